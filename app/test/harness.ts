import { createApp, nextTick, type App } from 'vue';
import { vi } from 'vitest';
import type { AppConfig } from '@app/config';
import { Container } from '@app/container/container';
import ContainerView from '@app/container/ContainerView.vue';
import type { ConnectionType } from '@app/container/device';
import { LAZY_PARTS } from '@app/container/lazyParts';
import type { ScreenRegistry } from '@app/container/registry';
import { MemoryStore } from '@app/container/store';
import { setRuntime } from '@app/core/runtime';
import { askToSignInAgain } from '@app/core/session';
import { screens } from '@app/screens';
import { FakeBackend, TEST_CLIENT_KEY, TEST_IPLOOKUP_URL, TEST_SERVICE_BASE } from './fakeBackend';
import { ANDROID_UA, ScriptedDevice } from './scriptedDevice';

export const testConfig: AppConfig = {
  serviceBase: TEST_SERVICE_BASE,
  clientKey: TEST_CLIENT_KEY,
  ipLookupUrl: TEST_IPLOOKUP_URL,
  shareHost: 'http://share.test',
  wechatAppId: 'wx-test',
  qqAppId: 'qq-test',
  contactTel: '400-000-0000',
  liveMailDomain: 'live.test',
};

/** The real screens, loaded eagerly so a test needs no module loading between steps. */
const modules = import.meta.glob('../src/screens/**/*.vue', { eager: true }) as Record<string, { default: object }>;
const eagerScreens: ScreenRegistry = Object.fromEntries(
  Object.keys(screens).map((path) => {
    const mod = modules[`../src/screens/${path}.vue`];
    if (!mod) throw new Error(`screen ${path} has no file`);
    return [path, () => Promise.resolve(mod as { default: never })];
  }),
);

export interface BootOptions {
  userAgent?: string;
  store?: Record<string, string>;
  size?: { w: number; h: number };
  connection?: ConnectionType;
  /** The window the app opens first (default: root with the start-up screen). */
  open?: { name: string; path: string };
}

export interface TestApp {
  container: Container;
  device: ScriptedDevice;
  backend: FakeBackend;
  store: MemoryStore;
  el: HTMLElement;
  /** Lets timers, replies and renders run for `ms` of fake time. */
  settle(ms?: number): Promise<void>;
  /** Lets exactly `ms` of fake time pass. */
  advance(ms: number): Promise<void>;
  $(selector: string): HTMLElement | null;
  $$(selector: string): HTMLElement[];
  /** Inside one window or frame: `[data-window=x]` / `[data-frame=x]`. */
  within(name: string): HTMLElement;
  tap(selector: string | HTMLElement): Promise<void>;
  type(selector: string, text: string): Promise<void>;
  texts(selector: string): string[];
  unmount(): void;
}

const SETTLE_ROUNDS = 12;
let mounted: App | null = null;
let current: TestApp | null = null;

/** The app the running test booted, if any. */
export function currentApp(): TestApp | null {
  return current;
}

/** Boots the real container with the real screens, a scripted device and the fake backend. */
export async function bootApp(opts: BootOptions = {}): Promise<TestApp> {
  // The container's lazy parts load like the screens, at once: a settle does not wait for a real import.
  await Promise.all(LAZY_PARTS.map((load) => load()));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const device = new ScriptedDevice(opts.userAgent ?? ANDROID_UA, opts.size);
  const backend = new FakeBackend();
  device.http = backend.handle;
  if (opts.connection) device.connection = opts.connection;
  const store = new MemoryStore(opts.store ?? {});
  const container = new Container({ device, store });
  setRuntime({ device: container.device, store, config: testConfig, onSessionLapsed: askToSignInAgain(container) });
  document.body.innerHTML = '<div id="app"></div>';
  const el = document.getElementById('app') as HTMLElement;
  mounted?.unmount();
  mounted = createApp(ContainerView, { container, registry: eagerScreens });
  mounted.mount(el);
  const start = opts.open ?? { name: 'root', path: 'index' };
  container.openWin(start);

  /*
   * A zero-delay timer set inside another timer is due 1 ms later under fake timers, so each
   * round lets 1 ms pass: a settle moves the clock by at most SETTLE_ROUNDS ms. Tests that check
   * a period to the millisecond use `advance`.
   */
  const rounds = async (): Promise<void> => {
    for (let i = 0; i < SETTLE_ROUNDS; i++) {
      await nextTick();
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 1);
    }
  };
  const settle = async (ms = 0): Promise<void> => {
    await rounds();
    if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
    await rounds();
  };
  const $ = (s: string): HTMLElement | null => el.querySelector<HTMLElement>(s);
  const $$ = (s: string): HTMLElement[] => [...el.querySelectorAll<HTMLElement>(s)];
  const app: TestApp = {
    container,
    device,
    backend,
    store,
    el,
    settle,
    advance: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
      await nextTick();
    },
    $,
    $$,
    within(name) {
      const found = el.querySelector<HTMLElement>(`[data-frame="${name}"]`) ?? el.querySelector<HTMLElement>(`[data-window="${name}"]`);
      if (!found) throw new Error(`${name} is not shown`);
      return found;
    },
    async tap(target) {
      const node = typeof target === 'string' ? $(target) : target;
      if (!node) throw new Error(`nothing to tap at ${String(target)}`);
      node.click();
      await settle();
    },
    async type(selector, text) {
      const node = $(selector) as HTMLInputElement | HTMLTextAreaElement | null;
      if (!node) throw new Error(`no field at ${selector}`);
      node.value = text;
      node.dispatchEvent(new Event('input', { bubbles: true }));
      node.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
      await settle();
    },
    texts: (s) => $$(s).map((n) => (n.textContent ?? '').trim()),
    unmount() {
      mounted?.unmount();
      mounted = null;
      current = null;
      vi.useRealTimers();
    },
  };
  current = app;
  await settle();
  return app;
}
