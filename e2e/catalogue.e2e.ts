/*
 * Follows one learner from signing in, through the catalogue and a playing lesson, to the
 * recent-study list. What the screens show is checked on the phone page, while the saved progress
 * is read straight from the harness's database. The order matters: the list at the end has an
 * entry only because the lesson was played and its record written before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoCourseId, demoLessonId } from '../server/src/features/courses/seed';
import { signInWith, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const WAIT = { timeout: 10_000 };

const activeFrame = (phone: Page) => phone.locator('[data-group="group"] [data-active="true"]').getAttribute('data-frame');

/**
 * Gives undefined until the lesson has a row. The learner is fixed as UserID 2, so the polls below
 * pass only if the login used in the journey belongs to that user.
 */
const studyRecord = (lesson: string) =>
  h.db.selectFrom('StudyRecords').select(['SessionTime', 'studiedAt']).where('UserID', '=', 2).where('ItemCourseResID', '=', lesson).executeTakeFirst();

describe('the catalogue and recent study', () => {
  it('toggles the catalogue, starts a course on its first lesson and lists it under "今天" afterwards', async () => {
    // The study days the server names are China days; the phone keeps China time too.
    const phone = await h.openPhone({ timezoneId: 'Asia/Shanghai' });
    await phone.locator('.welcome-page').tap();

    await phone.locator('[data-action="history"]').tap();
    await signInWith(phone, 'ov1002');

    const catalogue = phone.locator('[data-frame="CourseTypeList"]');
    await phone.locator('[data-header="0"] .hub-title').tap();
    await expect.poll(() => activeFrame(phone)).toBe('CourseTypeList');
    expect(await catalogue.locator('.catalogue-title').textContent()).toBe('课程分类(14)');
    await phone.locator('[data-header="1"] .hub-title').tap();
    await expect.poll(() => activeFrame(phone)).toBe('course');

    await phone.locator('[data-header="0"] .hub-title').tap();
    const course = catalogue.locator(`[data-course="${demoCourseId(2, 1)}"]`);
    expect(await course.locator('.catalogue-name').textContent()).toBe('活动策划');
    await course.tap();
    const video = phone.locator('[data-window="video"]');
    await video.locator('video').evaluate((v: HTMLVideoElement) => (v.muted = true));
    // A position past one second shows that the video is really playing, not merely loaded.
    await expect.poll(() => video.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), WAIT).toBeGreaterThan(1);
    // Only the path is compared, which leaves the server's origin out of the check.
    expect(await video.locator('video').evaluate((v: HTMLVideoElement) => new URL(v.currentSrc).pathname)).toBe('/media/video/lesson/02-1-1.webm');
    await expect.poll(() => studyRecord(demoLessonId(2, 1, 1)), WAIT).toBeDefined();

    await video.locator('[data-frame="avi"] [data-action="back"]').tap();
    await video.waitFor({ state: 'detached' });
    // Each poll queries the row afresh; a missing row yields undefined, which fails the comparison
    // and is retried until the timeout.
    await expect.poll(async () => (await studyRecord(demoLessonId(2, 1, 1)))?.SessionTime, WAIT).toBeGreaterThanOrEqual(1);

    await phone.locator('[data-header="1"] .hub-title').tap();
    await phone.locator('[data-action="history"]').tap();
    const history = phone.locator('[data-frame="study_list"]');
    const today = history.locator('.study-day').first();
    await expect.poll(() => today.locator('.study-day-label').textContent()).toBe('今天');
    // The exact list also fails on a duplicate entry or another course under the same day.
    expect(await today.locator('.study-entry-course').allTextContents()).toEqual(['活动策划']);
  });
});
