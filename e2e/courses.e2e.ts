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

describe('browsing the programmes', () => {
  it('pages the course home to its end line, opens a programme, a chapter, and asks a visitor to sign in to share', async () => {
    const phone = await h.openPhone();
    await phone.locator('.welcome-page').tap();
    const home = phone.locator('[data-frame="course"]');
    const tiles = home.locator('.course-tile');
    await expect.poll(() => tiles.count()).toBe(6);
    expect(await home.locator('.course-slide').count()).toBe(4);

    for (const expected of [12, 14]) {
      await scrollToEnd(phone);
      await expect.poll(() => tiles.count()).toBe(expected);
    }
    expect(await home.locator('.course-end').isVisible()).toBe(false);
    await scrollToEnd(phone);
    await expect.poll(() => home.locator('.course-end').isVisible()).toBe(true);
    expect(await home.locator('.course-end').textContent()).toBe(END_LINE);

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

    await detail.locator('[data-action="share"]').tap();
    await phone.locator('[data-window="login"]').waitFor();
    expect(await detail.locator('.share-panel').count()).toBe(0);
  });
});

describe('the course home on an iPhone', () => {
  it('pulls up page after page until the no-data text, and a pull-down reads the first page again', async () => {
    const phone = await h.openPhone({ userAgent: IPHONE_UA });
    await phone.locator('.welcome-page').tap();
    const home = phone.locator('[data-frame="course"]');
    const tiles = home.locator('.course-tile');
    await expect.poll(() => tiles.count()).toBe(6);
    const pullUp = home.locator('.pull-up');
    for (const expected of [12, 14]) {
      await scrollToEnd(phone);
      await expect.poll(() => tiles.count()).toBe(expected);
      await phone.waitForTimeout(1100);
    }
    await scrollToEnd(phone);
    await expect.poll(() => pullUp.getAttribute('data-state')).toBe('nomore');
    expect(await pullUp.textContent()).toContain('更多精彩课程录制中');

    const list = home.locator('.pull-list');
    await home.locator('.screen-host').evaluate((el) => (el.scrollTop = 0));
    const box = await list.boundingBox();
    if (!box) throw new Error('the pull list is not shown');
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    const touch = (type: string, clientY: number) =>
      list.dispatchEvent(type, { touches: [{ identifier: 1, clientX: x, clientY }], changedTouches: [{ identifier: 1, clientX: x, clientY }] });
    await touch('touchstart', y);
    await touch('touchmove', y + 40);
    await expect.poll(() => home.locator('.pull-text').textContent()).toBe('释放更新内容');
    await touch('touchend', y + 40);
    await expect.poll(() => tiles.count()).toBe(6);
    await expect.poll(() => pullUp.getAttribute('data-state')).toBe('idle');
  });
});
