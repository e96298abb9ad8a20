import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const courseHomeVisits = () =>
  h.db
    .selectFrom('PageVisits')
    .select(['PageName', 'PageUrl', 'UserID', 'IP', 'OSystem'])
    .where('PageUrl', '=', '/html/course/course.html')
    .execute();

describe('first start', () => {
  it('shows the welcome page once, then the hub on the course home, and logs the visits', async () => {
    const phone = await h.openPhone();
    await phone.locator('.welcome-page').tap();
    await phone.locator('.hub').waitFor();
    await expect.poll(() => phone.locator('.hub-title').first().textContent()).toContain('全部课程');
    await vi.waitFor(async () => expect(await courseHomeVisits()).toHaveLength(1), { timeout: 10_000 });

    await phone.reload();
    await phone.locator('.hub').waitFor();
    expect(await phone.locator('.welcome-page').count()).toBe(0);
    await vi.waitFor(async () => expect(await courseHomeVisits()).toHaveLength(2), { timeout: 10_000 });
    expect(await courseHomeVisits()).toEqual(
      Array(2).fill({ PageName: '全部课程', PageUrl: '/html/course/course.html', UserID: -1, IP: '127.0.0.1', OSystem: 'Android' }),
    );
  });

  it('a page out of view that scrolls its content into view leaves the shown page in place', async () => {
    const phone = await h.openPhone();
    await phone.locator('.welcome-page').tap();
    const hidden = phone.locator('[data-frame="case"] .case-card').first();
    await hidden.waitFor({ state: 'attached', timeout: 10_000 });
    await hidden.evaluate((el) => el.scrollIntoView());
    const placed = await phone.evaluate(() => ({
      course: document.querySelector('[data-frame="course"]')?.getBoundingClientRect().x,
      scrolled: document.querySelector('.frame-group[data-group="group"]')?.scrollLeft,
    }));
    expect(placed).toEqual({ course: 0, scrolled: 0 });
  });
});
