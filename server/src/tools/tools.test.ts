/*
 * Runs the notice and outbox tools as child processes on a test app's PostgreSQL database, which
 * is all the two sides share. One test writes through the tool and reads back through the app; the
 * other inserts a row and checks the tool's output. The app must exist first, because its database
 * address goes into the child's environment.
 */
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresUrlOf } from '../db/postgres';
import { createTestApp, type TestApp } from '../testing/testApp';
import { TEST_DATABASE_URL } from '../testing/testDatabase';

// With DATABASE_URL the operator's tools work on the servers' PostgreSQL database, servers running.
describe.skipIf(TEST_DATABASE_URL === '')('the tools on PostgreSQL', () => {
  let t: TestApp;
  const tool = (file: string, args: string[] = []) =>
    spawnSync('npx', ['tsx', `server/src/tools/${file}`, ...args], {
      encoding: 'utf8',
      // No server answers on this port, so the outbox is read from the database.
      env: { ...process.env, DATABASE_URL: postgresUrlOf(t.db) ?? '', DATA_DIR: '/nonexistent', PORT: '9' },
    });

  beforeAll(async () => {
    t = await createTestApp();
  });
  // `t` stays unset if `createTestApp` rejects, so the optional call keeps teardown from adding a
  // second error.
  afterAll(() => t?.close());

  it('notice writes a notice the user reads through the server', async () => {
    const run = tool('notice.ts', ['--user', '13800000001', '系统维护将于今晚十点开始']);
    // The printed count is the length of `sendNotice`'s result, so 1 shows `--user` limited the
    // notice to one user.
    expect([run.status, run.stdout.trim()]).toEqual([0, '已向 1 位用户发送系统通知。']);
    const cookie = await t.login('13800000001');
    const list = await t.call('FriendService.aspx', 'MessageTypeListByUserID', { UserID: 1, MsgTypeID: 1 }, cookie);
    expect(JSON.stringify(list.envelope?.data)).toContain('系统维护将于今晚十点开始');
  });

  it('outbox prints what the database holds', async () => {
    await t.db.insertInto('Outbox').values({ to: '13800000001', kind: 'sms', subject: '', text: '您的验证码是 123456', sentAt: Date.UTC(2026, 0, 2) }).execute();
    const run = tool('outbox.ts');
    expect([run.status, run.stdout]).toEqual([0, expect.stringContaining('您的验证码是 123456')]);
  });
});
