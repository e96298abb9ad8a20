/*
 * Drives the video window of a real browser page against a harness server shared through `h`. The
 * test first writes a hostile introduction into one course, then signs in, opens another course
 * and sends a question, whose emotion code, text and praise are checked on screen and in the
 * database. It then follows the related course in the same window and checks that the stored
 * course, the lesson, the video and the introduction all change with it. The steps build on one
 * another: the praise needs the question's row, and the switch needs the window already open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoCourseId, demoLessonId } from '../server/src/features/courses/seed';
import { QUESTIONS_COURSE } from '../server/src/features/lecture/seed';
import { expectConsoleErrors, signInFromCases, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If `startHarness` throws, `h` stays unset while this hook still runs; the `?.` keeps a second
// error from covering the first.
afterAll(() => h?.close());

/** The course the introduction switches to: the first related course of the questions' course. */
const RELATED = demoCourseId(1, 2);
/**
 * Both ways of running code leave a trace in `window.introRan`: the script sets 1, the failed
 * picture's handler sets 2. The `data-mark` and the bold text are harmless markup that has to
 * survive.
 */
const HOSTILE_INTRODUCTION =
  '<p data-mark="intro"><b>选址</b>决定一半生意</p><script>window.introRan = 1</script><img src="/none.png" onerror="window.introRan = 2">';

/** From the course home: the first lesson of the first course of the first programme. */
async function openQuestionsCourse(phone: Page): Promise<void> {
  await phone.locator('[data-frame="course"] .course-tile').first().tap();
  const detail = phone.locator('[data-frame="course_detail"]');
  await detail.locator('[data-chapter="0"] .chapter-head').tap();
  await detail.locator('[data-chapter="0"] [data-lesson="0"]').tap();
  await phone.locator('[data-window="video"]').waitFor();
}

describe('questions and the introduction in the video window', () => {
  it('a question sent from the input bar shows in "评论" and takes a praise; a related course in "详情" takes over the window', async () => {
    await h.db.updateTable('CourseIntroductions').set({ CourseIntroduction: HOSTILE_INTRODUCTION }).where('TrainingItemCourseID', '=', RELATED).execute();
    const phone = await h.openPhone();
    // The hostile introduction's picture does not exist.
    expectConsoleErrors(phone, /404 \(Not Found\) \(http:\/\/[^)]+\/none\.png\)/);
    await phone.locator('.welcome-page').tap();
    await signInFromCases(phone);
    await openQuestionsCourse(phone);
    // The starting value for the last check of this key, which must then read `RELATED`.
    expect(await phone.evaluate(() => window.localStorage.getItem('orvanta:TrainingItemCourseID'))).toBe(QUESTIONS_COURSE);

    await phone.locator('[data-action="ask"]').tap();
    await phone.locator('[data-chatbox-input]').fill('开业前要备多少现金？[微笑]');
    await phone.locator('[data-chatbox-send]').tap();
    const comment = phone.locator('[data-frame="comment"]');
    const newest = comment.locator('.question').first();
    // The row appears only after the sending is done, so the first read is polled; once its text
    // is there, the picture and the name can be read straight away.
    await expect.poll(() => newest.locator('.question-text').textContent(), { timeout: 10_000 }).toContain('开业前要备多少现金？');
    expect(await newest.locator('.question-text img').getAttribute('src')).toBe('image/chatBox/emotion/Expression_1.png');
    expect(await newest.locator('.question-name').textContent()).toBe('林晓');
    expect(await comment.locator('.question').count()).toBe(10);
    // Descending order takes the learner's latest question, so rows with lower ids by the same
    // user do not matter.
    const sent = await h.db.selectFrom('Questions').selectAll().where('UserID', '=', 1).orderBy('QuestionID', 'desc').executeTakeFirstOrThrow();
    expect(sent).toMatchObject({ TrainingItemCourseID: QUESTIONS_COURSE, QTitle: '?' });
    // The table keeps the emotion as an unquoted `img` tag with a `../../` path, while the page
    // shows `image/chatBox/...`. Both forms are pinned, since the address changes between storage
    // and display.
    expect(sent.QuestionContent).toBe('开业前要备多少现金？<img src=../../image/chatBox/emotion/Expression_1.png width=20 height=20>');

    await newest.locator('.question-praise').tap();
    await expect.poll(() => newest.locator('.question-count').textContent()).toBe('1');
    expect(await newest.locator('.question-praise').getAttribute('class')).toContain('applauded');
    const praise = await h.db.selectFrom('QuestionApplauds').selectAll().where('QuestionID', '=', sent.QuestionID).execute();
    // Comparing the whole list also proves that the one tap left exactly one row.
    expect(praise.map((p) => p.UserID)).toEqual([1]);

    await phone.locator('[data-frame="avi"] [data-tab="2"]').tap();
    const detail = phone.locator('[data-frame="detail"]');
    await expect.poll(() => detail.locator('.detail-heading').textContent()).toBe('开店前的准备');
    // The introduction's colour comes through the page's content policy (the journey fails on a refusal).
    const level = detail.locator('.detail-introduction span').first();
    // A refused inline style would still leave its attribute in the page, so the computed colour
    // is checked too.
    expect(await level.evaluate((el) => [getComputedStyle(el).color, el.getAttribute('style')])).toEqual(['rgb(232, 89, 12)', 'color: rgb(232, 89, 12);']);
    await detail.locator(`[data-course="${RELATED}"]`).tap();

    const firstLesson = demoLessonId(1, 2, 1);
    // The expected video address comes from the database, so the check follows the seeded data.
    const { MCoursewarePath } = await h.db.selectFrom('CourseWares').select('MCoursewarePath').where('ItemCourseResID', '=', firstLesson).executeTakeFirstOrThrow();
    await expect.poll(() => phone.locator('[data-group="videogroup"] [data-active="true"]').getAttribute('data-frame')).toBe('section');
    // The old course's list also starts with a current line: wait for the new lesson first.
    await expect.poll(() => phone.evaluate(() => window.localStorage.getItem('orvanta:aviID')), { timeout: 10_000 }).toBe(firstLesson);
    await expect.poll(() => phone.locator('[data-frame="avi"] video').getAttribute('src')).toBe(MCoursewarePath);
    const lines = phone.locator('[data-frame="section"] .section-line');
    // Three lines belong to the new course's list; the count is waited for before the look of its
    // first line is read.
    await expect.poll(() => lines.count(), { timeout: 10_000 }).toBe(3);
    await expect.poll(() => lines.first().getAttribute('data-look')).toBe('current');
    expect(await phone.evaluate(() => window.localStorage.getItem('orvanta:TrainingItemCourseID'))).toBe(RELATED);

    // The new heading has to come first. Without this wait, the check for no scripts could pass on
    // the old course's introduction.
    await expect.poll(() => detail.locator('.detail-heading').textContent()).toBe('选址与装修');
    expect(await detail.locator('.detail-introduction [data-mark="intro"] b').textContent()).toBe('选址');
    expect(await detail.locator('.detail-introduction script, .detail-introduction [onerror]').count()).toBe(0);
    // Still undefined means that neither the script nor the picture's error handler ran.
    expect(await phone.evaluate(() => (window as unknown as { introRan?: number }).introRan)).toBeUndefined();
  });
});
