import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FREE_FAILURES } from './auth/loginThrottle';
import { SHARED_SESSION_STALENESS_MS } from './auth/sessions';
import { demoItemId } from './features/courses/seed';
import { WRITE_BURST } from './limits/writeLimit';
import { createTestApp, NO_SESSION, type TestApp } from './testing/testApp';
import { freshPostgresDatabase, TEST_DATABASE_URL } from './testing/testDatabase';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { seedDemoContent } from './db/seed';
import { FEATURES } from './features';
import { DEFAULT_SETTINGS } from './settings';
import { sql } from 'kysely';
import sharp from 'sharp';
import { PLUS_STAND_IN } from '@protocol/records/profile';
import { postgresUrlOf } from './db/postgres';
import { NUDGE_CHANNEL, PostgresNudgeBus } from './events/pgNudges';
import { baseOf, eventsOf, openStream, until } from './testing/eventStream';
import { signInOperator, studioClient } from './studio/testing/studioClient';

// Two servers on one PostgreSQL database keep nothing the other needs.
describe.skipIf(TEST_DATABASE_URL === '')('two servers on one database', () => {
  let one: TestApp;
  let two: TestApp;
  let clock = Date.UTC(2026, 8, 1, 2, 0);

  beforeAll(async () => {
    one = await createTestApp({ now: () => clock });
    two = await createTestApp({ now: () => clock, sharedDb: one.db });
    for (const t of [one, two]) await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await two?.close();
    await one?.close();
  });

  const profile = (t: TestApp, cookie: string, UserID = 1) => t.call('UserService.aspx', 'GetUserInfo', { UserID }, cookie);

  it('share sessions: one made on one server works on the other, and one ended on either ends on both within the staleness', async () => {
    const cookie = await one.login('ov1001');
    const elsewhere = await one.login('13800000001');
    expect((await profile(two, cookie)).envelope?.State).toBe(1);
    expect((await profile(two, elsewhere)).envelope?.State).toBe(1);
    const change = await two.call('UserService.aspx', 'UserEditPwd', { UserID: 1, oldPwd: one.settings.demoPassword, newPwd: 'changed-pw' }, cookie);
    expect(change.envelope?.State).toBe(1);
    // The server that started the session trusts its copy for at most the staleness.
    clock += SHARED_SESSION_STALENESS_MS + 1;
    expect((await profile(one, elsewhere)).envelope).toEqual(NO_SESSION);
    expect((await profile(one, cookie)).envelope?.State).toBe(1);
    await two.call('UserService.aspx', 'Logout', {}, cookie);
    clock += SHARED_SESSION_STALENESS_MS + 1;
    expect((await profile(one, cookie)).envelope).toEqual(NO_SESSION);
    await one.call('UserService.aspx', 'UserEditPwd', { UserID: 1, oldPwd: 'changed-pw', newPwd: one.settings.demoPassword }, await one.login('ov1001', 'changed-pw'));
  });

  const sendChat = (t: TestApp, cookie: string, MsgContent: string) =>
    t.call('FriendService.aspx', 'MessageAdd', { FormUserID: 1, ToUserIDs: 21, MsgContent }, cookie);

  it('fan nudges out: a message sent through one server nudges a stream held by the other, again after its listener reconnects', async () => {
    const sender = await one.login('13800000001');
    const friend = await openStream(baseOf(two.app), await two.login('ov2001'));
    expect(friend.status).toBe(200);
    expect((await sendChat(one, sender, '另一台服务器上见')).envelope?.State).toBe(1);
    await until(() => eventsOf(friend).length === 1);
    expect(eventsOf(friend)).toEqual([{ kind: 'chat', from: 1 }]);

    // Both servers' listening connections drop; each connects again and ends the streams it
    // holds, whose apps reconnect and load afresh.
    const { rows } = await sql<{ ended: boolean }>`select pg_terminate_backend(pid) as ended from pg_stat_activity
      where datname = current_database() and query = ${`listen ${NUDGE_CHANNEL}`}`.execute(one.db);
    expect(rows.map((r) => r.ended)).toEqual([true, true]);
    await until(() => friend.ended(), 5000);
    const again = await openStream(baseOf(two.app), await two.login('ov2001'));
    expect((await sendChat(one, sender, '连接恢复了')).envelope?.State).toBe(1);
    await until(() => eventsOf(again).length === 1);
    expect(eventsOf(again)).toEqual([{ kind: 'chat', from: 1 }]);
    again.close();
  });

  it('keep a write whose nudge cannot be published', async () => {
    const url = postgresUrlOf(one.db) ?? '';
    const missing = new URL(url);
    missing.pathname = '/no_such_database';
    const unreachable = openDatabase(missing.toString());
    const logged: string[] = [];
    const nudges = new PostgresNudgeBus({ db: unreachable, url, log: (m) => logged.push(m) });
    await nudges.start();
    const three = await createTestApp({ now: () => clock, sharedDb: one.db, nudges });
    try {
      const sent = await sendChat(three, await three.login('13800000001'), '推送失败也要保存');
      expect(sent.envelope?.State).toBe(1);
      const stored = await one.db.selectFrom('Messages').select('MsgContent').where('MessageID', '=', Number(sent.envelope?.data)).executeTakeFirst();
      expect(stored?.MsgContent).toBe('推送失败也要保存');
      await until(() => logged.length === 1);
      expect(logged[0]).toMatch(/^Nudge not published: /);
    } finally {
      await three.close();
      await nudges.close();
      await unreachable.destroy();
    }
  });

  it('serve a photo uploaded through one server from the other, and forget the old one on both', async () => {
    const cookie = await one.login('ov2002');
    const uploadVia = async (t: TestApp, background: string) => {
      const png = await sharp({ create: { width: 32, height: 32, channels: 3, background } }).png().toBuffer();
      const PhotoStr = png.toString('base64').split('+').join(PLUS_STAND_IN);
      const reply = await t.call('UserService.aspx', 'UpdateUserPhoto', { UserID: 22, PhotoStr, StartIndex: 1, TotalIndex: 1 }, cookie);
      expect(reply.envelope?.State).toBe(1);
      return String(reply.envelope?.data);
    };
    const first = await uploadVia(one, '#e53935');
    const served = await two.app.inject({ method: 'GET', url: first });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect((await sharp(served.rawPayload).metadata()).width).toBe(32);
    await uploadVia(two, '#43a047');
    expect((await one.app.inject({ method: 'GET', url: first })).statusCode).toBe(404);
  });

  it('serve the catalogue as a console write on either changed it, at once on both', async () => {
    const catalogue = async (t: TestApp) => (await t.call('CourseService.aspx', 'ItemList')).envelope?.data as Array<{ TrainingItemID: string; ItemName: string }>;
    const [first] = await catalogue(one);
    expect((await catalogue(two))[0]).toEqual(first);
    const call = studioClient(two.app);
    const id = first?.TrainingItemID ?? '';
    expect((await call('PATCH', `/programmes/${id}`, { ItemName: '两台服务器' }, await signInOperator(call))).status).toBe(200);
    expect((await catalogue(one))[0]?.ItemName).toBe('两台服务器');
    expect((await catalogue(two))[0]?.ItemName).toBe('两台服务器');
    await one.db.updateTable('TrainingItems').set({ ItemName: first?.ItemName ?? '' }).where('TrainingItemID', '=', id).execute();
    expect((await catalogue(two))[0]).toEqual(first);
  });

  it('serve the course home a view counted on either at once on both', async () => {
    const clicks = async (t: TestApp) => ((await t.call('ItemService.aspx', 'GetItemList', { PageIndex: 1, PageSize: 6 })).envelope?.data as Array<{ ClicksNumber?: number }>)[0]?.ClicksNumber ?? 0;
    const before = await clicks(two);
    expect(await clicks(one)).toBe(before);
    await one.call('ItemService.aspx', 'GetItemInfoByID', { userID: '', trainingItemID: demoItemId(1) });
    expect([await clicks(two), await clicks(one)]).toEqual([before + 1, before + 1]);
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
