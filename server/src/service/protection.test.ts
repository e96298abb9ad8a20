/*
 * Exercises the service route's defences over whole requests: the cross-site refusal, the write
 * limit and the sign-in throttle. Each test gets its own app, whose time comes from the shared
 * `clock` variable, so windows and waits pass by adding milliseconds to it. The small helpers
 * build one request each through `send`, and the tests compare the complete envelope, then the
 * stored rows or the cookie where a refusal must leave no trace.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FREE_FAILURES } from '../auth/loginThrottle';
import { WRITE_BURST, WRITE_WINDOW_MS } from '../limits/writeLimit';
import { demoItemId } from '../features/courses/seed';
import { createTestApp, encodeQuery, KEY, type TestApp } from '../testing/testApp';

let t: TestApp;
/**
 * Not reset between tests: each one goes on from where the last left it, so only differences in
 * time matter.
 */
let clock = Date.UTC(2026, 7, 3, 1, 0);

beforeEach(async () => {
  t = await createTestApp({ now: () => clock });
});
afterEach(() => t.close());

/** One operation with the demo key, as a browser sends it: cookie and fetch metadata. */
const send = (page: string, type: string, params: Record<string, string | number>, cookie?: string, site?: string) =>
  t.raw(`/Service/${page}?${encodeQuery({ secretkey: KEY, type, ...params, callback: 'cb', _: 1 })}`, cookie, site ? { 'sec-fetch-site': site } : {});

const comment = (cookie: string, site?: string, Content = '说得好') =>
  send('QAService.aspx', 'ItemIDContentAdd', { TrainingItemID: demoItemId(1), UserID: 1, Content }, cookie, site);
const profile = (cookie: string, site?: string) => send('UserService.aspx', 'GetUserInfo', { UserID: 1 }, cookie, site);
const programmes = (site?: string) => send('ItemService.aspx', 'GetItemList', { PageIndex: 1, PageSize: 3 }, undefined, site);
/**
 * UserID goes along with the cookie: 1 for the signed-in user, -1 for a signed-out visitor.
 */
const visit = (cookie?: string) =>
  send('ExtendService.aspx', 'PVAdd', { PageName: '首页', PageUrl: 'main', IP: '', Address: '', OSystem: '', UserID: cookie ? 1 : -1 }, cookie);

/**
 * Both messages are spelled out here, so a changed wording in the server fails these tests.
 */
const OTHER_SITE = { State: 0, Msg: '不接受来自其他网站的请求' };
const TOO_FREQUENT = { State: 0, Msg: '操作太频繁，请稍后再试' };

describe('requests from other sites', () => {
  // With undefined, `send` leaves the header out altogether, as a browser without fetch metadata
  // would; such a request counts as the app's own.
  it.each([
    ['cross-site', false],
    ['same-site', false],
    ['same-origin', true],
    ['none', true],
    [undefined, true],
  ])('with Sec-Fetch-Site %s, acting for the user is allowed: %s; public reads always are', async (site, allowed) => {
    const cookie = await t.login('ov1001');
    const before = await t.db.selectFrom('ItemComments').select('ItemCommentID').execute();
    const write = await comment(cookie, site);
    const read = await profile(cookie, site);
    if (allowed) {
      expect(write.envelope).toEqual({ State: 1, data: expect.any(Number) });
      expect(read.envelope?.State).toBe(1);
    } else {
      expect([write.envelope, read.envelope]).toEqual([OTHER_SITE, OTHER_SITE]);
      // The envelope alone would not show whether the comment was stored before the refusal.
      expect(await t.db.selectFrom('ItemComments').select('ItemCommentID').execute()).toEqual(before);
      expect(read.body).not.toContain('13800000001');
    }
    expect((await programmes(site)).envelope?.State).toBe(1);
  });

  it('refuses a sign-in started by another site (no session is made)', async () => {
    const reply = await send('UserService.aspx', 'Login', { UserName: 'ov1001', PassWord: t.settings.demoPassword }, undefined, 'cross-site');
    expect(reply.envelope).toEqual(OTHER_SITE);
    // The route refuses before it makes a session handle, so no cookie may come back.
    expect(reply.cookie).toBeUndefined();
  });
});

describe('the write limit', () => {
  it('allows a burst per user and operation, refuses the rest of the window, and allows again after it', async () => {
    const first = await t.login('ov1001');
    const second = await t.login('ov1002');
    for (let i = 0; i < WRITE_BURST; i += 1) expect((await comment(first, undefined, `第${i}条`)).envelope?.State).toBe(1);
    expect((await comment(first)).envelope).toEqual(TOO_FREQUENT);
    // Narrowed to user 1, so the comment that the second user adds below does not disturb the
    // later comparison.
    const stored = await t.db.selectFrom('ItemComments').select('ItemCommentID').where('UserID', '=', 1).execute();

    // Another operation of the same user, and the same operation of another user, are counted apart.
    expect((await visit(first)).envelope?.State).toBe(1);
    const other = await send('QAService.aspx', 'ItemIDContentAdd', { TrainingItemID: demoItemId(1), UserID: 2, Content: '我也来' }, second);
    expect(other.envelope?.State).toBe(1);
    // Reads are never limited.
    for (let i = 0; i < WRITE_BURST + 5; i += 1) expect((await profile(first)).envelope?.State).toBe(1);

    // All writes so far happened at one instant, so this is the last millisecond of the window.
    clock += WRITE_WINDOW_MS - 1;
    expect((await comment(first)).envelope).toEqual(TOO_FREQUENT);
    expect(await t.db.selectFrom('ItemComments').select('ItemCommentID').where('UserID', '=', 1).execute()).toEqual(stored);
    clock += 1;
    // Exactly WRITE_WINDOW_MS after the burst the user may write again; the refused try a
    // millisecond earlier did not prolong the window.
    expect((await comment(first)).envelope?.State).toBe(1);
  });

  it('counts a signed-out client by its address', async () => {
    for (let i = 0; i < WRITE_BURST; i += 1) expect((await visit()).envelope?.State).toBe(1);
    expect((await visit()).envelope).toEqual(TOO_FREQUENT);
    // Same client address, but the session now supplies a user id to count by, so the used-up
    // address count no longer applies.
    expect((await visit(await t.login('ov1001'))).envelope?.State).toBe(1);
  });
});

describe('sign-in throttling', () => {
  const login = (UserName: string, PassWord: string) => send('UserService.aspx', 'Login', { UserName, PassWord });
  const WRONG = { State: 0, Msg: '用户名或密码不正确' };

  it('lets an account fail a few times, then makes each next try wait twice as long, whatever name it is tried under', async () => {
    // The tries alternate between two sign-in names of one account. Were they counted per name,
    // neither would have used up its free failures here.
    for (let i = 0; i < FREE_FAILURES.account; i += 1) expect((await login(i % 2 ? 'ov1001' : '13800000001', 'wrong')).envelope).toEqual(WRONG);
    // Even the right password waits, so waiting is not a hint that the guess was right.
    expect((await login('ov1001', t.settings.demoPassword)).envelope).toEqual({ State: 0, Msg: '登录失败次数过多，请1秒后再试' });
    // The first wait is 1 second. The wrong guess after it is checked again and doubles the wait
    // to 2 seconds.
    clock += 1000;
    expect((await login('13800000001', 'wrong')).envelope).toEqual(WRONG);
    expect((await login('ov1001', 'wrong')).envelope).toEqual({ State: 0, Msg: '登录失败次数过多，请2秒后再试' });
    // Another account is not held up.
    expect((await login('ov1002', t.settings.demoPassword)).envelope?.State).toBe(1);
    clock += 2000;
    const ok = await login('ov1001', t.settings.demoPassword);
    expect(ok.envelope?.State).toBe(1);
    expect(ok.cookie).toBeDefined();
    // Success clears the account's count.
    expect((await login('ov1001', 'wrong')).envelope).toEqual(WRONG);
    // Had the success not cleared the count, the wrong guess just before would have started a
    // longer wait and this sign-in would be refused.
    expect((await login('ov1001', t.settings.demoPassword)).envelope?.State).toBe(1);
  });

  it('checks no more than the free failures of a burst of parallel guesses', async () => {
    // All 30 guesses start before any is answered, at one clock value. A throttle that counted a
    // failure only after checking the password could let more than the free ones through.
    const replies = await Promise.all(Array.from({ length: 30 }, () => login('ov1001', 'wrong')));
    const checked = replies.filter((r) => r.envelope?.Msg === WRONG.Msg);
    expect(checked).toHaveLength(FREE_FAILURES.account);
    expect(replies.filter((r) => r.envelope?.Msg?.startsWith('登录失败次数过多'))).toHaveLength(30 - FREE_FAILURES.account);
  });

  it('grows to at most a quarter of an hour', async () => {
    // Twenty failures beyond the free ones would double 1 second to 2^20 seconds, about twelve
    // days, if nothing capped it. Moving on 15 minutes after each try is enough for the next to be
    // checked.
    for (let i = 0; i < FREE_FAILURES.account + 20; i += 1) {
      await login('ov1002', 'wrong');
      clock += 15 * 60_000;
    }
    // Steps back to one second before the capped wait ends, so the message must say 1 second.
    clock -= 1000;
    expect((await login('ov1002', t.settings.demoPassword)).envelope).toEqual({ State: 0, Msg: '登录失败次数过多，请1秒后再试' });
    clock += 1000;
    expect((await login('ov1002', 'wrong')).envelope).toEqual(WRONG);
    expect((await login('ov1002', 'wrong')).envelope).toEqual({ State: 0, Msg: '登录失败次数过多，请15分钟后再试' });
  });

  it('holds up an address that tries many accounts, also for names that match none', async () => {
    // Each made-up name fails once, so no account wait can arise; ov1001 has no failures in this
    // app and is held up by the address count alone.
    for (let i = 0; i < FREE_FAILURES.address; i += 1) expect((await login(`guess${i}`, 'wrong')).envelope).toEqual(WRONG);
    expect((await login('ov1001', t.settings.demoPassword)).envelope).toEqual({ State: 0, Msg: '登录失败次数过多，请1秒后再试' });
  });
});
