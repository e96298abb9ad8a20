import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type ConsoleMessage, type Locator, type Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import type { Db } from '../server/src/db/database';
import { startServer, type RunningServer } from '../server/src/server';
import { DEFAULT_SETTINGS, type Settings } from '../server/src/settings';
import { freshPostgresDatabase, TEST_DATABASE_URL } from '../server/src/testing/testDatabase';
import { ANDROID_UA, launchChromium } from './chromium';
import { checkScreensOf } from './accessibility';

export { ANDROID_UA, IPHONE_UA, findChromium, launchChromium } from './chromium';

const PHONE = { width: 390, height: 844 };

/** Console errors and uncaught exceptions of every phone since the last journey ended. */
const consoleErrors: string[] = [];
/** Errors a journey brings about on purpose, by phone (a cut network, a missing picture). */
const expectedErrors = new WeakMap<Page, RegExp[]>();

/** Records what a phone's pages log as errors (a refused content policy among them). */
function watchConsole(page: Page): void {
  const record = (text: string): void => {
    if (!(expectedErrors.get(page) ?? []).some((pattern) => pattern.test(text))) consoleErrors.push(text);
  };
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') record(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => record(String(error)));
}

/** From now on the phone's errors matching `pattern` are part of the journey, not a fault. */
export function expectConsoleErrors(phone: Page, pattern: RegExp): void {
  expectedErrors.set(phone, [...(expectedErrors.get(phone) ?? []), pattern]);
}

// Every journey fails on a console error of any page it opened.
afterEach(() => {
  expect(consoleErrors.splice(0), 'console errors').toEqual([]);
});

export interface PhoneOptions {
  path?: string;
  userAgent?: string;
  timezoneId?: string;
  colorScheme?: 'light' | 'dark';
  reducedMotion?: 'reduce' | 'no-preference';
  /** Safe-area insets in CSS pixels, as a notched phone reports them to the page. */
  safeArea?: { top: number; right: number; bottom: number; left: number };
}

export interface Harness {
  /** Origin of the server, with a trailing slash. */
  readonly url: string;
  /** The server's own database, for reading what a journey left behind. */
  readonly db: Db;
  readonly browser: Browser;
  /** A fresh phone (its own store and cookies) showing `path` of the app; `timezoneId` sets its clock's zone. */
  openPhone(options?: PhoneOptions): Promise<Page>;
  close(): Promise<void>;
}

/** Starts the real server on a free loopback port with a new data folder, and the system chromium. */
export async function startHarness(overrides: Partial<Settings> = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-e2e-'));
  // With TEST_DATABASE_URL (npm run test:pg) the server runs on a fresh PostgreSQL database.
  const postgres = TEST_DATABASE_URL ? await freshPostgresDatabase() : undefined;
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const close = async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await server?.close();
    await postgres?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    server = await startServer({ ...DEFAULT_SETTINGS, port: 0, host: '127.0.0.1', dataDir, databaseUrl: postgres?.url ?? '', logLevel: 'silent', ...overrides });
    browser = await launchChromium();
  } catch (error) {
    await close();
    throw error;
  }
  const { url, db } = server;
  const running = browser;
  return {
    url,
    db,
    browser: running,
    async openPhone({ path = '', userAgent = ANDROID_UA, timezoneId, colorScheme, reducedMotion, safeArea }: PhoneOptions = {}) {
      const context = await running.newContext({
        viewport: PHONE, userAgent, isMobile: true, hasTouch: true, locale: 'zh-CN', ...(timezoneId ? { timezoneId } : {}),
        ...(colorScheme ? { colorScheme } : {}), ...(reducedMotion ? { reducedMotion } : {}),
      });
      contexts.push(context);
      const page = await context.newPage();
      if (safeArea) {
        const cdp = await context.newCDPSession(page);
        // Newer than playwright's protocol typings.
        const send = cdp.send.bind(cdp) as (method: string, params: object) => Promise<unknown>;
        await send('Emulation.setSafeAreaInsetsOverride', { insets: safeArea });
      }
      watchConsole(page);
      await checkScreensOf(page);
      await page.goto(new URL(path, url).href);
      return page;
    },
    close,
  };
}

/** Fills the open login window with a demo account and signs in. */
export async function signInWith(phone: Page, account: string, password = DEFAULT_SETTINGS.demoPassword): Promise<void> {
  const login = phone.locator('[data-window="login"]');
  await login.locator('[data-field="account"] input').fill(account);
  await login.locator('[data-field="password"] input').fill(password);
  await login.locator('[data-action="submit"]').tap();
  await login.waitFor({ state: 'detached' });
}

/** From a first start: past the welcome page, 我的 → login, signs `account` in and shows 我的 again. */
export async function signInFromMine(phone: Page, account: string): Promise<Locator> {
  await phone.locator('.welcome-page').tap();
  await phone.locator('[data-tab="3"]').tap();
  const mine = phone.locator('[data-frame="mine"]');
  await mine.locator('[data-action="login"]').tap();
  await signInWith(phone, account);
  await phone.locator('[data-tab="3"]').tap();
  return mine;
}

/** From the hub, signed out: "案例" opens the login window; signs in the first demo learner. */
export async function signInFromCases(phone: Page): Promise<void> {
  await phone.locator('[data-tab="3"]').tap();
  await phone.locator('[data-tab="2"]').tap();
  await signInWith(phone, '13800000001');
}

/**
 * Opens a window of the app by name, as a screen of the app would; for journeys into a window
 * whose opening screen is not in the app yet. Reaches the container through the root props of the
 * mounted app.
 */
export async function openWindow(phone: Page, name: string, path: string): Promise<void> {
  await phone.evaluate(
    ([winName, winPath]) => {
      const root = document.querySelector('#app') as (Element & { __vue_app__?: { _props?: { container?: { openWin(w: object): void } } } }) | null;
      const container = root?.__vue_app__?._props?.container;
      if (!container) throw new Error('the app container is not mounted');
      container.openWin({ name: winName, path: winPath });
    },
    [name, path] as const,
  );
}

/** The code in the newest outbox message to `to`, waiting up to 5 s for one to arrive. */
export async function codeFromOutbox(url: string, to: string): Promise<string> {
  for (let waited = 0; waited <= 5000; waited += 100) {
    const messages = (await (await fetch(new URL('outbox.json', url))).json()) as Array<{ to: string; text: string }>;
    const code = /\d{6}/.exec(messages.find((m) => m.to === to)?.text ?? '')?.[0];
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no code was sent to ${to}`);
}

/** Waits until the app on the phone has no service call on its way (app/src/core/jsonp.ts counts them), at most 10 s. */
export async function serviceQuiet(phone: Page): Promise<void> {
  await phone.waitForFunction(() => (document.documentElement.dataset.serviceCalls ?? '0') === '0', undefined, { timeout: 10_000, polling: 'raf' });
}
