/*
 * Exercises sign-in, profile, session renewal and password change through service calls against
 * one test app. The tests share its database and a clock that only moves forward, so their order
 * matters: sessions and password changes outlive the test that made them. Replies are compared as
 * whole envelopes, and the stored rows are read directly where a reply cannot show the effect.
 */
import { hash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, NO_SESSION, DEMO_PASSWORD, type TestApp } from '../../testing/testApp';

const USER = 'UserService.aspx';
let t: TestApp;
/**
 * The app reads this variable through the closure given to `createTestApp`, so assigning to it
 * moves the app's time without waiting.
 */
let clock = Date.UTC(2026, 5, 1);

beforeAll(async () => {
  t = await createTestApp({ now: () => clock });
});
afterAll(() => t.close());

describe('Login', () => {
  it.each([
    ['the mobile number', '13800000001', 1, 'ov1001', '林晓'],
    ['the staff name', 'ov1002', 2, 'ov1002', '周航'],
    ['the lecturer', '13800000009', 9, 'ov9001', '陈明老师'],
  ])('signs in by %s', async (_case, UserName, UserID, LoginName, NickName) => {
    const reply = await t.call(USER, 'Login', { UserName, PassWord: DEMO_PASSWORD });
    expect(reply.envelope).toEqual({ State: 1, data: [{ UserID, LoginName, NickName }] });
    expect(reply.body).not.toContain(DEMO_PASSWORD);
  });

  // The refusals must be identical, or the reply would reveal whether an account exists. The
  // padded name fails because `Login` looks it up exactly as sent and trims it only for the
  // throttle's key. The first and third cases both find user 1, so their failures count against
  // the same account.
  it.each([
    ['a wrong password', '13800000001', 'orvanta2025'],
    ['an unknown account', '13899999999', DEMO_PASSWORD],
    ['a password differing in case', 'ov1001', DEMO_PASSWORD.toUpperCase()],
    ['the account with padding', ' 13800000001', DEMO_PASSWORD],
  ])('gives one and the same refusal for %s, without a session', async (_case, UserName, PassWord) => {
    const reply = await t.call(USER, 'Login', { UserName, PassWord });
    expect(reply.envelope).toEqual({ State: 0, Msg: '用户名或密码不正确' });
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it('starts a session with an HttpOnly, SameSite=Strict cookie that expires', async () => {
    const reply = await t.call(USER, 'Login', { UserName: 'ov1001', PassWord: DEMO_PASSWORD });
    const cookie = String(reply.headers['set-cookie']);
    expect(cookie).toMatch(/^orvanta_session=[\w-]{43}; /);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).not.toContain('Secure');
    // Max-Age is in seconds: 30 session days, for example, would give 30 × 86400 = 2592000.
    expect(cookie).toContain(`Max-Age=${t.settings.sessionDays * 86400}`);
  });

  it('keeps only scrypt hashes, never a password or a usable token', async () => {
    const cookie = await t.login('ov1001');
    const users = await t.db.selectFrom('Users').select('passwordHash').execute();
    expect(users.every((u) => u.passwordHash.startsWith('scrypt$') && !u.passwordHash.includes(DEMO_PASSWORD))).toBe(true);
    const tokens = (await t.db.selectFrom('Sessions').select('tokenHash').execute()).map((s) => s.tokenHash);
    // The cookie reads `orvanta_session=<token>`, so the part after `=` is what a client presents.
    // Finding it in the table would mean that a copy of the table is enough to sign in.
    expect(tokens).not.toContain(cookie.split('=')[1]);
  });

  it('replaces the session a client already had', async () => {
    const first = await t.login('ov1001');
    const second = (await t.call(USER, 'Login', { UserName: 'ov1002', PassWord: DEMO_PASSWORD }, first)).cookie!;
    // Asks for user 1, the owner of the first session, so the refusal can only come from that
    // session having ended and not from a mismatched user.
    expect((await t.call(USER, 'GetUserInfo', { UserID: 1 }, first)).envelope?.State).toBe(0);
    expect((await t.call(USER, 'GetUserInfo', { UserID: 2 }, second)).envelope?.State).toBe(1);
  });
});

describe('GetUserInfo and the session guard', () => {
  let learner: string;
  beforeAll(async () => {
    learner = await t.login('13800000001');
  });

  it('answers the full profile record of the session user', async () => {
    const reply = await t.call(USER, 'GetUserInfo', { UserID: 1 }, learner);
    // The expected totals are summed from the underlying records, while the handler reads totals
    // kept beside the user; the test therefore also checks that the two agree. The lower bounds
    // rule out a match between two empty sums.
    const studied = await t.db.selectFrom('StudyRecords').select('SessionTime').where('UserID', '=', 1).execute();
    const SessionTime = studied.reduce((sum, r) => sum + r.SessionTime, 0);
    expect(SessionTime).toBeGreaterThan(0);
    const events = await t.db.selectFrom('point_event').select('Amount').where('UserID', '=', 1).execute();
    const TotalIntegral = events.reduce((sum, e) => sum + e.Amount, 0);
    expect(TotalIntegral).toBeGreaterThan(1000);
    // The whole record is compared, so a column added to the profile has to be added here.
    // `ContinuousDate` is worked out for the app's current time, which is why this must run before
    // the clock is moved.
    expect(reply.envelope).toEqual({
      State: 1,
      data: [
        {
          UserID: 1, LoginName: 'ov1001', NickName: '林晓', PhotoUrl: '/media/img/user-01.jpg',
          PersonalitySignature: '每天进步一点点', LevelNumber: 4, SexTypeID: 2, SessionTime,
          TotalIntegral, ContinuousDate: 12, TitleName: '店长', BirthdayStr: '1992-05-18',
          ProvinceName: '浙江省', CityName: '杭州市', CountyName: '西湖区', MobilePhone: '13800000001',
          Email: 'lin.xiao@example.com',
        },
      ],
    });
  });

  // Cookies are given as functions because the table is built while tests are collected, before
  // `beforeAll` has set `learner`.
  it.each([
    ['no session', 1, () => undefined],
    ['another user', 2, () => learner],
    ['a visitor id', -1, () => learner],
    ['a forged cookie', 1, () => 'orvanta_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('refuses %s', async (_case, UserID, cookie) => {
    const reply = await t.call(USER, 'GetUserInfo', { UserID }, cookie());
    expect(reply.envelope).toEqual(NO_SESSION);
  });

  it('renews a session as it is used, at most once an hour, and ends it a lifetime after its latest use', async () => {
    const lifetime = t.settings.sessionDays * 86_400_000;
    const cookie = await t.login('ov1002');
    const token = cookie.split('=')[1] ?? '';
    const storedEnd = async () => {
      // Sessions are stored under the SHA-256 of the token, so the row is found by hashing the
      // cookie's token the same way.
      const rows = await t.db.selectFrom('Sessions').select('expiresAt').where('tokenHash', '=', hash('sha256', token, 'base64url')).execute();
      return rows.map((r) => r.expiresAt);
    };
    const signedInAt = clock;
    const use = () => t.call(USER, 'GetUserInfo', { UserID: 2 }, cookie);

    // Still within the hour: the request succeeds, but neither the cookie nor the stored end
    // moves.
    clock += 59 * 60_000;
    const early = await use();
    expect(early.envelope?.State).toBe(1);
    expect(early.headers['set-cookie']).toBeUndefined();
    expect(await storedEnd()).toEqual([signedInAt + lifetime]);

    // The last millisecond of the session. With lifetime L the use at L - 1 after sign-in moves
    // the end to 2L - 1.
    clock = signedInAt + lifetime - 1;
    const late = await use();
    expect(late.envelope?.State).toBe(1);
    expect(late.cookie).toBe(`orvanta_session=${token}`);
    expect(String(late.headers['set-cookie'])).toContain(`Max-Age=${lifetime / 1000}`);
    expect(await storedEnd()).toEqual([clock + lifetime]);

    // Now at 2L - 2, past the original end and one millisecond before the renewed one, so only the
    // renewal explains the success.
    clock += lifetime - 1;
    expect((await use()).envelope?.State).toBe(1);
    // That last use put the end at 3L - 2, which is exactly now: a session is already over at its
    // end time.
    clock += lifetime;
    expect((await use()).envelope).toEqual(NO_SESSION);
  });
});

describe('UserEditPwd', () => {
  it('changes the password of the session user, who stays signed in', async () => {
    const cookie = await t.login('13800000009');
    // Ten characters, within the limits, among them `&`, `=`, `+`, `#`, `%` and a space, which
    // have a meaning in encoded requests; the later sign-in shows they arrive unchanged. User 9
    // keeps this password for the rest of the file.
    const change = await t.call(USER, 'UserEditPwd', { UserID: 9, oldPwd: DEMO_PASSWORD, newPwd: '新密码&=+#% 1' }, cookie);
    expect(change.envelope).toEqual({ State: 1, data: null });
    expect((await t.call(USER, 'GetUserInfo', { UserID: 9 }, cookie)).envelope?.State).toBe(1);
    const withOld = await t.call(USER, 'Login', { UserName: 'ov9001', PassWord: DEMO_PASSWORD });
    expect(withOld.envelope?.State).toBe(0);
    const withNew = await t.call(USER, 'Login', { UserName: 'ov9001', PassWord: '新密码&=+#% 1' });
    expect(withNew.envelope?.State).toBe(1);
  });

  it('ends every other session of the user, and only theirs', async () => {
    const here = await t.login('ov1001');
    const phone = await t.login('13800000001');
    const otherUser = await t.login('ov1002');
    const change = await t.call(USER, 'UserEditPwd', { UserID: 1, oldPwd: DEMO_PASSWORD, newPwd: 'another-pw' }, here);
    expect(change.envelope).toEqual({ State: 1, data: null });
    expect((await t.call(USER, 'GetUserInfo', { UserID: 1 }, here)).envelope?.State).toBe(1);
    expect((await t.call(USER, 'GetUserInfo', { UserID: 1 }, phone)).envelope).toEqual(NO_SESSION);
    expect((await t.call(USER, 'GetUserInfo', { UserID: 2 }, otherUser)).envelope?.State).toBe(1);
    // Sessions left by earlier tests count too, so one remaining row shows that ended sessions are
    // deleted.
    expect(await t.db.selectFrom('Sessions').select('UserID').where('UserID', '=', 1).execute()).toHaveLength(1);
    // Puts the password back, since the refusals below send `DEMO_PASSWORD` as user 1's old one.
    await t.call(USER, 'UserEditPwd', { UserID: 1, oldPwd: 'another-pw', newPwd: DEMO_PASSWORD }, here);
  });

  // Each case breaks a single rule, so the reply shows which check refused. Lengths 5 and 16 lie
  // just outside the allowed 6 to 15, and the request for user 2 is otherwise valid.
  it.each([
    ['a wrong old password', 1, 'wrong-one', 'abcdef', { State: 0, Msg: '原密码输入错误' }],
    ['an empty old password', 1, '', 'abcdef', { State: 0, Msg: '原密码输入错误' }],
    ['a new password of 5 characters', 1, DEMO_PASSWORD, 'abcde', { State: 0, Msg: '新密码长度为6-15个字符' }],
    ['a new password of 16 characters', 1, DEMO_PASSWORD, 'a'.repeat(16), { State: 0, Msg: '新密码长度为6-15个字符' }],
    ["another user's account", 2, DEMO_PASSWORD, 'abcdef', NO_SESSION],
  ])('refuses %s and keeps the password', async (_case, UserID, oldPwd, newPwd, refusal) => {
    const cookie = await t.login('ov1001');
    const reply = await t.call(USER, 'UserEditPwd', { UserID, oldPwd, newPwd }, cookie);
    expect(reply.envelope).toEqual(refusal);
    await expect(t.login(UserID === 1 ? 'ov1001' : 'ov1002')).resolves.toBeTruthy();
  });
});
