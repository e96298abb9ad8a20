/*
 * Follows one learner from signing in on the my page to the daily clock-in and on to the task
 * centre. The points are read before and after the clock-in, then compared with the figure in the
 * task window and with the event stored in the database. The clock-in must come before the last
 * two, as both depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chinaDay } from '@protocol/chinaTime';
import { IPHONE_UA, signInWith, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

describe('my page and the daily clock-in', () => {
  it('the second learner signs in from 我的, clocks in, sees the points rise and the task done in the task centre', async () => {
    const phone = await h.openPhone({ userAgent: IPHONE_UA });
    await phone.locator('.welcome-page').tap();
    await phone.locator('[data-tab="3"]').tap();
    const mine = phone.locator('[data-frame="mine"]');
    await mine.locator('[data-action="login"]').tap();
    await signInWith(phone, '13800000002');

    await phone.locator('[data-tab="3"]').tap();
    await expect.poll(() => mine.locator('.mine-name').textContent()).toBe('周航');
    const points = mine.locator('[data-figure="points"] .mine-figure-value');
    await expect.poll(() => points.textContent()).toBe('540分');
    const clockIn = mine.locator('[data-action="clockin"]');
    await expect.poll(() => clockIn.isEnabled()).toBe(true);
    await clockIn.tap();
    // The rise from 540 to 550 is the same 10 that the stored event must show below.
    await expect.poll(() => points.textContent()).toBe('550分');
    await expect.poll(() => clockIn.textContent()).toContain('已签到');
    expect(await clockIn.isDisabled()).toBe(true);

    await mine.locator('[data-entry="task"]').tap();
    const task = phone.locator('[data-window="task"]');
    await task.locator('[data-task="clockIn"] [data-done]').waitFor();
    await expect.poll(() => task.locator('[data-cell="points"]').textContent()).toBe('积分:550');

    // The day is China's, not the machine's: at 17:00 UTC it is already 01:00 on the next day
    // there. Comparing the full list also shows that the tap gave points only once.
    const events = await h.db.selectFrom('point_event').select(['Reason', 'Amount']).where('UserID', '=', 2).where('Day', '=', chinaDay(Date.now())).execute();
    expect(events).toEqual([{ Reason: 'clockin', Amount: 10 }]);
  });
});
