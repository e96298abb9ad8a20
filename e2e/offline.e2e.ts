/*
 * Tests the whole path of a lesson kept for offline use. The learner stores a chapter's files,
 * loses the network, plays a lesson to its end, and the progress waits in local storage until the
 * connection returns. The database is read before, during and after, which shows that nothing
 * arrives early and that the seconds are counted once. The service worker must control the page
 * before the network is cut.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoLessonId } from '../server/src/features/courses/seed';
import { expectConsoleErrors, signInFromCases, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const WAIT = { timeout: 20_000 };
const LEARNER = 1;
/**
 * Gives undefined while the learner has no record for the lesson, which the checks before
 * reconnecting rely on.
 */
const studyRecord = (lesson: string) =>
  h.db.selectFrom('StudyRecords').selectAll().where('UserID', '=', LEARNER).where('ItemCourseResID', '=', lesson).executeTakeFirst();

describe('lessons kept on the phone', () => {
  it('a learner keeps a course, plays a lesson to its end without a network, and the progress reaches the server once when back online', async () => {
    const lesson = demoLessonId(1, 1, 4);
    expect(await studyRecord(lesson)).toBeUndefined();
    const phone = await h.openPhone();
    await phone.locator('.welcome-page').tap();
    await signInFromCases(phone);
    await expect.poll(() => phone.evaluate(() => navigator.serviceWorker.controller !== null), WAIT).toBe(true);

    await phone.locator('[data-frame="course"] .course-tile').first().tap();
    const detail = phone.locator('[data-frame="course_detail"]');
    await detail.locator('[data-chapter="0"] [data-action="keep"]').tap();
    await phone.locator('.van-toast', { hasText: '已缓存 4 讲' }).waitFor(WAIT);
    expect(await detail.locator('[data-chapter="0"] [data-action="keep"]').textContent()).toContain('已缓存');
    const kept = await phone.evaluate(async () => (await (await caches.open('orvanta-lessons')).keys()).map((r) => new URL(r.url).pathname).sort());
    // Each of the 4 lessons has a video and a subtitle file, 8 paths in all. The list is built in
    // sorted order, `.vtt` before `.webm`, to match the sorted cache keys.
    expect(kept).toEqual(['1', '2', '3', '4'].flatMap((n) => [`/media/video/lesson/01-1-${n}.vtt`, `/media/video/lesson/01-1-${n}.webm`]));

    // Offline, the service's calls and pictures not shown before fail to load.
    expectConsoleErrors(phone, /ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
    await phone.context().setOffline(true);
    await detail.locator('[data-chapter="0"] .chapter-head').tap();
    await detail.locator('[data-chapter="0"] [data-lesson="3"]').tap();
    const alert = phone.locator('.van-dialog', { hasText: '当前网络不可用' });
    // The offline notice covers the player, so it is waited for and dismissed first.
    await alert.waitFor(WAIT);
    await alert.locator('button').tap();
    const video = phone.locator('[data-frame="avi"] video');
    await expect.poll(() => phone.locator('[data-frame="section"] .section-line').count(), WAIT).toBe(4);
    await video.evaluate((v: HTMLVideoElement) => (v.muted = true));
    // State 4 means there is enough data to play through. An unknown duration is NaN, which is not
    // above 60, so the seek below has a real length to work from.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 4 && v.duration > 60), WAIT).toBe(true);
    // Seeking works from the kept copy: on near the end, then play to it.
    await video.evaluate((v: HTMLVideoElement) => {
      v.currentTime = v.duration - 6;
      void v.play();
    });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended), WAIT).toBe(true);
    // A missing key is read as an empty list, so the poll can begin before anything has been
    // queued.
    await expect.poll(() => phone.evaluate(() => JSON.parse(localStorage.getItem('orvanta:pendingStudy') ?? '[]').length), WAIT).toBe(1);
    expect(await studyRecord(lesson)).toBeUndefined();
    // The real seconds watched offline, which the server must count once.
    const watchTime = await phone.evaluate(() => {
      const [kept] = JSON.parse(localStorage.getItem('orvanta:pendingStudy') ?? '[]') as Array<{ WatchTime?: string | number }>;
      return Number(kept?.WatchTime);
    });
    // The seek leaves about 6 seconds to play, so at least 3 must have been counted; the limit
    // leaves room for timing.
    expect(watchTime).toBeGreaterThanOrEqual(3);

    await phone.context().setOffline(false);
    // Nothing is tapped after the network returns, so the queued progress has to be sent without
    // the learner's help.
    await expect.poll(async () => (await studyRecord(lesson))?.StatusCode, WAIT).toBe(2);
    await expect.poll(() => phone.evaluate(() => JSON.parse(localStorage.getItem('orvanta:pendingStudy') ?? '[]').length), WAIT).toBe(0);
    const recorded = await studyRecord(lesson);
    const length = (await h.db.selectFrom('CourseWares').select('duration').where('ItemCourseResID', '=', lesson).executeTakeFirstOrThrow()).duration;
    // The position reaches the full length although only the last seconds were played, while
    // `watched` holds just those seconds. Sending twice would show up as a larger sum.
    expect(recorded).toMatchObject({ SessionTime: length, furthest: length, watched: watchTime });
    // A restart sends nothing again, and the record stays as it was.
    await phone.reload();
    await phone.locator('.hub').waitFor(WAIT);
    // That nothing is sent cannot be polled for, so a fixed second gives a wrong resend time to
    // show in the record.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await studyRecord(lesson)).toEqual(recorded);
  });
});
