/*
 * Drives a phone page against a harness started once for the suite and walks one journey through
 * the login window: empty fields, a wrong password, then the right one. The steps build on each
 * other, since the same window stays open until the last submit succeeds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../server/src/settings';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// `h` is still undefined when `startHarness` throws, so the optional call keeps the teardown from
// adding a second error.
afterAll(() => h?.close());

describe('signing in', () => {
  it('"案例" signed out asks for a login; a wrong password is refused, the right one returns to the course home', async () => {
    const phone = await h.openPhone();
    await phone.locator('.welcome-page').tap();
    await phone.locator('[data-tab="3"]').tap();
    await phone.locator('[data-tab="2"]').tap();
    const login = phone.locator('[data-window="login"]');
    await login.waitFor();

    // Two messages in a row: the second takes the place of the first.
    await login.locator('[data-action="submit"]').tap();
    await phone.locator('.van-toast', { hasText: '手机号或工号不能为空' }).waitFor();
    await login.locator('[data-field="account"] input').fill('13800000001');
    await login.locator('[data-action="submit"]').tap();
    await phone.locator('.van-toast', { hasText: '密码不能为空' }).waitFor();
    // Comparing the whole list of visible toasts fails if the first message is still showing
    // beside the second.
    expect(await phone.locator('.van-toast:visible').allTextContents()).toEqual(['密码不能为空']);

    await login.locator('[data-field="account"] input').fill('13800000001');
    await login.locator('[data-field="password"] input').fill('not-the-password');
    await login.locator('[data-action="submit"]').tap();
    await phone.locator('.van-toast', { hasText: '用户名或密码不正确' }).waitFor();
    expect(await login.isVisible()).toBe(true);

    await login.locator('[data-field="password"] input').fill(DEFAULT_SETTINGS.demoPassword);
    await login.locator('[data-action="submit"]').tap();
    // Waits for the window to leave the DOM; the frame and tab switch may come later, so both are
    // polled.
    await login.waitFor({ state: 'detached' });
    await expect.poll(() => phone.locator('[data-group="group"] [data-active="true"]').getAttribute('data-frame')).toBe('course');
    await expect.poll(() => phone.locator('.hub-tab.active').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('data-tab')))).toEqual(['1']);
    expect(await phone.evaluate(() => window.localStorage.getItem('orvanta:UserID'))).toBe('1');
  });
});
