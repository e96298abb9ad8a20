/*
 * Drives one phone page through a chain of screens as a signed-in person, on a harness started
 * before the test and closed after it. `visit` handles a screen that is opened, checked and left
 * at once. Windows that lead on to others (person, task, setup, about) stay open underneath
 * meanwhile and are closed by their own back taps. Each step starts from the window the previous
 * one left in front, so the order of the steps matters.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screensChecked } from './accessibility';
import { signInFromMine, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// `h` is still undefined if `startHarness` rejected, and this hook runs even then; the `?.` keeps
// a second error from covering the first.
afterAll(() => h?.close());

const WAIT = { timeout: 15_000 };

/** Taps `selector`, waits for window `name` to show its screen and for its accessibility check, then goes back. */
async function visit(phone: Page, selector: string, name: string): Promise<void> {
  await phone.locator(selector).first().tap();
  const win = phone.locator(`[data-window="${name}"]`);
  await win.locator('[data-screen]').first().waitFor(WAIT);
  await screensChecked(phone);
  await win.locator('[data-action="back"]').first().tap();
  // `detached` means gone from the DOM, not merely hidden, so the next step cannot match elements
  // of a window that is still closing.
  await win.waitFor({ state: 'detached', ...WAIT });
}

// Screens the other journeys pass by, each reached as a person would and checked like every screen.
describe('a walk through the rest of the app', () => {
  it('reaches my courses, the cache, the profile\'s editors, the clock-in, about, feedback and a teacher', async () => {
    const phone = await h.openPhone();
    const mine = await signInFromMine(phone, '13800000001');
    await visit(phone, '[data-frame="mine"] [data-entry="mycourse"]', 'mycourse');
    await visit(phone, '[data-frame="mine"] [data-entry="mycache"]', 'mycache');

    await mine.locator('[data-action="person"]').tap();
    const person = phone.locator('[data-window="person"]');
    await person.locator('[data-row="title"]').waitFor(WAIT);
    await visit(phone, '[data-window="person"] [data-row="title"]', 'occupation');
    await visit(phone, '[data-window="person"] [data-row="signature"]', 'autograph');
    await visit(phone, '[data-window="person"] [data-row="password"]', 'change_psw');
    await person.locator('[data-action="back"]').first().tap();
    await person.waitFor({ state: 'detached', ...WAIT });

    await phone.locator('[data-frame="mine"] [data-entry="task"]').tap();
    await visit(phone, '[data-window="task"] [data-task="clockIn"]', 'sign');
    await phone.locator('[data-window="task"] [data-action="back"]').first().tap();

    await phone.locator('[data-frame="mine"] [data-entry="setup"]').tap();
    const setup = phone.locator('[data-window="setup"]');
    await setup.locator('[data-action="about"]').waitFor(WAIT);
    await visit(phone, '[data-window="setup"] [data-action="feedback"]', 'feedback');
    await setup.locator('[data-action="about"]').tap();
    await visit(phone, '[data-window="about"] [data-action="agreement"]', 'agreement');
    await phone.locator('[data-window="about"] [data-action="back"]').first().tap();
    await setup.locator('[data-action="back"]').first().tap();
    await setup.waitFor({ state: 'detached', ...WAIT });

    // A teacher of a programme.
    await phone.locator('[data-tab="1"]').tap();
    await phone.locator('[data-item]').first().tap();
    // `attached` asks only that the teacher exists in the DOM, perhaps below the fold; the tap in
    // `visit` scrolls it into view.
    await phone.locator('[data-window="course_head"] [data-teacher]').first().waitFor({ state: 'attached', ...WAIT });
    await visit(phone, '[data-window="course_head"] [data-teacher]', 'teacher');
  });
});
