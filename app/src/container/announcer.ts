/**
 * The page's one live region: short-lived messages (toasts, the progress indicator) are read out
 * by screen readers from here, whatever draws them. It exists before the first message, as live
 * regions must to be heard.
 */
let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.className = 'visually-hidden';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.dataset.liveRegion = '';
  document.body.appendChild(region);
  return region;
}

/** Creates the region early, so the first message is heard too. */
export function prepareAnnouncer(): void {
  liveRegion();
}

/** Reads `text` out; the same text twice in a row is read twice. */
export function announce(text: string): void {
  const el = liveRegion();
  if (!text) return;
  el.textContent = el.textContent === text ? `${text}\u00a0` : text;
}
