/*
 * Walks the course home in Chromium as a desktop-free phone user would, on Android and on iPhone,
 * against a server started once for the file. The tests read programmes and change no account, and
 * each starts from a fresh phone through courseHome. The list arrives in steps of 6, 12 and 14
 * tiles, and one more pull after the last tile brings up the end text. Scrolls and touches are
 * made by dispatching events in the page, so the coordinates are worked out from the live layout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { IPHONE_UA, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const END_LINE = '---------更多精彩课程录制中---------';

/** Scrolls the course home to its very end, from a little above it, as a finger would. */
async function scrollToEnd(phone: Page): Promise<void> {
  // Two scroll events moving downward, the second at the very end. With 2000 px of content in a
  // 700 px host they land at 1180 and 1300; setting scrollTop to the full 2000 is cut back by the
  // browser to 1300. The pauses let the page react before the next step, and evaluate waits for
  // them.
  await phone.locator('[data-frame="course"] .screen-host').evaluate(async (el) => {
    const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
    el.scrollTop = el.scrollHeight - el.clientHeight - 120;
    el.dispatchEvent(new Event('scroll'));
    await settle();
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
    await settle();
  });
}

/** A new phone past the welcome page, on the course home with its first page shown. */
async function courseHome(userAgent?: string) {
  // An undefined userAgent falls back to the Android one through openPhone's default.
  const phone = await h.openPhone({ userAgent });
  await phone.locator('.welcome-page').tap();
  const home = phone.locator('[data-frame="course"]');
  const tiles = home.locator('.course-tile');
  // Waiting for the first six tiles matters: a scroll made before they are there would have no
  // list to page.
  await expect.poll(() => tiles.count()).toBe(6);
  return { phone, home, tiles };
}

describe('browsing the programmes', () => {
  it('pages the course home to its end line, opens a programme, a chapter, and asks a visitor to sign in to share', async () => {
    const { phone, home, tiles } = await courseHome();
    expect(await home.locator('.course-slide').count()).toBe(4);

    // Pages hold six programmes, so the count goes 6, 12, 14, with two on the last page. Each step
    // waits for its tiles before scrolling again.
    for (const expected of [12, 14]) {
      await scrollToEnd(phone);
      await expect.poll(() => tiles.count()).toBe(expected);
    }
    // Reaching the last tile isn't yet the end: the line shows after a further scroll.
    expect(await home.locator('.course-end').isVisible()).toBe(false);
    await scrollToEnd(phone);
    await expect.poll(() => home.locator('.course-end').isVisible()).toBe(true);
    expect(await home.locator('.course-end').textContent()).toBe(END_LINE);

    // Read before the tap, because the title is then compared with both the window's header and
    // the detail page.
    const name = (await tiles.first().locator('.course-tile-title').textContent()) ?? '';
    await tiles.first().tap();
    const head = phone.locator('[data-window="course_head"]');
    await expect.poll(() => head.locator('.title-header-title').textContent()).toBe(name);
    const detail = head.locator('[data-frame="course_detail"]');
    expect(await detail.locator('.detail-title').textContent()).toBe(name);

    const chapter = detail.locator('[data-chapter="0"]');
    expect(await chapter.locator('.chapter-lessons').isVisible()).toBe(false);
    await chapter.locator('.chapter-head').tap();
    await expect.poll(() => chapter.locator('.chapter-lessons').isVisible()).toBe(true);
    expect(await chapter.locator('.lesson').count()).toBeGreaterThanOrEqual(2);

    // A visitor is sent to the login window instead. The panel is counted after that window
    // appears, so its absence isn't just a matter of timing.
    await detail.locator('[data-action="share"]').tap();
    await phone.locator('[data-window="login"]').waitFor();
    expect(await detail.locator('.share-panel').count()).toBe(0);
  });
});

describe('the course home on an iPhone', () => {
  it('pulls up page after page until the no-data text, and a pull-down reads the first page again', async () => {
    const { phone, home, tiles } = await courseHome(IPHONE_UA);
    const pullUp = home.locator('.pull-up');
    for (const expected of [12, 14]) {
      await scrollToEnd(phone);
      await expect.poll(() => tiles.count()).toBe(expected);
      // The list takes the next pull once its pause after a page is over.
      await expect.poll(() => pullUp.getAttribute('data-state'), { timeout: 5000 }).toBe('idle');
    }
    await scrollToEnd(phone);
    await expect.poll(() => pullUp.getAttribute('data-state')).toBe('nomore');
    expect(await pullUp.textContent()).toContain('更多精彩课程录制中');

    const list = home.locator('.pull-list');
    // Back to the top, so that the downward drag below is a refresh and not a scroll through the
    // list.
    await home.locator('.screen-host').evaluate((el) => (el.scrollTop = 0));
    const box = await list.boundingBox();
    // boundingBox gives null for an element that isn't visible; failing here says so plainly,
    // before the coordinates are used.
    if (!box) throw new Error('the pull list is not shown');
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    // The same identifier in every event makes them one finger, and the fixed clientX keeps the
    // drag vertical.
    const touch = (type: string, clientY: number) =>
      list.dispatchEvent(type, { touches: [{ identifier: 1, clientX: x, clientY }], changedTouches: [{ identifier: 1, clientX: x, clientY }] });
    await touch('touchstart', y);
    await touch('touchmove', y + 40);
    // Checked while the finger is still down: 40 px of pull is enough for the text to offer a
    // release.
    await expect.poll(() => home.locator('.pull-text').textContent()).toBe('释放更新内容');
    await touch('touchend', y + 40);
    // The refresh replaces the list, taking 14 tiles back to 6, and the state must leave nomore so
    // that paging can start over.
    await expect.poll(() => tiles.count()).toBe(6);
    await expect.poll(() => pullUp.getAttribute('data-state')).toBe('idle');
  });
});

describe('the course home on Android', () => {
  it('ends the refresh header after a pull, pages on flicks at the very end, and takes two back presses to close', async () => {
    const { phone, home, tiles } = await courseHome();

    const track = home.locator('.van-pull-refresh__track').first();
    const box = await track.boundingBox();
    if (!box) throw new Error('the course home is not shown');
    const x = box.x + box.width / 2;
    const touch = (type: string, clientY: number) =>
      track.dispatchEvent(type, { touches: [{ identifier: 1, clientX: x, clientY }], changedTouches: [{ identifier: 1, clientX: x, clientY }] });
    await touch('touchstart', box.y + 20);
    // The pull grows in steps to 160 px before the finger lifts at the same place or a little
    // below.
    for (const dy of [15, 60, 120, 160]) await touch('touchmove', box.y + 20 + dy);
    await touch('touchend', box.y + 180);
    const head = home.locator('.van-pull-refresh__head').first();
    await expect.poll(() => head.textContent()).not.toContain('正在刷新中...');
    // At rest the track has either no transform or the identity matrix; any leftover shift would
    // show as a non-zero last number.
    await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    expect(await tiles.count()).toBe(6);

    // Flicks that land on the very end, a fraction of a pixel short of it, never scrolling up.
    const flickToEnd = () =>
      home.locator('.screen-host').first().evaluate(async (el) => {
        // Half a pixel short: with 2000 px of content in a 700 px host this is 1299.5. Paging must
        // allow for such a remainder, and must start from this single scroll event.
        el.scrollTop = el.scrollHeight - el.clientHeight - 0.5;
        el.dispatchEvent(new Event('scroll'));
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
    for (const expected of [12, 14]) {
      await flickToEnd();
      await expect.poll(() => tiles.count()).toBe(expected);
    }
    await flickToEnd();
    await expect.poll(() => home.locator('.course-end').isVisible()).toBe(true);

    await phone.goBack();
    await expect.poll(() => phone.locator('.van-toast').filter({ hasText: '再按一次退出程序' }).isVisible()).toBe(true);
    // The first back press warns and leaves the app open; the second closes it.
    expect(await phone.locator('.app-closed').count()).toBe(0);
    await phone.goBack();
    await expect.poll(() => phone.locator('.app-closed p').textContent()).toBe('Orvanta 已退出');
    await phone.locator('[data-action="restart"]').tap();
    // The restart leads to the course home with its first page, with no welcome page to pass.
    await expect.poll(() => tiles.count()).toBe(6);
    // Fetched from the test process, not from the phone.
    expect((await fetch(new URL('favicon.ico', h.url))).status).toBe(200);
  });
});
