/*
 * Follows registration through its requests: a code is asked for by phone, the code is checked,
 * and only then is the account created. Fake time carries much of it, because the countdown, the
 * notice for a registered number and the return to the course home all run on timers that are
 * checked at their exact edges. Replies are held back or given by hand so that a test can look at
 * the page between two steps. After a success the user is stored at once, while events and window
 * changes follow later.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '@protocol/records';
import { bootApp, type TestApp } from '../../../test/harness';

/**
 * Keeps the selectors to the registration window, as one test has the login window, with a
 * password field and a submit button of its own, beneath it.
 */
const IN = '[data-window="regist"]';
const MOBILE = `${IN} [data-field="mobile"] input`;
const PASSWORD = `${IN} [data-field="password"] input`;
const CODE = `${IN} [data-field="code"] input`;
const REQUEST = `${IN} [data-action="request-code"]`;
const SUBMIT = `${IN} [data-action="submit"]`;

const windows = (app: TestApp): string[] => app.container.state.windows.map((w) => w.name);
const toastTexts = (app: TestApp): string[] => app.device.ui.toastTexts;
/** Lets fake time run to `ms` after `start`. */
const until = (app: TestApp, start: number, ms: number): Promise<void> => app.advance(start + ms - Date.now());
/**
 * Null means that no countdown is on the page, which sets a finished one apart from one that reads
 * '0 秒'.
 */
const countdown = (app: TestApp): string | null => app.$('[data-role="countdown"]')?.textContent ?? null;

async function openRegist(store: Record<string, string> = {}): Promise<TestApp> {
  const app = await bootApp({ store, open: { name: 'root', path: 'blank' } });
  app.container.openWin({ name: 'regist', path: 'login/regist' });
  await app.settle();
  return app;
}

async function fill(app: TestApp, mobile: string, password: string, code: string): Promise<void> {
  // Empty strings are passed on as well, so a test can leave out a field by giving ''.
  await app.type(MOBILE, mobile);
  await app.type(PASSWORD, password);
  await app.type(CODE, code);
}

describe('registration form', () => {
  it('shows its fields, the login link and the agreement, and records the visit', async () => {
    const app = await openRegist();
    expect(app.$$('input').map((i) => [i.getAttribute('placeholder'), i.getAttribute('type')])).toEqual([
      ['输入手机号', 'text'],
      ['密码长度6-15个字符', 'password'],
      ['输入手机验证码', 'text'],
    ]);
    expect(app.texts('.title-header')).toEqual(['注册登录']);
    expect(app.texts(REQUEST)).toEqual(['获取验证码']);
    expect(app.texts('[data-action="agreement"]')).toEqual(['用户协议']);
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '注册', PageUrl: '/html/login/regist.html' });
  });

  it('turns "提交" orange at the first key press in any field', async () => {
    const app = await openRegist();
    expect(app.$('[data-action="submit"]')?.classList.contains('active')).toBe(false);
    // The code field is used although it is the last one, to show that the colour doesn't wait for
    // the fields above it.
    await app.type(CODE, '1');
    expect(app.$('[data-action="submit"]')?.classList.contains('active')).toBe(true);
  });

  it.each([
    ['"登录"', 'login', 'login', 'login/login'],
    ['"用户协议"', 'agreement', 'agreement', 'person/agreement'],
  ])('%s closes the visit and opens its window', async (_case, action, name, path) => {
    const app = await openRegist({ dataRecord: '5' });
    await app.tap(`[data-action="${action}"]`);
    expect(app.container.frontWindow()).toMatchObject({ name, slot: { path } });
    expect(app.backend.sent('PVUpdate').map((r) => r.p.PvID)).toEqual(['5']);
  });
});

describe('"获取验证码"', () => {
  it.each([
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['13912345678', true],
    ['15912345678', true],
    ['17912345678', true],
    ['18912345678', true],
  ])('%s: a code is asked for: %s', async (mobile, sends) => {
    const app = await openRegist();
    await app.type(MOBILE, mobile);
    await app.tap(REQUEST);
    // IsVerify goes out as '1' with the number. The refused rows are a 12 prefix, 10 digits and 12
    // digits; the accepted ones have 11 digits and start with 13, 15, 17 or 18.
    expect(app.backend.sent('SendMobileMsg').map((r) => r.params)).toEqual(sends ? [[['Mobile', mobile], ['IsVerify', '1']]] : []);
    expect(toastTexts(app)).toEqual(sends ? [] : ['请输入正确的手机号']);
  });

  it('counts down from 60 while the code is on its way, sends nothing on a second tap, and returns the button 61 s after the start', async () => {
    const app = await openRegist();
    await app.type(MOBILE, '13912345678');
    // The start is noted before the tap, and `until` works out the remaining time from it, so time
    // spent in between can't shift the checks.
    const start = Date.now();
    await app.tap(REQUEST);
    app.backend.last('SendMobileMsg').reply({ State: 1, data: null });
    await app.advance(0);
    // The request button is gone while the countdown runs, so there is nothing to tap a second
    // time.
    expect([countdown(app), app.$(REQUEST), toastTexts(app)]).toEqual(['60 秒', null, ['发送成功']]);
    await until(app, start, 1000);
    expect(countdown(app)).toBe('59 秒');
    // The value is 60 minus the full seconds gone: 59 after 1 s and 0 after 60 s. Zero then stays
    // for one more second, so the button returns at 61 s and not at 60 s.
    await until(app, start, 60_000);
    expect(countdown(app)).toBe('0 秒');
    await until(app, start, 60_999);
    expect(countdown(app)).toBe('0 秒');
    await until(app, start, 61_000);
    expect([countdown(app), app.texts(REQUEST)]).toEqual([null, ['获取验证码']]);
    expect(app.backend.sent('SendMobileMsg')).toHaveLength(1);
  });

  it('shows "此手机号已注册" for a registered number for 2 s; a tap on the backdrop hides it at once', async () => {
    const app = await openRegist();
    await app.type(MOBILE, '13800000001');
    await app.tap(REQUEST);
    // The 2 seconds are measured from the reply, not from the tap.
    const replied = Date.now();
    app.backend.last('SendMobileMsg').reply({ State: 0, Msg: '此手机号已注册' });
    await app.advance(0);
    expect(app.texts('[data-role="notice"]')).toEqual(['此手机号已注册']);
    await until(app, replied, 1999);
    // One millisecond before the end the notice is still up and the button still missing; the
    // refusal alone doesn't bring it back.
    expect([app.texts('[data-role="notice"]'), app.$(REQUEST)]).toEqual([['此手机号已注册'], null]);
    await until(app, replied, 2000);
    expect([app.$('[data-role="notice"]'), countdown(app), app.texts(REQUEST)]).toEqual([null, null, ['获取验证码']]);

    // The button is back, so the same number can be tried again at once for the second half of the
    // test.
    await app.tap(REQUEST);
    app.backend.last('SendMobileMsg').reply({ State: 0, Msg: '此手机号已注册' });
    await app.settle();
    await app.tap('[data-role="notice"]');
    expect(app.$('[data-role="notice"]')).toBeNull();
  });

  it('toasts any other refusal and brings the button back at once; a new tap counts down from 60 again', async () => {
    const app = await openRegist();
    await app.type(MOBILE, '13912345678');
    await app.tap(REQUEST);
    // Five seconds in, the old countdown would stand at 55; starting again must not carry on from
    // there.
    await app.advance(5000);
    app.backend.last('SendMobileMsg').reply({ State: 2, Msg: '发送过于频繁，请60秒后再试' });
    await app.advance(0);
    expect([toastTexts(app), countdown(app)]).toEqual([['发送过于频繁，请60秒后再试'], null]);
    await app.tap(REQUEST);
    expect(countdown(app)).toBe('60 秒');
    await app.advance(1000);
    // A timer left over from the first countdown would take off more than one in this second, so
    // 59 also shows that it was stopped.
    expect(countdown(app)).toBe('59 秒');
  });

  it('lets a countdown run to its end when the request fails in transport', async () => {
    const app = await openRegist();
    await app.type(MOBILE, '13912345678');
    await app.tap(REQUEST);
    app.backend.last('SendMobileMsg').fail();
    await app.advance(10_000);
    // Ten seconds after the tap the value is 60 - 10 = 50. Without a reply there is no refusal to
    // act on, so neither a toast nor an early end follows.
    expect([toastTexts(app), countdown(app)]).toEqual([[], '50 秒']);
  });
});

describe('"提交"', () => {
  it.each([
    ['a number starting with 12', '12912345678', 'abcdef', '123456', '手机号输入不正确'],
    ['no password', '13912345678', '', '123456', '请输入密码'],
    ['a password of 5 characters', '13912345678', 'abcde', '123456', '密码长度6-15个字符'],
    ['a password of 16 characters', '13912345678', 'a'.repeat(16), '123456', '密码长度6-15个字符'],
    ['no code', '13912345678', 'abcdef', '', '请输入验证码'],
    ['everything wrong: the first rule only', '', '', '', '手机号输入不正确'],
  ])('sends nothing with %s', async (_case, mobile, password, code, shown) => {
    const app = await openRegist();
    // Every row but the last breaks one rule and keeps the other fields valid. The last breaks
    // them all and gets the phone number's toast, so that check comes first.
    await fill(app, mobile, password, code);
    await app.tap(SUBMIT);
    expect(app.device.ui.toasts).toEqual([{ msg: shown, location: 'middle', duration: 1500 }]);
    expect(app.backend.sent('CheckMSCode')).toEqual([]);
  });

  it.each(['abcdef', 'a'.repeat(15)])('accepts the password "%s"', async (password) => {
    // 6 and 15 characters are the shortest and the longest password accepted, next to the refused
    // 5 and 16 above.
    const app = await openRegist();
    await fill(app, '13912345678', password, '123456');
    await app.tap(SUBMIT);
    expect(app.backend.last('CheckMSCode').params).toEqual([['Mobile', '13912345678'], ['SCode', '123456']]);
  });

  it('toasts a refused code and creates nothing', async () => {
    const app = await openRegist();
    app.backend.answer('CheckMSCode', { State: 0, Msg: '验证码不正确' });
    await fill(app, '13912345678', 'xiaodian88', '123456');
    await app.tap(SUBMIT);
    // Creating the account depends on the code check, so after a refusal no UserAddMobile may have
    // been sent.
    expect([toastTexts(app), app.backend.sent('UserAddMobile')]).toEqual([['验证码不正确'], []]);
  });

  it('creates the account, signs in at once and returns to the course home 1.5 s later, closing the login window too', async () => {
    // Booted by hand because the login window has to lie beneath the registration, which
    // openRegist doesn't provide.
    const app = await bootApp({ store: { dataRecord: '40' }, open: { name: 'root', path: 'blank' } });
    app.container.openWin({ name: 'login', path: 'login/login' });
    app.container.openWin({ name: 'regist', path: 'login/regist' });
    await app.settle();
    app.backend.answer('CheckMSCode', { State: 1, data: null });
    await fill(app, '13912345678', 'xiaodian88', '654321');
    const sent: unknown[] = [];
    // Replaced, not just spied on, so the events are recorded but reach no window. `void` drops
    // the number that push returns.
    app.container.sendEvent = (event, extra) => void sent.push([event, extra]);
    await app.tap(SUBMIT);
    // The code goes out a second time here, together with the account, after CheckMSCode has
    // accepted it.
    expect(app.backend.last('UserAddMobile').params).toEqual([['UserName', '13912345678'], ['Pwd', 'xiaodian88'], ['SCode', '654321']]);
    app.backend.last('UserAddMobile').reply({ State: 1, data: [{ UserID: 31 }] });
    await app.advance(0);
    // With no time passed the user is already stored as '31', but index is unset and all the
    // windows are open. An app left during the wait would thus already be signed in.
    expect([toastTexts(app), app.store.get('UserID'), app.store.get('index'), windows(app)]).toEqual([['注册成功'], '31', null, ['root', 'login', 'regist']]);
    await app.advance(1500);
    await app.settle();
    // Once the 1.5 s are over, index is written, 'myIndex' is sent before 'myLogin', and both
    // account windows are closed.
    expect([app.store.get('index'), sent, windows(app)]).toEqual(['0', [['myIndex', { key1: '1' }], ['myLogin', { key1: 1 }]], ['root']]);
    // Two windows close, yet only one visit is closed, the one seeded as '40'.
    expect(app.backend.sent('PVUpdate').map((r) => r.p.PvID)).toEqual(['40']);
  });

  it.each([
    ['State 0', { State: 0, Msg: '此手机号已注册' }, ['此手机号已注册']],
    ['another State', { State: 2, Msg: '服务暂时不可用' }, []],
  ] as Array<[string, Envelope, string[]]>)('a refused registration with %s keeps the form', async (_case, reply, shown) => {
    const app = await openRegist();
    // The code is accepted, so the refusal under test can only come from UserAddMobile. Its Msg is
    // shown for State 0 but not for State 2.
    app.backend.answer('CheckMSCode', { State: 1, data: null });
    app.backend.answer('UserAddMobile', reply);
    await fill(app, '13912345678', 'xiaodian88', '654321');
    await app.tap(SUBMIT);
    // Waits longer than the 1.5 s a success takes to return home, so a delayed close of the window
    // would be noticed.
    await app.settle(2000);
    expect([toastTexts(app), app.store.get('UserID'), windows(app)]).toEqual([shown, null, ['root', 'regist']]);
  });
});
