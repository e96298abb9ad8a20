/*
 * Starts a real server and plays one learner's search journey against it. A lesson is renamed
 * straight in the database, found under its new name and opened, and a case is then picked from
 * the same result list. The steps build on each other: after the lesson, the back step has to land
 * on the results again, or the case cannot be reached.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// `h` stays undefined when the harness fails to start, and the optional call then keeps the
// teardown from adding a second error.
afterAll(() => h?.close());

const LESSON_NAME = '第3讲 库存盘点的节奏';

describe('finding content by its words', () => {
  it('a learner searches "库存" on the course home, opens a lesson from the results, then the case', async () => {
    // An operator renames a lesson of the course 库存周转 while the server runs: the index follows.
    const lessons = await h.db
      .selectFrom('CourseWares')
      .innerJoin('ItemCourses', 'ItemCourses.TrainingItemCourseID', 'CourseWares.TrainingItemCourseID')
      .select(['CourseWares.ItemCourseResID'])
      .where('ItemCourses.CourseName', '=', '库存周转')
      .orderBy('CourseWares.position')
      .execute();
    // Index 2 in `position` order is the third lesson, and the section list below is checked at
    // the same index.
    const lesson = lessons[2]?.ItemCourseResID;
    if (!lesson) throw new Error('the course 库存周转 has no third lesson');
    await h.db.updateTable('CourseWares').set({ CoursewareName: LESSON_NAME }).where('ItemCourseResID', '=', lesson).execute();
    // A title with 清库存 also holds 库存, so the one query finds this case too.
    const kase = await h.db.selectFrom('Cases').select(['CaseCenterID', 'CTitle']).where('CTitle', 'like', '%清库存%').executeTakeFirstOrThrow();

    const phone = await h.openPhone();
    await phone.locator('.welcome-page').tap();
    await phone.locator('[data-header="0"] [data-action="search"]').tap();
    const search = phone.locator('[data-window="search"]');
    await search.locator('input').fill('库存');
    await search.locator('[data-action="search"]').tap();

    const lessonHit = search.locator('.search-hit[data-kind="3"]').filter({ hasText: LESSON_NAME });
    // The name and, once the lesson's subtitles match too, its excerpt mark the term.
    await expect.poll(async () => {
      // `every` is true for an empty list, so the length check keeps the poll going until a mark
      // is there.
      const marked = await lessonHit.locator('.highlight-hit').allTextContents();
      return marked.length > 0 && marked.every((text) => text === '库存');
    }).toBe(true);
    await lessonHit.tap();
    const lines = phone.locator('[data-frame="section"] .section-line');
    await expect.poll(() => lines.nth(2).getAttribute('data-look')).toBe('current');
    await expect.poll(() => lines.nth(2).locator('.section-title').textContent()).toBe(LESSON_NAME);
    await expect.poll(() => phone.locator('[data-frame="avi"] video').getAttribute('src')).toContain('/media/');

    await phone.goBack();
    // Cases follow the courses and lessons; their pages come as the list scrolls to its end.
    const caseHit = search.locator('.search-hit[data-kind="4"]').filter({ hasText: kase.CTitle });
    // Each failed try scrolls the last hit into view, which brings the next page, and the longer
    // timeout leaves room for several pages.
    await expect.poll(async () => {
      if ((await caseHit.count()) > 0) return true;
      await search.locator('.search-hit').last().scrollIntoViewIfNeeded();
      return false;
    }, { timeout: 20_000 }).toBe(true);
    await caseHit.tap();
    await expect.poll(() => phone.locator('[data-frame="case_detail"] .case-title').textContent()).toBe(kase.CTitle);

    // The recent searches keep the words on the phone.
    await phone.goBack();
    await phone.goBack();
    await phone.locator('[data-header="0"] [data-action="search"]').tap();
    await expect.poll(() => phone.locator('[data-window="search"] .search-recent-text').allTextContents()).toEqual(['库存']);
  });
});
