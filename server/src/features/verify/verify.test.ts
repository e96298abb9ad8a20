/*
 * Exercises the code flows through the test app's service calls, from sending a code to the
 * registration, reset, binding or number change it allows, and finally over a real webhook and
 * SMTP server. The suites share one clock that moves only when tick or nextDay is called, so
 * expiry and daily limits are tested without waiting. Each suite but the last opens one app, whose
 * database its tests share, so accounts, passwords and limits carry over from one test to the
 * next. Codes are read from the Outbox table, except where a real transport is set, since replies
 * do not carry them.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, DEMO_PASSWORD, type Reply, type TestApp } from '../../testing/testApp';
import { WELCOME_NOTICE } from '../friends/store';
import { CODE_RULES } from './codes';
import { addDays, chinaDay, chinaDayStart } from '@protocol/chinaTime';

const USER = 'UserService.aspx';
const MSG = 'SendMessage.aspx';

/**
 * 02:00 UTC is 10:00 in China. Month 5 counts from 0 and means June.
 */
let clock = Date.UTC(2026, 5, 1, 2);
const tick = (ms: number): void => {
  clock += ms;
};
/** A new China-time day, so the daily limits start afresh. */
const nextDay = (): void => {
  // Lands on 01:00 of the next China day, so from 10:00 the clock jumps 15 hours, long enough for
  // codes, grants and resend waits to lapse as well.
  clock = chinaDayStart(addDays(chinaDay(clock), 1)) + 3_600_000;
};

/** The code of the newest outbox message to `to`. */
async function codeSentTo(t: TestApp, to: string): Promise<string> {
  // Matches the address in the exact spelling it was sent to, and throws when there is no message.
  const row = await t.db.selectFrom('Outbox').select('text').where('to', '=', to).orderBy('id', 'desc').executeTakeFirstOrThrow();
  // The code is the first run of six digits in the text; the 10 of the quoted lifetime is too
  // short to match.
  return /\d{6}/.exec(row.text)?.[0] ?? '';
}

/**
 * A code sure to be wrong but well formed: 123456 gives 123457, and 999999 wraps round to 000000,
 * kept six digits long by the padding.
 */
const otherCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** Cookies a reply set, as one Cookie header value. */
function cookiesOf(reply: Reply, before = ''): string {
  const set = reply.headers['set-cookie'];
  // The header may be absent, one string or a list. Attributes after the first semicolon, such as
  // HttpOnly, are cut off.
  const sent = (Array.isArray(set) ? set : set ? [String(set)] : []).map((c) => c.split(';')[0] ?? '');
  const jar = new Map(before.split('; ').filter(Boolean).map((c) => [c.split('=')[0], c] as const));
  for (const c of sent) jar.set(c.split('=')[0], c);
  // A cookie set to nothing counts as deleted. With `a=1; b=2` before and a reply that sets `a=`
  // and `c=3`, the result is `b=2; c=3`.
  return [...jar.values()].filter((c) => !c.endsWith('=')).join('; ');
}

describe('codes by text', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ now: () => clock });
  });
  afterAll(() => t.close());
  // The sends of one test would otherwise count towards the daily limits of the next.
  afterEach(() => nextDay());

  const send = (Mobile: string, IsVerify = 1, cookie?: string) => t.call(MSG, 'SendMobileMsg', { Mobile, IsVerify }, cookie);
  const check = (Mobile: string, SCode: string, cookie?: string) => t.call(MSG, 'CheckMSCode', { Mobile, SCode }, cookie);
  const register = (UserName: string, SCode: string, Pwd = 'xiaodian88') => t.call(USER, 'UserAddMobile', { UserName, Pwd, SCode });

  it('registers a new number: code sent but never answered, checked, account created and signed in', async () => {
    const sent = await send('13912345678');
    expect(sent.envelope).toEqual({ State: 1, data: null });
    const code = await codeSentTo(t, '13912345678');
    expect(code).toMatch(/^\d{6}$/);
    expect(sent.body).not.toContain(code);
    const stored = await t.db.selectFrom('VerifyCodes').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(code);

    expect((await check('13912345678', otherCode(code))).envelope).toEqual({ State: 0, Msg: '验证码不正确' });
    // Passing the check does not use the code up; the registration below relies on that.
    expect((await check('13912345678', code)).envelope).toEqual({ State: 1, data: null });
    const created = await register('13912345678', code);
    expect(created.envelope?.State).toBe(1);
    const [{ UserID }] = created.envelope?.data as [{ UserID: number }];
    const profile = await t.call(USER, 'GetUserInfo', { UserID }, created.cookie);
    expect(profile.envelope?.data).toEqual([expect.objectContaining({ UserID, LoginName: '13912345678', MobilePhone: '13912345678', NickName: '' })]);
    expect((await t.call(USER, 'Login', { UserName: '13912345678', PassWord: 'xiaodian88' })).envelope?.State).toBe(1);
    const notices = await t.call('FriendService.aspx', 'NewMsgTypeList', { UserID }, created.cookie);
    expect(notices.envelope?.data).toEqual([expect.objectContaining({ MsgTypeID: 1, MsgContent: WELCOME_NOTICE, NotReadNumber: 1 })]);

    // The used code is reported, not the taken number, because UserAddMobile checks the code
    // before it looks for an account.
    expect((await register('13912345678', code)).envelope).toEqual({ State: 0, Msg: '验证码已失效，请重新获取' });
    expect((await send('13912345678')).envelope).toEqual({ State: 0, Msg: '此手机号已注册' });
  });

  it.each([
    ['a registered number', '13800000001', 1, { State: 0, Msg: '此手机号已注册' }],
    ['a number starting with 12', '12912345678', 1, { State: 2, Msg: '请输入正确的手机号' }],
    ['a 10-digit number', '1391234567', 1, { State: 2, Msg: '请输入正确的手机号' }],
    ['an empty number', '', 0, { State: 2, Msg: '请输入正确的手机号' }],
    ['an unregistered number to prove ownership of', '13912340000', 0, { State: 2, Msg: '该手机号未注册' }],
  ])('refuses to send for %s', async (_case, Mobile, IsVerify, envelope) => {
    expect((await send(Mobile, IsVerify)).envelope).toEqual(envelope);
    expect(await t.db.selectFrom('Outbox').select('id').where('to', '=', Mobile).execute()).toEqual([]);
  });

  // No code is sent in these cases. Form and length are checked first, so the made-up code is
  // never looked at. The lengths 5 and 16 lie just outside the allowed 6 to 15.
  it.each([
    ['a wrong password length', '13912340001', 'abcde', '密码长度6-15个字符'],
    ['a password of 16 characters', '13912340001', 'a'.repeat(16), '密码长度6-15个字符'],
    ['a malformed number', '1391234000', 'xiaodian88', '手机号输入不正确'],
  ])('refuses a registration with %s', async (_case, UserName, Pwd, Msg) => {
    expect((await register(UserName, '123456', Pwd)).envelope).toEqual({ State: 0, Msg });
  });

  it('lets a code expire after 10 minutes', async () => {
    await send('13912340002');
    const code = await codeSentTo(t, '13912340002');
    // At exactly `validMs` after sending, the code must already be void.
    tick(CODE_RULES.validMs);
    expect((await check('13912340002', code)).envelope).toEqual({ State: 0, Msg: '验证码已失效，请重新获取' });
    expect((await register('13912340002', code)).envelope?.State).toBe(0);
  });

  it('voids a code at the fifth wrong try; a new code works again', async () => {
    await send('13912340003');
    const code = await codeSentTo(t, '13912340003');
    const replies = [];
    // The same wrong code counts each time. The fifth try gets a message of its own, and from then
    // on the right code fails too.
    for (let i = 0; i < CODE_RULES.tries; i++) replies.push((await check('13912340003', otherCode(code))).envelope?.Msg);
    expect(replies).toEqual(['验证码不正确', '验证码不正确', '验证码不正确', '验证码不正确', '验证码错误次数过多，请重新获取']);
    expect((await register('13912340003', code)).envelope).toEqual({ State: 0, Msg: '验证码已失效，请重新获取' });
    // The clock has not moved since the first send, so the resend interval must pass before a new
    // code can be asked for.
    tick(CODE_RULES.resendMs);
    await send('13912340003');
    expect((await register('13912340003', await codeSentTo(t, '13912340003'))).envelope?.State).toBe(1);
  });

  it('counts wrong codes sent straight to the registration too', async () => {
    await send('13912340004');
    const code = await codeSentTo(t, '13912340004');
    // Each refused registration must commit its used try. If the refusal rolled the transaction
    // back, the count would never run down and the right code would still work.
    for (let i = 0; i < CODE_RULES.tries; i++) await register('13912340004', otherCode(code));
    expect((await register('13912340004', code)).envelope).toEqual({ State: 0, Msg: '验证码已失效，请重新获取' });
  });

  it('sends once per number per minute, and replaces the code', async () => {
    await send('13912340005');
    const first = await codeSentTo(t, '13912340005');
    // Tests the edge from both sides: one millisecond short of the interval is refused, and the
    // full interval is enough.
    tick(CODE_RULES.resendMs - 1);
    expect((await send('13912340005')).envelope).toEqual({ State: 2, Msg: '发送过于频繁，请60秒后再试' });
    tick(1);
    expect((await send('13912340005')).envelope?.State).toBe(1);
    const second = await codeSentTo(t, '13912340005');
    // Both codes are random and may happen to be equal, in which case the first would rightly
    // pass.
    if (second !== first) expect((await check('13912340005', first)).envelope?.State).toBe(0);
    expect((await check('13912340005', second)).envelope?.State).toBe(1);
  });

  it('caps the sends per number and per client address each day', async () => {
    const states = [];
    // One send more than the limit, each a full resend interval after the last, so that just the
    // daily cap can refuse. The last two results show the limit's final success and its first
    // refusal.
    for (let i = 0; i <= CODE_RULES.perTargetDaily; i++) {
      states.push((await send('13912340006')).envelope?.Msg ?? 'sent');
      tick(CODE_RULES.resendMs);
    }
    expect(states.slice(-2)).toEqual(['sent', '今日获取验证码次数已达上限，请明天再试']);
    nextDay();
    expect((await send('13912340006')).envelope?.State).toBe(1);

    nextDay();
    const perAddress = [];
    for (let i = 0; i <= CODE_RULES.perAddressDaily; i++) {
      // A different number each time keeps the per-number limits out of play, leaving the cap per
      // client address. Padding makes every number the full 11 digits.
      perAddress.push((await send(`1371234${String(i).padStart(4, '0')}`)).envelope?.State);
      // Spread out, so that the service's general write limit stays out of the way.
      tick(1000);
    }
    expect(perAddress.slice(-2)).toEqual([1, 2]);
  });

  // Each guess gets a client address of its own from `i`, so it is the code's try count that has
  // to stop them, not a limit per address.
  it.each([
    ['the check', '13912340008', (mobile: string, code: string, i: number) => t.callFrom({ remoteAddress: `10.0.0.${i}` }, MSG, 'CheckMSCode', { Mobile: mobile, SCode: code })],
    ['the registration', '13912340009', (mobile: string, code: string, i: number) => t.callFrom({ remoteAddress: `10.0.1.${i}` }, USER, 'UserAddMobile', { UserName: mobile, Pwd: 'xiaodian88', SCode: code })],
  ])('checks at most 5 of 60 parallel wrong guesses at %s, and the code is void afterwards', async (_name, mobile, guess) => {
    await send(mobile);
    const code = await codeSentTo(t, mobile);
    // Offsets 1 to 60, wrapped at 1,000,000, give 60 different codes, none of which is the right
    // one.
    const wrong = Array.from({ length: 60 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
    const replies = await Promise.all(wrong.map((w, i) => guess(mobile, w, i)));
    // These two messages show that a guess was really compared. Guesses that come after the code
    // is void get another message, so counting these gives the number checked.
    const checked = replies.filter((r) => r.envelope?.Msg === '验证码不正确' || r.envelope?.Msg === '验证码错误次数过多，请重新获取');
    expect(checked.length).toBeLessThanOrEqual(CODE_RULES.tries);
    expect(replies.every((r) => r.envelope?.State === 0)).toBe(true);
    expect((await register(mobile, code)).envelope).toEqual({ State: 0, Msg: '验证码已失效，请重新获取' });
  });

  it('gives one account to two racing registrations of a number', async () => {
    await send('13912340007');
    const code = await codeSentTo(t, '13912340007');
    const replies = await Promise.all([register('13912340007', code, 'first-pw'), register('13912340007', code, 'second-pw')]);
    expect(replies.map((r) => r.envelope?.State).sort()).toEqual([0, 1]);
    const rows = await t.db.selectFrom('Users').select('UserID').where('MobilePhone', '=', '13912340007').execute();
    expect(rows.length).toBe(1);
  });
});

describe('password recovery by e-mail', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ now: () => clock });
  });
  afterAll(() => t.close());

  const send = (Email: string) => t.call(MSG, 'SendEmailMsg', { Email });
  const check = (Email: string, SCode: string) => t.call(MSG, 'CheckESCode', { Email, SCode });
  const reset = (UserName: string, NewPwd: string, cookie?: string) => t.call(USER, 'ResetPwdByUName', { UserName, NewPwd }, cookie);

  it.each([
    ['a malformed address', 'lin.xiao@example', '请填写正确的邮箱号'],
    ['an address no account has', 'nobody@example.com', '该邮箱未绑定账号'],
  ])('refuses to send to %s', async (_case, Email, Msg) => {
    expect((await send(Email)).envelope).toEqual({ State: 0, Msg });
  });

  it('resets the password only for the client that verified the code, and ends the other sessions', async () => {
    const elsewhere = await t.login('ov1002');
    // Sent with capitals but checked and reset in lower case below, so the flow also covers
    // matching whatever the case.
    expect((await send('Zhou.Hang@example.com')).envelope).toEqual({ State: 1, data: null });
    const code = await codeSentTo(t, 'Zhou.Hang@example.com');
    expect((await reset('zhou.hang@example.com', 'new-pass-1')).envelope).toEqual({ State: 0, Msg: '请先验证邮箱' });
    expect((await check('zhou.hang@example.com', otherCode(code))).envelope).toEqual({ State: 0, Msg: '验证码不正确' });
    const verified = await check('zhou.hang@example.com', code);
    expect(verified.envelope).toEqual({ State: 1, data: null });
    const grant = cookiesOf(verified);
    expect(String(verified.headers['set-cookie'])).toContain('HttpOnly');

    // The grant names one address, so it does not reset another account. This refusal and the next
    // leave the grant unused, which is why the third attempt succeeds.
    expect((await reset('lin.xiao@example.com', 'new-pass-1', grant)).envelope).toEqual({ State: 0, Msg: '请先验证邮箱' });
    expect((await reset('zhou.hang@example.com', 'short', grant)).envelope).toEqual({ State: 0, Msg: '请填写正确的密码' });
    expect((await reset('zhou.hang@example.com', 'new-pass-1', grant)).envelope).toEqual({ State: 1, data: null });
    expect((await reset('zhou.hang@example.com', 'new-pass-2', grant)).envelope).toEqual({ State: 0, Msg: '请先验证邮箱' });

    expect((await t.call(USER, 'GetUserInfo', { UserID: 2 }, elsewhere)).envelope?.State).toBe(0);
    expect((await t.call(USER, 'Login', { UserName: 'ov1002', PassWord: DEMO_PASSWORD })).envelope?.State).toBe(0);
    expect((await t.call(USER, 'Login', { UserName: 'ov1002', PassWord: 'new-pass-1' })).envelope?.State).toBe(1);
  });

  it('lets a recovery lapse 10 minutes after the check', async () => {
    await send('lin.xiao@example.com');
    const grant = cookiesOf(await check('lin.xiao@example.com', await codeSentTo(t, 'lin.xiao@example.com')));
    // The code itself was used up by the check; what lapses here is the grant, at exactly its
    // 600,000 ms.
    tick(10 * 60_000);
    expect((await reset('lin.xiao@example.com', 'new-pass-1', grant)).envelope).toEqual({ State: 0, Msg: '请先验证邮箱' });
  });
});

describe('password recovery by text', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ now: () => clock });
  });
  afterAll(() => t.close());

  const send = (Mobile: string) => t.call(MSG, 'SendResetMobileMsg', { Mobile });
  const check = (Mobile: string, SCode: string) => t.call(MSG, 'CheckResetMSCode', { Mobile, SCode });
  const reset = (UserName: string, NewPwd: string, cookie?: string) => t.call(USER, 'ResetPwdByUName', { UserName, NewPwd }, cookie);

  it.each([
    ['a malformed number', '1380000000', '请输入正确的手机号'],
    ['a number no account has', '13911112222', '该手机号未绑定账号'],
  ])('refuses to send to %s', async (_case, Mobile, Msg) => {
    expect((await send(Mobile)).envelope).toEqual({ State: 0, Msg });
  });

  it('texts a code to the account\'s number; the verified client resets once; a used code is void', async () => {
    expect((await send('13800000002')).envelope).toEqual({ State: 1, data: null });
    const code = await codeSentTo(t, '13800000002');
    expect((await t.db.selectFrom('Outbox').select('kind').where('to', '=', '13800000002').orderBy('id', 'desc').executeTakeFirstOrThrow()).kind).toBe('sms');
    const verified = await check('13800000002', code);
    expect(verified.envelope).toEqual({ State: 1, data: null });
    const grant = cookiesOf(verified);
    // Unlike CheckMSCode, the recovery check uses the code up, so the grant cookie is all that
    // carries the flow on.
    expect((await check('13800000002', code)).envelope).toEqual({ State: 0, Msg: '验证码已失效，请重新获取' });
    expect((await reset('13800000001', 'new-pass-1', grant)).envelope).toEqual({ State: 0, Msg: '请先验证手机号' });
    expect((await reset('13800000002', 'new-pass-1', grant)).envelope).toEqual({ State: 1, data: null });
    expect((await t.call(USER, 'Login', { UserName: '13800000002', PassWord: 'new-pass-1' })).envelope?.State).toBe(1);
  });
});

describe('binding an e-mail address', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ now: () => clock });
  });
  afterAll(() => t.close());
  afterEach(() => nextDay());

  const send = (UserID: number, Email: string, cookie?: string) => t.call(MSG, 'SendBindEmailMsg', { UserID, Email }, cookie);
  const bind = (UserID: number, Email: string, SCode: string, cookie?: string) => t.call(USER, 'UserBindEmail', { UserID, Email, SCode }, cookie);
  const emailOf = async (UserID: number) => (await t.db.selectFrom('Users').select('Email').where('UserID', '=', UserID).executeTakeFirstOrThrow()).Email;

  it('binds the address whose code the signed-in user passes, and the address then recovers the account', async () => {
    const me = await t.login('ov1002');
    expect((await send(2, 'zhou.shop@example.com')).envelope?.State).toBe(0);
    expect((await send(2, 'zhou.shop@example', me)).envelope).toEqual({ State: 0, Msg: '请填写正确的邮箱号' });
    expect((await send(2, 'Zhou.Shop@example.com', me)).envelope).toEqual({ State: 1, data: null });
    const code = await codeSentTo(t, 'Zhou.Shop@example.com');
    // Answered as wrong rather than void, which shows that the code sent to the mixed-case
    // spelling is found under the lower-case one.
    expect((await bind(2, 'zhou.shop@example.com', otherCode(code), me)).envelope).toEqual({ State: 0, Msg: '验证码不正确' });
    expect(await emailOf(2)).toBe('zhou.hang@example.com');
    expect((await bind(2, 'Zhou.Shop@example.com', code, me)).envelope).toEqual({ State: 1, data: null });
    expect(await emailOf(2)).toBe('Zhou.Shop@example.com');
    expect((await bind(2, 'Zhou.Shop@example.com', code, me)).envelope).toEqual({ State: 0, Msg: '验证码已失效，请重新获取' });
    // A code sent for binding is no recovery code.
    expect((await t.call(MSG, 'CheckESCode', { Email: 'zhou.shop@example.com', SCode: code })).envelope?.State).toBe(0);
    // The binding code went to this same address at the current clock time, so a recovery code has
    // to wait out the resend interval; a new day does that.
    nextDay();
    expect((await t.call(MSG, 'SendEmailMsg', { Email: 'zhou.shop@example.com' })).envelope).toEqual({ State: 1, data: null });
  });

  it("refuses an address another account has, when the code is asked for and when it is passed", async () => {
    const me = await t.login('ov1002');
    expect((await send(2, 'LIN.XIAO@example.com', me)).envelope).toEqual({ State: 0, Msg: '该邮箱已绑定其他账号' });
    expect((await send(2, 'shared@example.com', me)).envelope?.State).toBe(1);
    const code = await codeSentTo(t, 'shared@example.com');
    // Written straight to the table to stand for another account taking the address between the
    // sending and the binding.
    await t.db.updateTable('Users').set({ Email: 'shared@example.com' }).where('UserID', '=', 1).execute();
    expect((await bind(2, 'shared@example.com', code, me)).envelope).toEqual({ State: 0, Msg: '该邮箱已绑定其他账号' });
    expect(await emailOf(2)).not.toBe('shared@example.com');
  });
});

describe('phone number change', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ now: () => clock });
  });
  afterAll(() => t.close());

  const send = (Mobile: string, IsVerify: number) => t.call(MSG, 'SendMobileMsg', { Mobile, IsVerify });
  const check = (Mobile: string, SCode: string, cookie?: string) => t.call(MSG, 'CheckMSCode', { Mobile, SCode }, cookie);
  const update = (UserID: number, NewMobile: string, SecurityCode: string, cookie?: string) =>
    t.call(USER, 'UserUpdateMobile', { UserID, NewMobile, SecurityCode }, cookie);

  it('needs the current number checked by the same user, then the new number\'s code', async () => {
    const lin = await t.login('ov1001');
    const zhou = await t.login('ov1002');
    await send('13955550001', 1);
    const newCode = await codeSentTo(t, '13955550001');
    // Step one is missing. The refusal comes before the new number's code is looked at, so that
    // code keeps all its tries.
    expect((await update(1, '13955550001', newCode, lin)).envelope).toEqual({ State: 0, Msg: '请先验证原手机号' });

    tick(CODE_RULES.resendMs);
    await send('13800000001', 0);
    const currentCode = await codeSentTo(t, '13800000001');
    // The code is right but the wrong user checks it, so the row names that user and the next
    // change is still refused.
    await check('13800000001', currentCode, zhou);
    expect((await update(1, '13955550001', newCode, lin)).envelope).toEqual({ State: 0, Msg: '请先验证原手机号' });
    // The check left the code valid, so it can be passed again, this time recording the right
    // user.
    await check('13800000001', currentCode, lin);
    expect((await update(2, '13955550001', newCode, lin)).envelope?.Msg).toBe('请先登录');
    // A wrong new code leaves step one standing: the old number's row is deleted only once
    // everything has passed.
    expect((await update(1, '13955550001', otherCode(newCode), lin)).envelope).toEqual({ State: 0, Msg: '验证码不正确' });
    expect((await update(1, '13955550001', newCode, lin)).envelope).toEqual({ State: 1, data: null });

    // This account's login name was not its old number, so it stays as it was while the number
    // changes.
    expect((await t.call(USER, 'Login', { UserName: '13955550001', PassWord: DEMO_PASSWORD })).envelope?.data).toEqual([
      { UserID: 1, LoginName: 'ov1001', NickName: '林晓' },
    ]);
    expect((await t.call(USER, 'Login', { UserName: '13800000001', PassWord: DEMO_PASSWORD })).envelope?.State).toBe(0);
    // The old number was sent a code a moment ago in clock time, so the interval must pass again.
    // The send then shows that the number is free for a new account.
    tick(CODE_RULES.resendMs);
    expect((await send('13800000001', 1)).envelope?.State).toBe(1);
  });

  it('refuses a new number another account has, when the code is asked for', async () => {
    expect((await send('13800000009', 1)).envelope).toEqual({ State: 0, Msg: '此手机号已注册' });
  });
});

/** The text part of a raw single-part mail, decoded from its transfer encoding. */
function mailText(raw: string): string {
  const [head = '', ...rest] = raw.split(/\r?\n\r?\n/);
  const body = rest.join('\n');
  const encoding = /^content-transfer-encoding:\s*(\S+)/im.exec(head)?.[1]?.toLowerCase();
  // Base64 bodies are wrapped into lines, so the line breaks go before decoding.
  if (encoding === 'base64') return Buffer.from(body.replace(/\s/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    // Soft line breaks (`=` at a line's end) are removed first; then `=E6=82=A8` becomes
    // `%E6%82%A8`, which decodeURIComponent reads as the UTF-8 of 您. A bare percent sign in the
    // text would make it throw.
    const bytes = body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => `%${hex}`);
    return decodeURIComponent(bytes);
  }
  return body;
}

describe('message transports', () => {
  // Each resource is added as soon as it is open, so it gets closed even when a later expectation
  // fails.
  const closers: Array<() => Promise<void>> = [];
  afterAll(async () => {
    for (const close of closers) await close();
  });

  it('posts texts as JSON to the webhook; a failing webhook counts no send', async () => {
    const posted: unknown[] = [];
    let status = 500;
    const hook = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        posted.push({ type: req.headers['content-type'], body: JSON.parse(body) as unknown });
        res.writeHead(status).end();
      });
    });
    // Port 0 lets the system pick a free port, read back from `address()` below.
    await new Promise<void>((resolve) => hook.listen(0, '127.0.0.1', resolve));
    closers.push(() => new Promise((resolve) => hook.close(() => resolve())));
    const { port } = hook.address() as AddressInfo;
    const t = await createTestApp({ now: () => clock, settings: { smsWebhookUrl: `http://127.0.0.1:${port}/sms` } });
    closers.push(() => t.close());
    const send = () => t.call(MSG, 'SendMobileMsg', { Mobile: '13966660001', IsVerify: 1 });
    expect((await send()).envelope).toEqual({ State: 2, Msg: '验证码发送失败，请稍后再试' });
    status = 200;
    // The clock has not moved, so this passes only if the failed send started no resend interval.
    expect((await send()).envelope).toEqual({ State: 1, data: null });
    const text = expect.stringMatching(/验证码是\d{6}，10分钟内有效/);
    expect(posted).toEqual([
      { type: 'application/json', body: { to: '13966660001', text } },
      { type: 'application/json', body: { to: '13966660001', text } },
    ]);
    const code = /\d{6}/.exec((posted[1] as { body: { text: string } }).body.text)?.[0] ?? '';
    expect((await t.call(MSG, 'CheckMSCode', { Mobile: '13966660001', SCode: code })).envelope?.State).toBe(1);
    expect(await t.db.selectFrom('Outbox').select('id').execute()).toEqual([]);
  });

  it('mails recovery codes through the SMTP server of SMTP_URL', async () => {
    const mails: Array<{ from: string; to: string[]; raw: string }> = [];
    // Takes mail without a login and over a plain connection, so no account or trusted certificate
    // is needed.
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      onData(stream, session, done) {
        let raw = '';
        stream.on('data', (chunk: Buffer) => (raw += chunk.toString()));
        stream.on('end', () => {
          const from = session.envelope.mailFrom;
          mails.push({ from: from ? from.address : '', to: session.envelope.rcptTo.map((r) => r.address), raw });
          // The server accepts the mail once this is called; without it the sender would wait.
          done();
        });
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    closers.push(() => new Promise((resolve) => smtp.close(() => resolve())));
    const { port } = smtp.server.address() as AddressInfo;
    const t = await createTestApp({ now: () => clock, settings: { smtpUrl: `smtp://127.0.0.1:${port}`, mailFrom: 'shop@orvanta.test' } });
    closers.push(() => t.close());
    expect((await t.call(MSG, 'SendEmailMsg', { Email: 'lin.xiao@example.com' })).envelope).toEqual({ State: 1, data: null });
    expect(mails.map((m) => [m.from, m.to])).toEqual([['shop@orvanta.test', ['lin.xiao@example.com']]]);
    // The Chinese text travels encoded, so the raw mail has to be decoded before the code can be
    // found in it.
    const text = mailText(mails[0]?.raw ?? '');
    expect(text).toMatch(/验证码是 \d{6}，10分钟内有效/);
    const code = /\d{6}/.exec(text)?.[0] ?? '';
    expect((await t.call(MSG, 'CheckESCode', { Email: 'lin.xiao@example.com', SCode: code })).envelope?.State).toBe(1);
    expect(await t.db.selectFrom('Outbox').select('id').execute()).toEqual([]);
  });
});
