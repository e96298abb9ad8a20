/*
 * Tests the lesson player from both sides of a sign-in: a learner whose progress is recorded, and
 * a visitor who is cut off at the preview limit. The learner's test compares the screen with the
 * `StudyRecords` rows on the server as one lesson is left for another and the player is closed.
 * The visitor's test swaps the demo video for a long silent recording built in memory. Both go
 * through `openLesson` and `playingPast`, which expect the phone to be on the course home and in
 * the player.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoLessonId } from '../server/src/features/courses/seed';
import { signInFromCases, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/**
 * The user whose rows `studyRecord` reads; it has to be the one that `signInFromCases` signs in.
 */
const LEARNER = 1;

/** From the course home: the first programme, its chapter `chapter`, that chapter's lesson `lesson`. */
async function openLesson(phone: Page, chapter: number, lesson: number): Promise<void> {
  await phone.locator('[data-frame="course"] .course-tile').first().tap();
  const detail = phone.locator('[data-frame="course_detail"]');
  // Chapters and lessons count from zero here, and the chapter has to be opened before its lesson
  // can be tapped.
  await detail.locator(`[data-chapter="${chapter}"] .chapter-head`).tap();
  await detail.locator(`[data-chapter="${chapter}"] [data-lesson="${lesson}"]`).tap();
  await phone.locator('[data-frame="avi"] video').waitFor({ state: 'attached' });
}

/** The player's video, muted, once it is playing past `seconds`. */
async function playingPast(phone: Page, seconds: number): Promise<void> {
  const video = phone.locator('[data-frame="avi"] video');
  // Muted so that the browser's autoplay rules do not hold the video back.
  await video.evaluate((v: HTMLVideoElement) => (v.muted = true));
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(seconds);
}

/** A WAV file of `seconds` of silence (8 kHz, 8 bits, mono): a long recording to play. */
function silence(seconds: number): Buffer {
  // One byte per sample makes 8000 bytes a second, so 200 seconds are 1,600,000 bytes of sound
  // behind a 44-byte header.
  const rate = 8000;
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the sound data.
  head.writeUInt32LE(36 + rate * seconds, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate, 28);
  head.writeUInt16LE(1, 32);
  head.writeUInt16LE(8, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(rate * seconds, 40);
  // Samples of 8 bits are unsigned, so silence is the middle value 0x80 and not zero.
  return Buffer.concat([head, Buffer.alloc(rate * seconds, 0x80)]);
}

const studyRecord = (lesson: string) =>
  h.db.selectFrom('StudyRecords').selectAll().where('UserID', '=', LEARNER).where('ItemCourseResID', '=', lesson).executeTakeFirst();

describe('the road of a typical lesson', () => {
  it('a learner plays a lesson of a bought programme; its start and progress records reach the server', async () => {
    // The ids count from one and the screen from zero: lesson (1, 2, 2) is chapter 1, lesson 1 of
    // the first programme.
    const first = demoLessonId(1, 2, 2);
    const second = demoLessonId(1, 2, 1);
    // Old records would let the polls below pass without anything being sent, so both lessons must
    // start with none.
    expect([await studyRecord(first), await studyRecord(second)]).toEqual([undefined, undefined]);
    const phone = await h.openPhone();
    await phone.locator('.welcome-page').tap();
    await signInFromCases(phone);
    await openLesson(phone, 1, 1);
    const lines = phone.locator('[data-frame="section"] .section-line');
    await expect.poll(() => lines.nth(1).getAttribute('data-look')).toBe('current');
    await playingPast(phone, 1);
    await expect.poll(() => studyRecord(first), { timeout: 10_000 }).toMatchObject({ SessionTime: 0, StatusCode: 1 });

    // Switching lessons inside the player has to send the first one's progress, without the player
    // being closed.
    await lines.nth(0).tap();
    await expect.poll(async () => (await studyRecord(first))?.SessionTime ?? 0).toBeGreaterThanOrEqual(2);
    expect(await phone.locator('[data-frame="avi"] video').getAttribute('src')).toMatch(/^\/media\/video\/lesson\/\d\d-\d-\d\.webm$/);
    await expect.poll(() => studyRecord(second), { timeout: 10_000 }).toMatchObject({ SessionTime: 0 });
    await expect.poll(() => phone.evaluate(() => window.localStorage.getItem('orvanta:aviID'))).toBe(second);
    await playingPast(phone, 1);
    // The lesson's subtitles are shown, with their switch.
    const video = phone.locator('[data-frame="avi"] video');
    // The track and its cues load after the video, so missing ones count as 0 until the poll sees
    // more than 5.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => [v.textTracks[0]?.mode, (v.textTracks[0]?.cues?.length ?? 0) > 5])).toEqual(['showing', true]);
    expect(await phone.locator('[data-frame="avi"] [data-action="subtitles"]').count()).toBe(1);

    await phone.locator('.video-footer [data-action="back"]').tap();
    await phone.locator('[data-window="video"]').waitFor({ state: 'detached' });
    await expect.poll(async () => (await studyRecord(second))?.SessionTime ?? 0).toBeGreaterThanOrEqual(2);
  });

  it('a visitor is stopped by the preview limit at 180 seconds', async () => {
    const phone = await h.openPhone();
    // The demo lessons run 66-82 s, short of the limit: this one plays a 200 s recording instead.
    const recording = silence(200);
    // Set up before the lesson is opened, so that the player's first request already gets the
    // recording.
    await phone.context().route('**/media/video/lesson/*.webm', (route) => {
      // Ranges answered as the server does, so the player can seek.
      const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers().range ?? '');
      if (!range) return route.fulfill({ body: recording, contentType: 'audio/wav', headers: { 'accept-ranges': 'bytes' } });
      const from = Number(range[1]);
      // An open range such as `bytes=0-` runs to the last byte, 1,600,043. The end is inclusive in
      // the header but exclusive in `subarray`, hence the `to + 1` below.
      const to = range[2] ? Number(range[2]) : recording.length - 1;
      return route.fulfill({
        status: 206,
        body: recording.subarray(from, to + 1),
        contentType: 'audio/wav',
        headers: { 'accept-ranges': 'bytes', 'content-range': `bytes ${from}-${to}/${recording.length}` },
      });
    });
    await phone.locator('.welcome-page').tap();
    await openLesson(phone, 0, 0);
    await playingPast(phone, 0);
    const video = phone.locator('[data-frame="avi"] video');
    // Jumps to 1.5 seconds before the limit, so the test need not play three minutes.
    await video.evaluate((v: HTMLVideoElement) => {
      v.currentTime = 178.5;
      void v.play();
    });
    const overlay = phone.locator('[data-frame="avi"] [data-overlay]');
    await overlay.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await overlay.textContent()).toContain('更多精彩课程请联系400-800-2026');
    // Reaching the limit pauses the video, rewinds it to 0 and takes its controls away.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime, v.controls])).toEqual([true, 0, false]);
  });
});
