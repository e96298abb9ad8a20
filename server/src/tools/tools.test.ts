/*
 * Runs the command-line tools as child processes and checks their exit status, their output and
 * what they leave in the database. One group needs a PostgreSQL test server and points the tools
 * at the database of a running test app. The other gives the operator tool a temporary SQLite
 * directory, then puts a test app on that same file to sign in with the printed password. Its
 * steps depend on their order, since the account made by the first run is used by the later ones.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { postgresUrlOf } from '../db/postgres';
import { DATABASE_FILE } from '../server';
import { signInOperator, studioClient } from '../studio/testing/studioClient';
import { createTestApp, type TestApp } from '../testing/testApp';
import { TEST_DATABASE_URL } from '../testing/testDatabase';

// With DATABASE_URL the operator's tools work on the servers' PostgreSQL database, servers running.
describe.skipIf(TEST_DATABASE_URL === '')('the tools on PostgreSQL', () => {
  let t: TestApp;
  // `spawnSync` returns only once the tool has exited, so its writes are there for the next
  // assertion. With DATABASE_URL set, openServerDatabase never looks at DATA_DIR; were the address
  // missing, the nonexistent directory would make the tool exit with 1 rather than open some other
  // database.
  const tool = (file: string, args: string[] = []) =>
    spawnSync('npx', ['tsx', `server/src/tools/${file}`, ...args], {
      encoding: 'utf8',
      // No server answers on this port, so the outbox is read from the database.
      env: { ...process.env, DATABASE_URL: postgresUrlOf(t.db) ?? '', DATA_DIR: '/nonexistent', PORT: '9' },
    });

  beforeAll(async () => {
    t = await createTestApp();
  });
  // `t` is still undefined if `beforeAll` failed; the `?.` keeps that first error from being
  // joined by a second.
  afterAll(() => t?.close());

  it('notice writes a notice the user reads through the server', async () => {
    const run = tool('notice.ts', ['--user', '13800000001', '系统维护将于今晚十点开始']);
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

// Each run of the tool starts a process of its own, slow on a busy machine.
describe('npm run operator', { timeout: 60_000 }, () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-operator-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  // The empty DATABASE_URL overrides one inherited from the shell, so the tool works on the SQLite
  // file in `dataDir`, which the first successful run creates.
  const operatorTool = (args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/src/tools/operator.ts', ...args], { encoding: 'utf8', env: { ...process.env, DATABASE_URL: '', DATA_DIR: dataDir } });

  it('adds an operator with a one-time password that the console makes them change at the first sign-in', async () => {
    const run = operatorTool(['add', 'chen.li', '--role', 'admin']);
    expect(run.status, run.stderr).toBe(0);
    // The tool prints the sentence and the password on separate lines; the '' default turns a
    // missing second line into a failed match below.
    const [said, password = ''] = run.stdout.trim().split('\n');
    expect(said).toBe('已添加管理员 chen.li。一次性密码（只显示这一次，首次登录后须修改）：');
    expect(password).toMatch(/^[A-Za-z2-9]{14}$/);
    // The other role makes no difference: a name already taken is refused.
    expect(operatorTool(['add', 'chen.li', '--role', 'editor'])).toMatchObject({ status: 1, stderr: '账号 chen.li 已存在\n' });
    // No role, then a role outside ROLES: both fail in `parse`, before a database is opened.
    for (const wrong of [['add', 'wu'], ['add', 'wu', '--role', 'owner']]) {
      expect(operatorTool(wrong), wrong.join(' ')).toMatchObject({ status: 1, stderr: '用法：npm run operator -- add <账号名> --role admin|editor\n' });
    }

    const db = openDatabase(join(dataDir, DATABASE_FILE));
    // `close` leaves a shared database open, hence the separate `db.destroy()` after it.
    const t = await createTestApp({ sharedDb: db });
    try {
      const call = studioClient(t.app);
      const cookie = await signInOperator(call, 'chen.li', password);
      expect((await call('GET', '/me', undefined, cookie)).body).toMatchObject({ Name: 'chen.li', Role: 'admin', mustChangePassword: true });
      // Even an admin gets 403 here until the password is changed; afterwards the same cookie gets
      // 200.
      expect((await call('GET', '/operators', undefined, cookie)).status).toBe(403);
      expect((await call('POST', '/me/password', { oldPassword: password, newPassword: 'chenli2027' }, cookie)).status).toBe(200);
      expect((await call('GET', '/operators', undefined, cookie)).status).toBe(200);
      // The one-time password is spent.
      expect((await call('POST', '/session', { name: 'chen.li', password })).status).toBe(401);
    } finally {
      await t.close();
      await db.destroy();
    }
  });
});
