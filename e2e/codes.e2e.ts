/*
 * Drives the app in a real Chromium against a real server through the journeys that hinge on a
 * one-time code: registering, recovering a password by e-mail or by text, binding an e-mail
 * address and changing a phone number. A screen asks for the code, codeFromOutbox polls the
 * server's outbox for it, and the test types it back in. One server and database serve all four
 * journeys, so what one changes stays changed for the next; each therefore works on its own
 * account. An address gets just one code here, so an older code can't be picked up by mistake.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../server/src/auth/password';
import { createAccount } from '../server/src/features/account/createAccount';
import { DEFAULT_SETTINGS } from '../server/src/settings';
import { codeFromOutbox, IPHONE_UA, openWindow, signInWith, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// When startHarness fails it cleans up after itself and h stays undefined; the optional call keeps
// this hook from adding a second error.
afterAll(() => h?.close());

describe('accounts by one-time code, codes read from the outbox', () => {
  it('registers a new number from the login screen and ends signed in on the course home', async () => {
    const phone = await h.openPhone();
    await phone.locator('.welcome-page').tap();
    // A signed-out visitor who taps tab 2 from tab 3 gets the login window, which is the way in to
    // registration.
    await phone.locator('[data-tab="3"]').tap();
    await phone.locator('[data-tab="2"]').tap();
    await phone.locator('[data-window="login"] [data-action="regist"]').tap();
    const regist = phone.locator('[data-window="regist"]');
    await regist.locator('[data-field="mobile"] input').fill('13912345678');
    await regist.locator('[data-action="request-code"]').tap();
    await phone.locator('.van-toast', { hasText: '发送成功' }).waitFor();
    await regist.locator('[data-field="password"] input').fill('xiaodian88');
    await regist.locator('[data-field="code"] input').fill(await codeFromOutbox(h.url, '13912345678'));
    await regist.locator('[data-action="submit"]').tap();
    await phone.locator('.van-toast', { hasText: '注册成功' }).waitFor();
    await regist.waitFor({ state: 'detached' });
    // count() doesn't wait, so this is read after the registration window has gone; by then the
    // login window beneath it must be closed too.
    expect(await phone.locator('[data-window="login"]').count()).toBe(0);
    await expect.poll(() => phone.locator('[data-group="group"] [data-active="true"]').getAttribute('data-frame')).toBe('course');
    const userId = await phone.evaluate(() => window.localStorage.getItem('orvanta:UserID'));
    const account = await h.db.selectFrom('Users').select(['UserID', 'LoginName']).where('MobilePhone', '=', '13912345678').executeTakeFirstOrThrow();
    // The local store holds strings, so the numeric UserID is turned into one before comparing.
    // The number typed in also serves as the login name.
    expect([userId, account.LoginName]).toEqual([String(account.UserID), '13912345678']);
  });

  it('recovers a password by e-mail code on an iPhone and signs in with the new one', async () => {
    const phone = await h.openPhone({ userAgent: IPHONE_UA });
    await phone.locator('.welcome-page').tap();
    await phone.locator('[data-tab="3"]').tap();
    await phone.locator('[data-tab="2"]').tap();
    await phone.locator('[data-window="login"] [data-action="forget"]').tap();
    const forget = phone.locator('[data-window="forget"]');
    await forget.locator('[data-field="email"] input').fill('zhou.hang@example.com');
    await forget.locator('[data-action="request-code"]').tap();
    await phone.locator('.van-toast', { hasText: '发送成功' }).waitFor();
    await forget.locator('[data-field="code"] input').fill(await codeFromOutbox(h.url, 'zhou.hang@example.com'));
    await forget.locator('[data-action="submit"]').tap();
    // The window for the new password opens once the code is accepted; the locator is lazy, so
    // fill waits for it to appear.
    const change = phone.locator('[data-window="change"]');
    await change.locator('[data-field="newPwd"] input').fill('xinmima2026');
    await change.locator('[data-field="repeat"] input').fill('xinmima2026');
    await change.locator('[data-action="submit"]').tap();
    await phone.locator('.van-toast', { hasText: '密码修改成功' }).waitFor();
    // Both recovery windows must close and leave the login window, where the journey goes on.
    await forget.waitFor({ state: 'detached' });
    await change.waitFor({ state: 'detached' });

    // The old password is tried first, to show that the recovery replaced it. signInWith won't do
    // for that, because it waits for the login window to close, and a refused sign-in leaves it
    // open.
    const login = phone.locator('[data-window="login"]');
    await login.locator('[data-field="account"] input').fill('13800000002');
    await login.locator('[data-field="password"] input').fill(DEFAULT_SETTINGS.demoPassword);
    await login.locator('[data-action="submit"]').tap();
    await phone.locator('.van-toast', { hasText: '用户名或密码不正确' }).waitFor();
    // The refused attempt keeps the account field filled, so just the password is typed again.
    await login.locator('[data-field="password"] input').fill('xinmima2026');
    await login.locator('[data-action="submit"]').tap();
    await login.waitFor({ state: 'detached' });
    expect(await phone.evaluate(() => window.localStorage.getItem('orvanta:UserID'))).toBe('2');
  });

  it('an account made in the app, without an e-mail address, recovers by text, then binds an address in the profile', async () => {
    // Written straight into the server's database, with no e-mail address, so that recovery by
    // text is the way left and the profile starts unbound.
    await createAccount(h.db, { mobile: '13712340000', passwordHash: await hashPassword('jiumima2026') }, Date.now());
    const phone = await h.openPhone();
    await phone.locator('.welcome-page').tap();
    await phone.locator('[data-tab="3"]').tap();
    await phone.locator('[data-frame="mine"] [data-action="login"]').tap();
    await phone.locator('[data-window="login"] [data-action="forget"]').tap();
    const forget = phone.locator('[data-window="forget"]');
    // The recovery window starts on the e-mail way, as the journey above uses it, so the mobile
    // way has to be chosen before its field can be filled.
    await forget.locator('.forget-way-mobile').tap();
    await forget.locator('[data-field="mobile"] input').fill('13712340000');
    await forget.locator('[data-action="request-code"]').tap();
    await phone.locator('.van-toast', { hasText: '发送成功' }).waitFor();
    await forget.locator('[data-field="code"] input').fill(await codeFromOutbox(h.url, '13712340000'));
    await forget.locator('[data-action="submit"]').tap();
    const change = phone.locator('[data-window="change"]');
    await change.locator('[data-field="newPwd"] input').fill('duanxin2026');
    await change.locator('[data-field="repeat"] input').fill('duanxin2026');
    await change.locator('[data-action="submit"]').tap();
    await change.waitFor({ state: 'detached' });
    // The login window is still open under the recovery windows. The password is passed because
    // signInWith would otherwise type the demo one.
    await signInWith(phone, '13712340000', 'duanxin2026');

    await phone.locator('[data-tab="3"]').tap();
    await phone.locator('[data-frame="mine"] [data-action="person"]').tap();
    const person = phone.locator('[data-window="person"]');
    await expect.poll(() => person.locator('[data-row="email"] .van-cell__value').textContent()).toBe('未绑定');
    await person.locator('[data-row="email"]').tap();
    const editor = phone.locator('[data-window="change_email"]');
    await editor.locator('[data-field="email"] input').fill('xiaodian.new@example.com');
    await editor.locator('[data-action="request-code"]').tap();
    await phone.locator('.van-toast', { hasText: '验证码已发送' }).waitFor();
    await editor.locator('[data-field="code"] input').fill(await codeFromOutbox(h.url, 'xiaodian.new@example.com'));
    await editor.locator('[data-action="submit"]').tap();
    await editor.waitFor({ state: 'detached' });
    // The profile stayed open beneath the editor, so its row must take on the new address without
    // being opened again.
    await expect.poll(() => person.locator('[data-row="email"] .van-cell__value').textContent()).toBe('xiaodian.new@example.com');
  });

  it('changes the number of a demo learner in three steps, who then signs in with the new number', async () => {
    const phone = await h.openPhone();
    await phone.locator('.welcome-page').tap();
    await phone.locator('[data-tab="3"]').tap();
    await phone.locator('[data-tab="2"]').tap();
    await signInWith(phone, '13800000001');
    // The profile screen keeps the bound number under Tel before it opens the change.
    await phone.evaluate(() => window.localStorage.setItem('orvanta:Tel', '13800000001'));
    await openWindow(phone, 'changeTel', 'changeTel/changeTel');

    const step1 = phone.locator('[data-frame="step1"]');
    // The screen masks the middle four digits: the first three and the last four stay, giving
    // 138****0001.
    await expect.poll(() => step1.locator('[data-role="tel"]').textContent()).toBe('138****0001');
    await step1.locator('[data-action="request-code"]').tap();
    // The first code goes to the number now bound, the second, in step 2, to the new one. No toast
    // is awaited, since codeFromOutbox itself waits up to 5 s.
    await step1.locator('[data-field="code"] input').fill(await codeFromOutbox(h.url, '13800000001'));
    await step1.locator('[data-action="next"]').tap();
    const step2 = phone.locator('[data-frame="step2"]');
    await expect.poll(() => phone.locator('[data-group="TelGroup"] [data-active="true"]').getAttribute('data-frame')).toBe('step2');
    await step2.locator('[data-field="newTel"]').fill('13966668888');
    await step2.locator('[data-action="request-code"]').tap();
    await step2.locator('[data-field="code"] input').fill(await codeFromOutbox(h.url, '13966668888'));
    await step2.locator('[data-action="next"]').tap();
    await expect.poll(() => phone.locator('[data-frame="step3"] [data-role="tel"]').textContent()).toBe('139****8888');
    // The mask is for display; the store must hold the new number in full.
    expect(await phone.evaluate(() => window.localStorage.getItem('orvanta:Tel'))).toBe('13966668888');

    // A second phone has its own store and cookies, so this sign-in can't lean on the first
    // phone's session.
    const again = await h.openPhone();
    await again.locator('.welcome-page').tap();
    await again.locator('[data-tab="3"]').tap();
    await again.locator('[data-tab="2"]').tap();
    await signInWith(again, '13966668888');
    // Still user 1: the number changed on the existing account and no new account was made.
    expect(await again.evaluate(() => window.localStorage.getItem('orvanta:UserID'))).toBe('1');
  });
});
