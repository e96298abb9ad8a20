import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FREE_FAILURES } from './auth/loginThrottle';
import { demoItemId } from './features/courses/seed';
import { WRITE_BURST } from './limits/writeLimit';
import { createTestApp, NO_SESSION, type TestApp } from './testing/testApp';
import { freshPostgresDatabase, TEST_DATABASE_URL } from './testing/testDatabase';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { seedDemoContent } from './db/seed';
import { FEATURES } from './features';
import { DEFAULT_SETTINGS } from './settings';

// Two servers on one PostgreSQL database keep nothing the other needs.
describe.skipIf(TEST_DATABASE_URL === '')('two servers on one database', () => {
  let one: TestApp;
  let two: TestApp;
  let clock = Date.UTC(2026, 8, 1, 2, 0);

  beforeAll(async () => {
    one = await createTestApp({ now: () => clock });
    two = await createTestApp({ now: () => clock, sharedDb: one.db });
  });
  afterAll(async () => {
    await two?.close();
    await one?.close();
  });

  const profile = (t: TestApp, cookie: string, UserID = 1) => t.call('UserService.aspx', 'GetUserInfo', { UserID }, cookie);

  it('share sessions: one made on one server works on the other, and one ended on either ends on both', async () => {
    const cookie = await one.login('ov1001');
    const elsewhere = await one.login('13800000001');
    expect((await profile(two, cookie)).envelope?.State).toBe(1);
    expect((await profile(two, elsewhere)).envelope?.State).toBe(1);
    const change = await two.call('UserService.aspx', 'UserEditPwd', { UserID: 1, oldPwd: one.settings.demoPassword, newPwd: 'changed-pw' }, cookie);
    expect(change.envelope?.State).toBe(1);
    expect((await profile(one, elsewhere)).envelope).toEqual(NO_SESSION);
    expect((await profile(one, cookie)).envelope?.State).toBe(1);
    await two.call('UserService.aspx', 'Logout', {}, cookie);
    expect((await profile(one, cookie)).envelope).toEqual(NO_SESSION);
    await one.call('UserService.aspx', 'UserEditPwd', { UserID: 1, oldPwd: 'changed-pw', newPwd: one.settings.demoPassword }, await one.login('ov1001', 'changed-pw'));
  });

  it('count writes together', async () => {
    const cookie = await one.login('ov1002');
    const comment = (t: TestApp) =>
      t.call('QAService.aspx', 'ItemIDContentAdd', { TrainingItemID: demoItemId(2), UserID: 2, Content: '两台服务器' }, cookie);
    for (let i = 0; i < WRITE_BURST; i += 1) expect((await comment(i % 2 ? one : two)).envelope?.State).toBe(1);
    expect((await comment(one)).envelope).toEqual({ State: 0, Msg: '操作太频繁，请稍后再试' });
    expect((await comment(two)).envelope).toEqual({ State: 0, Msg: '操作太频繁，请稍后再试' });
  });

  it('count failed sign-ins together', async () => {
    const login = (t: TestApp, PassWord: string) => t.call('UserService.aspx', 'Login', { UserName: 'ov9001', PassWord });
    for (let i = 0; i < FREE_FAILURES.account; i += 1) await login(i % 2 ? one : two, 'wrong');
    expect((await login(one, one.settings.demoPassword)).envelope).toEqual({ State: 0, Msg: '登录失败次数过多，请1秒后再试' });
    expect((await login(two, one.settings.demoPassword)).envelope).toEqual({ State: 0, Msg: '登录失败次数过多，请1秒后再试' });
    clock += 1000;
    expect((await login(two, one.settings.demoPassword)).envelope?.State).toBe(1);
  });
});

describe.skipIf(TEST_DATABASE_URL === '')('servers starting at once on a new database', () => {
  it('migrate and seed it once between them', async () => {
    const fresh = await freshPostgresDatabase();
    const servers = [openDatabase(fresh.url), openDatabase(fresh.url), openDatabase(fresh.url)];
    try {
      await Promise.all(
        servers.map(async (db) => {
          await migrateToLatest(db, FEATURES);
          await seedDemoContent(db, FEATURES, DEFAULT_SETTINGS, Date.now());
        }),
      );
      const [db] = servers;
      const users = await db!.selectFrom('Users').select('LoginName').where('LoginName', 'in', ['ov1001', 'ov1002', 'ov9001']).execute();
      expect(users.map((u) => u.LoginName).sort()).toEqual(['ov1001', 'ov1002', 'ov9001']);
      const seeds = await db!.selectFrom('demoSeeds').select('name').execute();
      expect(seeds.map((s) => s.name).sort()).toEqual(FEATURES.filter((f) => f.seed).map((f) => f.name).sort());
    } finally {
      for (const db of servers) await db.destroy();
      await fresh.drop();
    }
  });
});
