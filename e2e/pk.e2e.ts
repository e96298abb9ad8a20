/*
 * Plays a complete PK match in the browser and checks what follows it. A helper answers questions
 * until the result window opens, moving an installed clock forward so that the match's pauses take
 * no real time. The score, the outcome and the ranking points are then compared with rows read
 * from the database, as the test does not fix in advance how well the learner does. The clock has
 * to be installed before the match opens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInWith, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/** The overlay leaves 4 s into the match, the next question follows 1 s after an answer. */
const OVERLAY_GONE_MS = 4000;
const NEXT_QUESTION_MS = 1000;

/**
 * Answers the match's questions as they come (the first option, or the first two of a multiple
 * choice) until the result opens, moving the phone's clock past each of the match's pauses.
 */
async function playToTheEnd(phone: Page): Promise<Set<string>> {
  const match = phone.locator('[data-window="answer-ti"]');
  const result = phone.locator('[data-window="pk-pass"]');
  await match.waitFor();
  // Advancing the clock fires the timers due in that span, so the overlay leaves without a real
  // wait.
  await phone.clock.runFor(OVERLAY_GONE_MS);
  await match.locator('[data-overlay]').waitFor({ state: 'detached' });
  const answered = new Set<string>();
  // The question may come later than the window. Starting with an empty text would count it as an
  // answered question and tap options that are not there yet.
  await expect.poll(async () => ((await match.locator('.answer-ti-question').textContent()) ?? '') !== '').toBe(true);
  while (!(await result.isVisible())) {
    const question = (await match.locator('.answer-ti-question').textContent()) ?? '';
    const options = match.locator('[data-option]');
    // The "next" button marks a multiple choice, which needs a confirming tap; any other question
    // is answered by the tap on its option.
    if (await match.locator('[data-action="next"]').isVisible()) {
      await options.nth(0).tap();
      await options.nth(1).tap();
      await match.locator('[data-action="next"]').tap();
    } else {
      await options.nth(0).tap();
    }
    // Questions are collected by their text, so the number returned is that of different
    // questions, not of taps.
    answered.add(question);
    await phone.clock.runFor(NEXT_QUESTION_MS);
    await expect
      .poll(async () => (await result.isVisible()) || ((await match.locator('.answer-ti-question').textContent()) ?? '') !== question, { timeout: 5000 })
      .toBe(true);
  }
  return answered;
}

describe('a PK match', () => {
  it('the second learner plays level 1 of a project, sees the result, the details and the ranking with the own row', async () => {
    const phone = await h.openPhone();
    // The match's timers start when its window opens, on the installed clock.
    await phone.clock.install();
    await phone.locator('.welcome-page').tap();
    await phone.locator('[data-tab="2"]').tap();
    await signInWith(phone, '13800000002');
    await phone.locator('[data-tab="3"]').tap();
    await phone.getByText('我的PK', { exact: true }).tap();

    await phone.locator('[data-window="progress"] [data-action="start"]').first().tap();
    const map = phone.locator('[data-window="gk"]');
    await expect.poll(() => map.locator('[data-state="current"]').getAttribute('data-level')).toBe('1');
    await map.locator('[data-level="1"]').tap();
    await phone.locator('[data-window="pk-tip"] [data-paper]').first().tap();

    const answered = await playToTheEnd(phone);
    expect(answered.size).toBe(8);
    // Only a handed-in sheet has `submittedAt`, so one still open is not picked up.
    const sheet = await h.db.selectFrom('PkSheets').select(['ExamScore', 'IsPass']).where('UserID', '=', 2).where('submittedAt', 'is not', null).executeTakeFirstOrThrow();
    const result = phone.locator('[data-window="pk-pass"]');
    expect(await result.locator('[data-score]').textContent()).toBe(`${sheet.ExamScore}分`);
    // The fixed choice of options may win or lose, so the expected outcome follows the stored
    // sheet.
    expect(await result.locator('[data-result]').getAttribute('data-result')).toBe(sheet.IsPass === 1 ? 'passed' : 'failed');

    await result.locator('[data-action="details"]').tap();
    const details = phone.locator('[data-window="pk-details"]');
    await expect.poll(() => details.locator('.pk-details-row').count()).toBe(8);
    // The match window must already be gone, so that going back from the details leads to the
    // result and not into a finished match.
    expect(await phone.locator('[data-window="answer-ti"]').count()).toBe(0);
    await phone.goBack();
    await details.waitFor({ state: 'detached' });

    await result.locator('[data-action="rank"]').tap();
    const mine = phone.locator('[data-window="pk-rank"] [data-mine]');
    const events = await h.db.selectFrom('point_event').select('Amount').where('UserID', '=', 2).execute();
    // The ranking line must equal the sum of all the learner's point events: amounts of 10 and 5
    // would have to show as "15".
    await expect.poll(() => mine.locator('.rank-line-points').textContent()).toBe(String(events.reduce((sum, e) => sum + e.Amount, 0)));
    expect(await mine.locator('.rank-line-name').textContent()).toBe('周航');
  });
});
