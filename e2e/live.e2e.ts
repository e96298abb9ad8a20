/*
 * Walks one learner through live classes in a browser set to a time zone far from China's. The
 * path goes from the list to signing up for a coming class, then through the banner into the class
 * on air, whose room is a framed page, and last to a recording. Each window is closed before the
 * next is opened from the list, and the database is read at the end to confirm which visits left a
 * sign-up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInFromMine, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const WAIT = { timeout: 15_000 };

/**
 * Polls the playback position, so it passes only once the video has got beyond `seconds`; a player
 * that is merely present stays at 0 and fails.
 */
const playingPast = (video: ReturnType<Page['locator']>, seconds: number) =>
  expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), WAIT).toBeGreaterThan(seconds);

describe('live classes', () => {
  it('signs up for a class to come, enters the class on air, and plays a past class’s recording', async () => {
    // Class times are China times; the app reads them so on a phone set to any time zone.
    const phone = await h.openPhone({ timezoneId: 'America/Los_Angeles' });
    const mine = await signInFromMine(phone, '13800000001');
    await mine.locator('[data-entry="live"]').tap();
    const list = phone.locator('[data-window="live"]');
    // The whole list is compared, so a missing title, an extra one or a changed order fails.
    await expect.poll(() => list.locator('[data-coming] .live-row-title').allTextContents(), WAIT).toEqual([
      '社群团购的第一次开团', '小微企业开票与报税常见问题', '短视频探店怎么拍才有人看',
    ]);

    await list.locator('[data-coming]').first().tap();
    const signUp = phone.locator('[data-window="live_signUp"]');
    await expect.poll(() => signUp.locator('.title-header-title').textContent(), WAIT).toBe('社群团购的第一次开团');
    await signUp.locator('[data-action="apply"]').tap();
    // The days must read 00 or 01 and the hours need two digits: "距离开始还有 01 天 05 小时" passes, "02
    // 天" does not.
    await expect.poll(() => signUp.locator('[data-countdown]').textContent(), WAIT).toMatch(/距离开始还有\s*0[01]\s*天\s*\d\d\s*小时/);
    await signUp.locator('[data-action="back"]').first().tap();
    // The banner opens the same kind of window, so the old one must be gone before `signUp` is
    // used for the second class.
    await signUp.waitFor({ state: 'detached' });

    await list.locator('[data-banner] img').tap();
    await expect.poll(() => signUp.locator('.title-header-title').textContent(), WAIT).toBe('直播答疑：旺季备货怎么算');
    expect(await signUp.locator('[data-label]').textContent()).toBe('直播中');
    await signUp.locator('[data-action="apply"]').tap();
    // With the service worker in charge, the room is still the server's own page, not the app.
    await phone.waitForFunction(() => navigator.serviceWorker.controller !== null, null, WAIT);
    await signUp.locator('[data-action="enter"]').tap();
    const room = phone.frameLocator('[data-room="livePlay"]');
    await expect.poll(() => room.locator('#viewer').textContent(), WAIT).toBe('林晓');
    // The room fills the window under its header, and its own texts are drawn inside it.
    const stage = await phone.locator('[data-room="livePlay"]').boundingBox();
    // With no box, `stage &&` hands null to the comparison, which then fails instead of throwing.
    // Otherwise the room must run from pixel 65 down to 844.
    expect(stage && [stage.y, stage.y + stage.height]).toEqual([65, 844]);
    for (const part of ['.info h1', '#viewer', '.count', '.stage']) {
      const box = await room.locator(part).boundingBox();
      // The selector is passed as the message, so a failure names the part that lies outside the
      // room.
      expect(box && stage && box.y >= stage.y && box.y + box.height <= stage.y + stage.height, part).toBe(true);
    }
    await playingPast(room.locator('#broadcast'), 0.5);
    await phone.locator('[data-window="livePlay"] [data-action="back"]').tap();
    await phone.locator('[data-window="livePlay"]').waitFor({ state: 'detached' });
    await signUp.locator('[data-action="back"]').first().tap();

    await list.locator('[data-recording]').first().tap();
    const replay = phone.locator('[data-window="live_back"]');
    await expect.poll(() => replay.locator('.title-header-title').first().textContent(), WAIT).toBe('会员储值卡的设计与风险');
    const video = replay.locator('[data-frame="live_avi"] video');
    // Browsers hold back sound that starts without a gesture; muted playback is exempt from that.
    await video.evaluate((v: HTMLVideoElement) => (v.muted = true));
    await playingPast(video, 1);
    // `currentSrc` is the address the player really chose; only its path is compared, as the
    // harness's host and port may vary.
    expect(await video.evaluate((v: HTMLVideoElement) => new URL(v.currentSrc).pathname)).toBe('/media/video/live-01.webm');
    const applies = await h.db.selectFrom('LiveApplies').select(['CourseID', 'UserID']).orderBy('CourseID').execute();
    // Two rows, one for the coming class and one for the class on air: playing the recording added
    // none.
    expect(applies.map((a) => a.UserID)).toEqual([1, 1]);
  });
});
