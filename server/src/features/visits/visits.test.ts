/*
 * Opens and closes page visits through the service, against one app shared by all tests here. Rows
 * and the clock carry over, so tests open the visits they close. A user's visit is closed with a
 * login cookie, a visitor's with the mark taken from an earlier reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, NO_SESSION, type TestApp } from '../../testing/testApp';

const EXTEND = 'ExtendService.aspx';
let t: TestApp;
/**
 * The first test expects visitedAt to be exactly 1_000, so it has to run before any test that
 * moves the clock.
 */
let clock = 1_000;

beforeAll(async () => {
  t = await createTestApp({ now: () => clock });
});
afterAll(() => t.close());

const visit = (PageName: string, PageUrl: string, UserID: number, cookie?: string) =>
  t.call(EXTEND, 'PVAdd', { PageName, PageUrl, IP: '10.0.0.8', Address: '', OSystem: 'Android', UserID }, cookie);

/** The visitor mark a reply gave, as a Cookie header. */
function visitorMark(reply: { headers: Record<string, unknown> }): string {
  // The header may be absent, one string or an array; concat turns all three into a flat list.
  const set = ([] as unknown[]).concat(reply.headers['set-cookie'] ?? []).map(String);
  const cookie = set.find((c) => c.startsWith('orvanta_visitor='));
  if (!cookie) throw new Error('no visitor mark was given');
  // A Cookie header carries just name=value, so the attributes after the first semicolon are
  // dropped.
  return cookie.split(';')[0];
}

const storedVisit = (PvID: number) => t.db.selectFrom('PageVisits').selectAll().where('PvID', '=', PvID).executeTakeFirstOrThrow();

describe('PVAdd and PVUpdate', () => {
  it('opens a visitor visit, stores every value intact, and closes it (again and again)', async () => {
    // Quotes, &, #, % and SQL text would come back altered if the request encoding or the query
    // took them as syntax.
    const PageName = '登录 & 注册 = "A+B" #1 100% \'); DROP TABLE PageVisits;--';
    const opened = await visit(PageName, '/html/login/login.html?a=1&b=2', -1);
    expect(opened.envelope).toEqual({ State: 1, data: expect.any(Number) });
    const PvID = opened.envelope!.data as number;
    expect(await storedVisit(PvID)).toEqual({
      PvID, PageName, PageUrl: '/html/login/login.html?a=1&b=2', IP: '10.0.0.8', Address: '', OSystem: 'Android',
      UserID: -1, visitedAt: 1_000, leftAt: null, openerKey: expect.any(String),
    });

    const mark = visitorMark(opened);
    clock = 5_000;
    expect((await t.call(EXTEND, 'PVUpdate', { PvID }, mark)).envelope).toEqual({ State: 1, data: null });
    expect((await storedVisit(PvID)).leftAt).toBe(5_000);
    // Closing does not check for an earlier close, so leftAt moves from 5_000 to 9_000.
    clock = 9_000;
    expect((await t.call(EXTEND, 'PVUpdate', { PvID }, mark)).envelope?.State).toBe(1);
    expect((await storedVisit(PvID)).leftAt).toBe(9_000);
  });

  it('gives each visit its own id', async () => {
    const a = (await visit('首页', 'main', -1)).envelope?.data;
    const b = (await visit('首页', 'main', -1)).envelope?.data;
    expect(a).not.toBe(b);
  });

  it('records a signed-in user only from that user’s session', async () => {
    const cookie = await t.login('13800000002');
    const own = await visit('我的', 'mine', 2, cookie);
    expect((await storedVisit(own.envelope!.data as number)).UserID).toBe(2);
    expect((await visit('我的', 'mine', 1, cookie)).envelope).toEqual(NO_SESSION);
    expect((await visit('我的', 'mine', 2)).envelope).toEqual(NO_SESSION);
  });

  it('a client keeps its visitor mark: a second visitor visit sets none, and the mark outlives a sign-in', async () => {
    const first = await visit('首页', 'main', -1);
    const mark = visitorMark(first);
    // Sending the first reply's mark makes both visits share one opener, which is why a single
    // mark closes both below.
    const again = await visit('案例', 'case', -1, mark);
    expect(again.headers['set-cookie']).toBeUndefined();
    // A visitor's visit is matched by its mark alone, so the added login cookie makes no
    // difference.
    const both = `${mark}; ${await t.login('13800000002')}`;
    for (const reply of [first, again]) {
      expect((await t.call(EXTEND, 'PVUpdate', { PvID: reply.envelope!.data as number }, both)).envelope?.State).toBe(1);
    }
  });

  // Closers are functions so that they run inside the test, once the app exists and the visit is
  // open. The last case logs in anew: the user id decides, not the login that opened the visit.
  it.each([
    ['a visitor visit, from another client', -1, async () => '', { State: 0, Msg: '访问记录不存在' }],
    ['a visitor visit, from another visitor', -1, async () => visitorMark(await visit('首页', 'main', -1)), { State: 0, Msg: '访问记录不存在' }],
    ['a user visit, without a session', 2, async () => '', { State: 0, Msg: '请先登录', NoSession: 1 }],
    ['a user visit, from another user', 2, () => t.login('13800000001'), { State: 0, Msg: '请先登录', NoSession: 1 }],
    ['a user visit, from that user', 2, () => t.login('13800000002'), { State: 1, data: null }],
  ])('closing %s', async (_case, UserID, closer, expected) => {
    const opener = UserID === -1 ? undefined : await t.login('13800000002');
    const opened = await visit('我的', 'mine', UserID, opener);
    const PvID = opened.envelope!.data as number;
    clock += 1_000;
    const cookie = await closer();
    expect((await t.call(EXTEND, 'PVUpdate', { PvID }, cookie || undefined)).envelope).toEqual(expected);
    // A refused close must leave leftAt null; a successful one stamps the advanced clock.
    expect((await storedVisit(PvID)).leftAt).toBe(expected.State === 1 ? clock : null);
  });

  it('refuses to close a visit that does not exist', async () => {
    // The message equals the one for another visitor's visit, so the reply does not tell whether
    // an id exists.
    expect((await t.call(EXTEND, 'PVUpdate', { PvID: 987654 })).envelope).toEqual({ State: 0, Msg: '访问记录不存在' });
  });
});
