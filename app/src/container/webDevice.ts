import type { ConnectionType, Device, HttpResult, UiPresenter } from './device';

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

/** Widest viewport drawn edge to edge; wider screens get a phone-sized app in the middle. */
const PHONE_MAX_WIDTH = 600;
const DESKTOP_PHONE = { w: 390, h: 844 };

/** The phone's safe-area insets, as the page's root element pads itself with them (see styles.css). */
function safeAreaInsets(): { top: number; right: number; bottom: number; left: number } {
  const root = document.getElementById('app');
  if (!root) return { top: 0, right: 0, bottom: 0, left: 0 };
  const style = getComputedStyle(root);
  const px = (v: string): number => Number.parseFloat(v) || 0;
  return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
}

/** Connection the demo pretends to have, from `?net=4g` (kept for the tab's life). */
function demoConnection(): ConnectionType | null {
  const fromQuery = new URLSearchParams(window.location.search).get('net');
  if (fromQuery) window.sessionStorage.setItem('orvanta:net', fromQuery);
  // The query value is stored before it is checked, so `?net=x` replaces an earlier `4g` and ends
  // the pretence for the tab.
  const net = fromQuery ?? window.sessionStorage.getItem('orvanta:net');
  const known: ConnectionType[] = ['wifi', '2g', '3g', '4g', '5g', 'ethernet', 'none', 'unknown'];
  return net && (known as string[]).includes(net) ? (net as ConnectionType) : null;
}

export class WebDevice implements Device {
  readonly userAgent = navigator.userAgent;
  private closed = false;

  constructor(readonly ui: UiPresenter) {}

  connectionType(): ConnectionType {
    const demo = demoConnection();
    if (demo) return demo;
    if (!navigator.onLine) return 'none';
    const conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    if (conn?.type === 'cellular') {
      const eff = conn.effectiveType;
      return eff === '2g' || eff === '3g' || eff === '4g' ? eff : '4g';
    }
    return 'wifi';
  }

  viewport(): { w: number; h: number } {
    const inset = safeAreaInsets();
    const w = window.innerWidth - inset.left - inset.right;
    const h = window.innerHeight - inset.top - inset.bottom;
    if (w <= PHONE_MAX_WIDTH) return { w, h };
    return { w: DESKTOP_PHONE.w, h: Math.min(DESKTOP_PHONE.h, h) };
  }

  async httpGet(url: string): Promise<HttpResult> {
    const res = await fetch(url, { credentials: 'include', cache: 'no-store' });
    // An HTTP error status still resolves, so callers must check `status`.
    return { status: res.status, body: await res.text() };
  }

  closeApp(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
