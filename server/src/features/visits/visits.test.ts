import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, NO_SESSION, type TestApp } from '../../testing/testApp';

const EXTEND = 'ExtendService.aspx';
let t: TestApp;
let clock = 1_000;

beforeAll(async () => {
  t = await createTestApp({ now: () => clock });
});
afterAll(() => t.close());

const visit = (PageName: string, PageUrl: string, UserID: number, cookie?: string) =>
  t.call(EXTEND, 'PVAdd', { PageName, PageUrl, IP: '10.0.0.8', Address: '', OSystem: 'Android', UserID }, cookie);

const storedVisit = (PvID: number) => t.db.selectFrom('PageVisits').selectAll().where('PvID', '=', PvID).executeTakeFirstOrThrow();

describe('PVAdd and PVUpdate', () => {
  it('opens a visitor visit, stores every value intact, and closes it (again and again)', async () => {
    const PageName = '登录 & 注册 = "A+B" #1 100% \'); DROP TABLE PageVisits;--';
    const opened = await visit(PageName, '/html/login/login.html?a=1&b=2', -1);
    expect(opened.envelope).toEqual({ State: 1, data: expect.any(Number) });
    const PvID = opened.envelope!.data as number;
    expect(await storedVisit(PvID)).toEqual({
      PvID, PageName, PageUrl: '/html/login/login.html?a=1&b=2', IP: '10.0.0.8', Address: '', OSystem: 'Android',
      UserID: -1, visitedAt: 1_000, leftAt: null,
    });

    clock = 5_000;
    expect((await t.call(EXTEND, 'PVUpdate', { PvID })).envelope).toEqual({ State: 1, data: null });
    expect((await storedVisit(PvID)).leftAt).toBe(5_000);
    clock = 9_000;
    expect((await t.call(EXTEND, 'PVUpdate', { PvID })).envelope?.State).toBe(1);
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

  it('refuses to close a visit that does not exist', async () => {
    expect((await t.call(EXTEND, 'PVUpdate', { PvID: 987654 })).envelope).toEqual({ State: 0, Msg: '访问记录不存在' });
  });
});
