/*
 * Starts the server as a child process and judges it from outside, by its HTTP replies, log lines,
 * exit code and, on SQLite, its database file opened from the test. `start` notes each server in
 * `running`, and tests add clean-up of databases and relays to `drops`; `afterEach` empties both
 * lists. Starts that are expected to fail call `startServerProcess` directly, since a rejected
 * start leaves no handle to remove. Some tests run on one kind of database only, chosen by whether
 * `TEST_DATABASE_URL` is set.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from './settings';
import { callOver, get, runTool, startServerProcess, type ServerProcess } from './testing/serverProcess';
import { relayTo } from './testing/relay';
import { freshPostgresDatabase, TEST_DATABASE_URL } from './testing/testDatabase';

// The compiled server as an operator runs it: its own process, its own log, its own signals.

const OWN_KEY = 'UHJvZHVjdGlvbktleTIwMjcx';
const running: ServerProcess[] = [];
/**
 * Clean-up for what a test made beside its servers; push it before starting a server, so that it
 * still runs when the start fails.
 */
const drops: (() => Promise<void>)[] = [];

async function start(settings: Record<string, string> = {}): Promise<ServerProcess> {
  const server = await startServerProcess(settings);
  // Reached only after a successful start; a rejected one leaves the list as it was.
  running.push(server);
  return server;
}

/** The SQLite file of a server, opened beside it as the tools do. */
function openFile(server: ServerProcess, options: BetterSqlite3.Options = {}): BetterSqlite3.Database {
  // The caller closes the handle. Without `readonly` it can change the data under the running
  // server, which some tests do on purpose.
  return new BetterSqlite3(join(server.dataDir, 'orvanta.sqlite'), options);
}

// Servers go first, as they may still hold connections to the databases that `drops` then removes.
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  for (const server of running.splice(0)) await server.remove();
  for (const drop of drops.splice(0)) await drop();
});

describe('production mode (NODE_ENV=production)', () => {
  it.each([
    ['the demo client key', {}, 'CLIENT_KEY'],
    ['the demo password for a demo seed', { CLIENT_KEY: OWN_KEY, DEMO_SEED: '1' }, 'DEMO_PASSWORD'],
  ])('refuses to start with %s, naming the setting', async (_case, settings, name) => {
    // The second case passes its own client key to get beyond that check, so the refusal it sees
    // is the one about the password.
    const refusal = startServerProcess({ NODE_ENV: 'production', ...settings });
    // The dot does not match a line break, so the setting must be named on the same line as the
    // start-up message.
    await expect(refusal).rejects.toThrow(new RegExp(`exited with 1: Orvanta 无法启动: .*set ${name}`));
  });

  it('starts a new database with the schema alone, no demo helpers, and only its own key', async () => {
    const server = await start({ NODE_ENV: 'production', CLIENT_KEY: OWN_KEY });
    const db = openFile(server, { readonly: true });
    // Ordinary tables only: a full-text index's shadow tables hold its own settings from the start,
    // and the reply cache's content versions start at 0 with the schema.
    const tables = db.prepare(`select name from pragma_table_list where schema = 'main' and type = 'table' and name not like 'kysely_%' and name not like 'sqlite_%'`).pluck().all() as string[];
    // A table name cannot be a bound parameter, so it is quoted into the statement; the names come
    // from the schema itself.
    const filled = tables.filter((name) => (db.prepare(`select count(*) from "${name}"`).pluck().get() as number) > 0);
    db.close();
    // Without this lower bound an empty table list would let the next check pass with nothing
    // looked at.
    expect(tables.length).toBeGreaterThan(20);
    expect(filled).toEqual([]);
    expect((await get(`${server.url}iplookup`)).status).toBe(404);
    // The two messages tell which check stopped the call: here the client key, and with `OWN_KEY`
    // the user lookup, which finds nobody in an unseeded database.
    expect((await callOver(server.url, 'UserService.aspx', 'Login', { UserName: '13800000001', PassWord: DEFAULT_SETTINGS.demoPassword })).envelope)
      .toEqual({ State: 0, Msg: '客户端密钥无效' });
    expect((await callOver(server.url, 'UserService.aspx', 'Login', { UserName: '13800000001', PassWord: DEFAULT_SETTINGS.demoPassword }, { key: OWN_KEY })).envelope)
      .toMatchObject({ State: 0, Msg: '用户名或密码不正确' });
  });

  it('refuses a second server on the same data directory', async () => {
    const first = await start();
    await expect(startServerProcess({ DATA_DIR: first.dataDir })).rejects.toThrow(/another server is running on DATA_DIR/);
    // The refused start must not have disturbed the server that holds the directory.
    expect((await get(`${first.url}health`)).status).toBe(200);
  });
});

describe('the request log', () => {
  it('writes one JSON line per request with its operation, State and user, a failure with its stack once, and never a query value', async () => {
    const server = await start();
    const password = DEFAULT_SETTINGS.demoPassword;
    const { cookie } = await callOver(server.url, 'UserService.aspx', 'Login', { UserName: '13800000001', PassWord: password });
    const mobile = '13912340077';
    expect((await callOver(server.url, 'SendMessage.aspx', 'SendMobileMsg', { Mobile: mobile, IsVerify: 1 })).envelope?.State).toBe(1);
    const db = openFile(server, { readonly: true });
    // The code is taken from the stored message, because the log is searched for it later.
    const code = /\d{6}/.exec(db.prepare('select text from Outbox where "to" = ?').pluck().get(mobile) as string)?.[0] ?? '';
    db.close();
    // A failed extraction has to stop the test here, before the value is used as a search term.
    expect(code).toMatch(/^\d{6}$/);
    await callOver(server.url, 'SendMessage.aspx', 'CheckMSCode', { Mobile: mobile, SCode: code });
    const message = '周六盘点后一起去看看新的铺面';
    expect((await callOver(server.url, 'FriendService.aspx', 'MessageAdd', { FormUserID: 1, ToUserIDs: 21, MsgContent: message }, { cookie })).envelope?.State).toBe(1);
    const stream = await get(`${server.url}events`, { headers: { cookie: cookie ?? '' } });
    // Cancelling ends the stream, which lets its log line be written. The five lines are the
    // sign-in, the sent code, its check, the chat message and this stream.
    await stream.body!.getReader().cancel();
    // A line is written once its reply is out (a stream's once it ends), so it may arrive just after.
    await expect.poll(() => server.lines().filter((line) => line.msg === 'request').length).toBe(5);
    // The sixth request matches no route and carries a query value, so the log has to show its
    // path without that value.
    await get(`${server.url}no/such/page?token=zz-secret-zz`);
    await expect.poll(() => server.lines().filter((line) => line.msg === 'request').length).toBe(6);

    // The raw output is searched, not the parsed request lines, so a value leaking through any
    // other kind of line is found too.
    const log = server.stdout();
    for (const secret of [password, code, DEFAULT_SETTINGS.clientKey, message, mobile, 'zz-secret-zz']) expect(log).not.toContain(secret);
    const requests = server.lines().filter((line) => line.msg === 'request');
    // The array fixes the number and order of the lines, while `objectContaining` leaves further
    // fields free. `params` holds the query's names in order, without their values.
    expect(requests).toEqual([
      expect.objectContaining({ method: 'GET', path: '/Service/UserService.aspx', type: 'Login', State: 1, user: 1, status: 200, ms: expect.any(Number), time: expect.any(String) }),
      expect.objectContaining({ path: '/Service/SendMessage.aspx', type: 'SendMobileMsg', State: 1, params: ['secretkey', 'type', 'Mobile', 'IsVerify', 'callback', '_'] }),
      expect.objectContaining({ type: 'CheckMSCode', State: 1 }),
      expect.objectContaining({ type: 'MessageAdd', State: 1, user: 1 }),
      expect.objectContaining({ path: '/events', status: 200, user: 1 }),
      expect.objectContaining({ path: '/no/such/page', status: 404 }),
    ]);
    expect(Date.parse(String(requests[0]?.time))).toBeGreaterThan(Date.now() - 60_000);

    // A failure: the table the operation reads is gone.
    const file = openFile(server);
    // The server works on the same file, so its next write to `UserFeedback` fails without a
    // restart.
    file.exec('alter table UserFeedback rename to UserFeedbackGone');
    file.close();
    const failed = await callOver(server.url, 'UserService.aspx', 'UserFeedbackAdd', { FeedbackMsg: '希望增加门店排班的案例', UserID: 1 }, { cookie });
    // The client gets a general message; the SQL error is for the log alone.
    expect(failed.envelope).toEqual({ State: 0, Msg: '服务暂时不可用，请稍后再试' });
    // Two lines carry this type: the logged failure and the usual request line, in that order.
    await expect.poll(() => server.lines().filter((line) => line.type === 'UserFeedbackAdd').length).toBe(2);
    const [failure, line] = server.lines().filter((l) => l.type === 'UserFeedbackAdd');
    // Level 50 is pino's error level. The pattern wants the SQLite message followed by at least
    // one stack frame.
    expect(failure).toMatchObject({ level: 50, msg: 'operation failed', err: { stack: expect.stringMatching(/no such table: (main\.)?UserFeedback[\s\S]*\n +at /) } });
    expect(line).toMatchObject({ msg: 'request', State: 0, user: 1 });
    // The request line reports the failure by its State only, so the stack is not written twice.
    expect(line?.err).toBeUndefined();
    expect(server.stdout()).not.toContain('希望增加门店排班的案例');
  });
});

describe('health, readiness and metrics', () => {
  it('answers /health, and /metrics in the Prometheus format to loopback only, or with the token', async () => {
    const server = await start({ METRICS_TOKEN: 'metrics-token-1' });
    expect((await get(`${server.url}health`)).status).toBe(200);
    // A refused sign-in is still HTTP 200 with State 0, which is why the counts below expect
    // status 200 beside State 0.
    await callOver(server.url, 'UserService.aspx', 'Login', { UserName: '13800000001', PassWord: 'wrong' });
    const metrics = await get(`${server.url}metrics`);
    expect([metrics.status, metrics.headers.get('content-type')]).toEqual([200, expect.stringContaining('text/plain; version=0.0.4')]);
    const text = await metrics.text();
    // The `m` flag anchors each pattern to one line of the text. The sign-in is the only service
    // call, so its two counts are exactly 1; query count and memory vary, so they only have to be
    // above zero.
    for (const line of [
      /^orvanta_request_duration_seconds_count\{operation="Login",status="200"\} 1$/m,
      /^orvanta_service_replies_total\{State="0"\} 1$/m,
      /^orvanta_event_streams_open 0$/m,
      /^orvanta_db_query_duration_seconds_count [1-9]/m,
      /^process_resident_memory_bytes [1-9]/m,
    ]) expect(text).toMatch(line);
    // With this header the call no longer counts as local: it fails with no token and with a wrong
    // one, and passes with the right one. The plain request above needed none.
    const proxied = { 'x-forwarded-for': '203.0.113.9' };
    expect((await get(`${server.url}metrics`, { headers: proxied })).status).toBe(403);
    expect((await get(`${server.url}metrics`, { headers: { ...proxied, authorization: 'Bearer metrics-token-2' } })).status).toBe(403);
    expect((await get(`${server.url}metrics`, { headers: { ...proxied, authorization: 'Bearer metrics-token-1' } })).status).toBe(200);
  });

  it.skipIf(TEST_DATABASE_URL !== '')('answers /ready 503 while migrations are missing (SQLite)', async () => {
    const server = await start();
    expect((await get(`${server.url}ready`)).status).toBe(200);
    const db = openFile(server);
    const last = db.prepare('select * from kysely_migration order by name desc limit 1').get() as Record<string, unknown>;
    // Only the record of the newest migration goes, not its tables; readiness looks at what is
    // recorded.
    db.prepare('delete from kysely_migration where name = ?').run(last.name);
    expect((await get(`${server.url}ready`)).status).toBe(503);
    db.prepare('insert into kysely_migration (name, timestamp) values (?, ?)').run(last.name, last.timestamp);
    db.close();
    // Ready again without a restart, since each request to the route asks the database anew.
    expect((await get(`${server.url}ready`)).status).toBe(200);
  });

  it.skipIf(TEST_DATABASE_URL === '')('answers /ready 503 while PostgreSQL is down', async () => {
    const fresh = await freshPostgresDatabase();
    const relay = await relayTo(fresh.url);
    // Registered before the server starts, so a failed start still leaves nothing behind.
    drops.push(fresh.drop, relay.close);
    const server = await start({ DATABASE_URL: relay.url });
    expect((await get(`${server.url}ready`)).status).toBe(200);
    // This gauge exists only where there is a connection pool, so it is checked here and not in
    // the test above.
    expect(await (await get(`${server.url}metrics`)).text()).toMatch(/^orvanta_db_pool_connections\{state="total"\} [1-9]/m);
    relay.cut();
    // Whether the query fails at once or hangs until the readiness timeout, the answer is 503.
    // `/health` asks no database and stays at 200.
    expect((await get(`${server.url}ready`)).status).toBe(503);
    expect((await get(`${server.url}health`)).status).toBe(200);
  });
});

describe('shutdown', () => {
  it('on SIGTERM lets running requests finish, ends the event streams and closes the database', async () => {
    const server = await start();
    const { cookie } = await callOver(server.url, 'UserService.aspx', 'Login', { UserName: '13800000001', PassWord: DEFAULT_SETTINGS.demoPassword });
    const stream = await get(`${server.url}events`, { headers: { cookie: cookie ?? '' } });
    const reader = stream.body!.getReader();
    // Reading the first chunk proves the stream is open before the signal, so its end below is the
    // server's doing.
    expect(new TextDecoder().decode((await reader.read()).value)).toContain('retry:');
    // Sign-ins take their turn at the password hashing, so most are still running at the signal.
    const signIns = Array.from({ length: 6 }, () => callOver(server.url, 'UserService.aspx', 'Login', { UserName: '13800000002', PassWord: DEFAULT_SETTINGS.demoPassword }));
    // The first sign-in accounts for one line, so a second means that one of the six is done. The
    // short interval catches that moment while others are still running.
    await expect.poll(() => server.lines().filter((line) => line.type === 'Login').length, { interval: 5 }).toBeGreaterThan(1);
    // Not awaited yet: the replies and the end of the stream are collected while the server is
    // stopping.
    const stopped = server.stop('SIGTERM');
    expect((await Promise.all(signIns)).map((reply) => reply.envelope?.State)).toEqual([1, 1, 1, 1, 1, 1]);
    expect((await reader.read()).done).toBe(true);
    const { code, ms } = await stopped;
    expect(code).toBe(0);
    // Well under the ten seconds of grace, so the stop did not have to wait until connections were
    // cut.
    expect(ms).toBeLessThan(5000);
    // This line is logged only after `server.close()` has resolved, the database included.
    expect(server.lines().map((line) => line.msg)).toContain('Orvanta 已停止');
    // The last connection's close checkpoints the WAL and removes it.
    expect(existsSync(join(server.dataDir, 'orvanta.sqlite-wal'))).toBe(false);
  });
});

// Each starts the server and runs the tools through tsx, which is slow to start on a busy machine.
describe('the operator tools beside a running server', { timeout: 60_000 }, () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvanta-backup-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.skipIf(TEST_DATABASE_URL !== '')('backs up the SQLite database under writes into a complete copy', async () => {
    const server = await start();
    const writer = openFile(server);
    // The server, the backup and this writer share one file; a locked write waits up to five
    // seconds instead of failing at once.
    writer.pragma('busy_timeout = 5000');
    const insert = writer.prepare(`insert into Outbox ("to", kind, subject, text, sentAt) values ('13800000001', 'sms', '', ?, ?)`);
    let writes = 0;
    let writing = true;
    // Inserts are synchronous, so each round yields through `setImmediate`; otherwise the loop
    // would block the backup and the sign-ins that run beside it.
    const load = (async () => {
      while (writing) {
        insert.run(`第 ${writes} 条`, Date.now());
        writes += 1;
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    // Requests through the server write too (sessions) while the backup runs.
    const signIns = Array.from({ length: 4 }, () => callOver(server.url, 'UserService.aspx', 'Login', { UserName: '13800000001', PassWord: DEFAULT_SETTINGS.demoPassword }));
    const target = join(dir, 'orvanta-backup.sqlite');
    const backup = await runTool('backup.ts', [target], server.env);
    writing = false;
    // Waits for the last round, so that `writes` is final and the handle can be closed. An insert
    // that failed inside the loop surfaces here.
    await load;
    await Promise.all(signIns);
    expect([backup.code, backup.stderr]).toEqual([0, '']);
    expect(backup.stdout).toMatch(/^已备份到 .*orvanta-backup\.sqlite：\d+ 张表/);

    // Tables and users do not change under this load, so counts taken after the backup must equal
    // those in the copy.
    const liveTables = writer.prepare(`select count(*) from sqlite_schema where type = 'table'`).pluck().get();
    const liveUsers = writer.prepare('select count(*) from Users').pluck().get();
    writer.close();
    const copy = new BetterSqlite3(target, { readonly: true });
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(copy.prepare(`select count(*) from sqlite_schema where type = 'table'`).pluck().get()).toBe(liveTables);
    expect(copy.prepare('select count(*) from Users').pluck().get()).toBe(liveUsers);
    const copied = copy.prepare('select count(*) from Outbox').pluck().get() as number;
    copy.close();
    // Guards against a loop that never wrote, which would leave the backup untested under load.
    expect(writes).toBeGreaterThan(0);
    // The loop may go on after the copy's contents are settled: with 300 rows written, a copy
    // holding 120 is as valid as one holding 300.
    expect(copied).toBeLessThanOrEqual(writes);
    // The copy must stand alone, with no WAL or temporary file left next to it.
    expect(readdirSync(dir)).toEqual(['orvanta-backup.sqlite']);
  });

  it('sends a notice and prints the outbox while the server runs', async () => {
    let settings: Record<string, string> = {};
    if (TEST_DATABASE_URL) {
      const fresh = await freshPostgresDatabase();
      drops.push(fresh.drop);
      // The tools get the same settings through `server.env`, so they open the database that the
      // server is using.
      settings = { DATABASE_URL: fresh.url };
    }
    const server = await start(settings);
    const notice = await runTool('notice.ts', ['--user', '13800000001', '本周五晚上九点系统升级，请提前保存学习进度'], server.env);
    expect([notice.code, notice.stdout.trim()]).toEqual([0, '已向 1 位用户发送系统通知。']);
    // The notice was written by another process; reading it through the server shows that the
    // running server serves it.
    const { cookie } = await callOver(server.url, 'UserService.aspx', 'Login', { UserName: '13800000001', PassWord: DEFAULT_SETTINGS.demoPassword });
    const list = await callOver(server.url, 'FriendService.aspx', 'MessageTypeListByUserID', { UserID: 1, MsgTypeID: 1 }, { cookie });
    expect(JSON.stringify(list.envelope)).toContain('本周五晚上九点系统升级');

    await callOver(server.url, 'SendMessage.aspx', 'SendMobileMsg', { Mobile: '13912340088', IsVerify: 1 });
    const outbox = await runTool('outbox.ts', [], server.env);
    // The pattern wants two spaces between the kind and the number, then the text with its
    // six-digit code on the next line.
    expect([outbox.code, outbox.stdout]).toEqual([0, expect.stringMatching(/短信 {2}13912340088\n.*验证码是\d{6}/)]);
  });
});
