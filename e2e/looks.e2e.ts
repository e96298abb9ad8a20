/*
 * Checks how the app looks and moves under different phone settings: a notch, the dark theme and
 * reduced motion. The layout tests compare element boxes with the safe area, the theme tests
 * compare what the document carries with what is painted, and the transition tests record events
 * inside the page and read them back later. Each test opens its own phone, and all of them share
 * the server in `h`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { IPHONE_UA, openWindow, signInFromCases, signInFromMine, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const WAIT = { timeout: 15_000 };
/**
 * Insets in CSS pixels. On a screen 844 high, content must start at 47 or lower and end at 844 -
 * 34 = 810 or higher up.
 */
const NOTCH = { top: 47, right: 0, bottom: 34, left: 0 };

/**
 * Turns Playwright's position and height into edges. An element that is not drawn has no box, and
 * throwing says so more clearly than a failed comparison with null.
 */
async function box(locator: Locator): Promise<{ top: number; bottom: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return { top: b.y, bottom: b.y + b.height };
}

async function enterHub(phone: Page): Promise<void> {
  await phone.locator('.welcome-page').tap();
  await phone.locator('.hub-tabbar').waitFor(WAIT);
}

describe('a notched phone', () => {
  it('keeps the header, the tab bar and a full-screen window clear of the notch and the home indicator', async () => {
    const phone = await h.openPhone({ userAgent: IPHONE_UA, safeArea: NOTCH });
    // Without a viewport the height becomes 0, which makes the bottom limit -34, so the check
    // fails rather than passing unnoticed.
    const height = phone.viewportSize()?.height ?? 0;
    await enterHub(phone);
    expect((await box(phone.locator('.hub-header'))).top).toBeGreaterThanOrEqual(NOTCH.top);
    expect((await box(phone.locator('.hub-tabbar'))).bottom).toBeLessThanOrEqual(height - NOTCH.bottom);
    await openWindow(phone, 'setup', 'setup');
    const setup = phone.locator('[data-window="setup"]');
    await setup.locator('.title-header').waitFor(WAIT);
    // Polled because a box read during the opening transition may not be the final one.
    await expect.poll(async () => (await box(setup)).top, WAIT).toBeGreaterThanOrEqual(NOTCH.top);
    expect((await box(setup)).bottom).toBeLessThanOrEqual(height - NOTCH.bottom);
  });
});

describe('a notched phone, signed in', () => {
  it('keeps a sheet\'s last button and the chat input bar above the home indicator', async () => {
    const phone = await h.openPhone({ userAgent: IPHONE_UA, safeArea: NOTCH });
    const height = phone.viewportSize()?.height ?? 0;
    const mine = await signInFromMine(phone, '13800000001');

    await mine.locator('[data-action="person"]').tap();
    await phone.locator('[data-window="person"] [data-row="photo"]').tap();
    const cancel = phone.locator('.van-action-sheet__cancel');
    await cancel.waitFor(WAIT);
    // The sheet rises from the bottom edge, so its button starts too low and passes only when it
    // has come up far enough.
    await expect.poll(async () => (await box(cancel)).bottom, WAIT).toBeLessThanOrEqual(height - NOTCH.bottom);
    // The sheet has to close before the back button of the window beneath it can be tapped.
    await cancel.tap();
    await phone.locator('[data-window="person"] [data-action="back"]').tap();

    await mine.locator('[data-entry="mychat"]').tap();
    await phone.locator('[data-frame="mychat_message"] .message-row[data-friend]').first().tap();
    const bar = phone.locator('[data-window="chat"] [data-chatbox-input]');
    await bar.waitFor(WAIT);
    expect((await box(bar)).bottom).toBeLessThanOrEqual(height - NOTCH.bottom);
    expect((await box(phone.locator('[data-window="chat"] .title-header'))).top).toBeGreaterThanOrEqual(NOTCH.top);
  });
});

describe('the dark theme', () => {
  // Reads the app's own theme mark, Vant's dark class and the painted background together, because
  // setting one without the others would leave the screen half dark.
  const theme = (phone: Page) => phone.evaluate(() => ({ theme: document.documentElement.dataset.theme, vant: document.documentElement.classList.contains('van-theme-dark'), bg: getComputedStyle(document.body).backgroundColor }));

  it('follows the phone, and the "深色模式" choice overrides it for good', async () => {
    const phone = await h.openPhone({ colorScheme: 'dark' });
    await enterHub(phone);
    expect(await theme(phone)).toEqual({ theme: 'dark', vant: true, bg: 'rgb(17, 18, 20)' });
    // The case centre, a case and 我的 in the dark, for the contrast check every screen gets.
    await signInFromCases(phone);
    await phone.locator('[data-tab="2"]').tap();
    await phone.locator('[data-case]').first().tap();
    await phone.locator('[data-window="case_head"] .case-text').waitFor(WAIT);
    await phone.locator('[data-window="case_head"] [data-action="back"]').first().tap();
    await phone.locator('[data-tab="3"]').tap();
    await phone.locator('[data-frame="mine"] .mine-name').waitFor(WAIT);
    await openWindow(phone, 'setup', 'setup');
    await phone.locator('[data-theme-choice="off"]').tap();
    // The phone still asks for dark here, so a light result shows that the choice wins over the
    // system setting.
    expect(await theme(phone)).toEqual({ theme: 'light', vant: false, bg: 'rgb(244, 245, 247)' });
    // A reload drops everything held in memory; only a choice that was stored can keep the page
    // light.
    await phone.reload();
    await expect.poll(() => theme(phone), WAIT).toEqual({ theme: 'light', vant: false, bg: 'rgb(244, 245, 247)' });
  });
});

describe('window transitions', () => {
  // Noted as they happen: a check running on the page may outlast the slide itself.
  const watchSlides = (phone: Page) =>
    phone.evaluate(() => {
      // The listeners change this object, and `window` keeps it for the later read. It has to be
      // installed before the window opens, or the start of the slide is missed.
      const seen = { slid: false, restedAt: 0 };
      (window as unknown as { seen: typeof seen }).seen = seen;
      document.addEventListener('transitionrun', (e) => {
        // Transition events bubble up to the document, so the target and the property are checked
        // to leave out other elements and other effects.
        if ((e.target as HTMLElement).dataset.window === 'setup' && e.propertyName === 'transform') seen.slid = true;
      });
      document.addEventListener('transitionend', (e) => {
        if ((e.target as HTMLElement).dataset.window === 'setup' && e.propertyName === 'transform') seen.restedAt = performance.now();
      });
    });
  /** Whether the window slid, and whether the screen's first request left before the slide ended. */
  const seen = (phone: Page) =>
    phone.evaluate(() => {
      const { slid, restedAt } = (window as unknown as { seen: { slid: boolean; restedAt: number } }).seen;
      const asked = performance.getEntriesByType('resource').find((r) => r.name.includes('PVAdd'));
      // Both times count from the page's own time origin. With a request at 1200 and the slide's
      // end at 1500 the answer is true. Before the end `restedAt` is 0, so it reads false and the
      // poll goes on; a missing request counts as Infinity and stays false.
      return { slid, askedWhileSliding: slid ? (asked?.startTime ?? Infinity) < restedAt : null };
    });

  it.each([
    ['slide in', 'no-preference', { slid: true, askedWhileSliding: true }],
    ['appear at once under reduced motion', 'reduce', { slid: false, askedWhileSliding: null }],
  ] as const)('a window opened should %s, and its screen asks for its data without waiting for it', async (_case, reducedMotion, expected) => {
    const phone = await h.openPhone({ reducedMotion });
    await enterHub(phone);
    await watchSlides(phone);
    // The wait is set up before the window opens, so a request that leaves at once is not missed.
    const asked = phone.waitForRequest((r) => r.url().includes('PVAdd'), WAIT);
    await openWindow(phone, 'setup', 'setup');
    await asked;
    await expect.poll(() => seen(phone), WAIT).toEqual(expected);
  });
});
