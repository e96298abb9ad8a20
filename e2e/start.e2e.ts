/*
 * Watches the first start of the app from two sides. One test counts the logged visits to the
 * course home across a reload, and the other uses the browser's resource timings to prove that
 * visible pictures load before the hidden pages are asked for. The logging test expects exact row
 * counts, so it relies on running before the other one adds visits to the shared database.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/**
 * A function rather than a stored result, so each retry below queries the table again.
 */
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
    // The visit is logged independently of the screen, so the assertion is retried until the row
    // arrives or ten seconds pass.
    await vi.waitFor(async () => expect(await courseHomeVisits()).toHaveLength(1), { timeout: 10_000 });

    await phone.reload();
    await phone.locator('.hub').waitFor();
    expect(await phone.locator('.welcome-page').count()).toBe(0);
    await vi.waitFor(async () => expect(await courseHomeVisits()).toHaveLength(2), { timeout: 10_000 });
    // Both visits must be alike, with -1 as the user because nobody has signed in.
    expect(await courseHomeVisits()).toEqual(
      Array(2).fill({ PageName: '全部课程', PageUrl: '/html/course/course.html', UserID: -1, IP: '127.0.0.1', OSystem: 'Android' }),
    );
  });

  it('the hidden pages load after the pictures of the course home; one that scrolls into view leaves the shown page in place', async () => {
    const phone = await h.openPhone();
    // Pictures slow enough that asking for the hidden pages first would overtake them.
    await phone.context().route(/\/media\/img\//, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await phone.locator('.welcome-page').tap();
    const hidden = phone.locator('[data-frame="case"] .case-card').first();
    // Waits for presence only: the card sits in a page that is not shown, so waiting for
    // visibility would not fit.
    await hidden.waitFor({ state: 'attached', timeout: 10_000 });
    const order = await phone.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      // Keeps just the pictures that reach into the viewport; those further down or off to the
      // side may load later. Each is then paired with its timing entry by address.
      const shown = [...document.querySelectorAll<HTMLImageElement>('[data-frame="course"] img')]
        .filter((img) => {
          const r = img.getBoundingClientRect();
          return r.top < innerHeight && r.left < innerWidth && r.right > 0;
        })
        .map((img) => entries.find((e) => e.name === img.currentSrc));
      const hiddenAsks = entries.filter((e) => /type=(ItemList|CaseList)&/.test(e.name));
      return {
        shown: shown.length,
        allArrived: shown.every((e) => e !== undefined),
        lastPicture: Math.max(...shown.map((e) => e?.responseEnd ?? Infinity)),
        firstHiddenAsk: Math.min(...hiddenAsks.map((e) => e.startTime)),
      };
    });
    // Guards against an empty sample, for which `every` would be true and the largest end time
    // -Infinity, letting the checks below pass on nothing.
    expect(order.shown).toBeGreaterThanOrEqual(5);
    expect(order.allArrived).toBe(true);
    // If the last picture ends at 900 ms, a first request at 950 passes and one at 850 fails. A
    // picture without a timing entry counts as Infinity, so it cannot slip through.
    expect(order.firstHiddenAsk).toBeGreaterThanOrEqual(order.lastPicture);
    // Scrolling to a card in a neighbouring page could drag the whole group sideways; both offsets
    // must stay 0.
    await hidden.evaluate((el) => el.scrollIntoView());
    const placed = await phone.evaluate(() => ({
      course: document.querySelector('[data-frame="course"]')?.getBoundingClientRect().x,
      scrolled: document.querySelector('.frame-group[data-group="group"]')?.scrollLeft,
    }));
    expect(placed).toEqual({ course: 0, scrolled: 0 });
  });
});
