/*
 * Sends raw service queries to one test app and checks what comes back: the JSONP wrapping, the
 * refusals, and the message for each kind of bad parameter. The app and the log capture are shared
 * by all the tests, so log lines pile up from one test to the next and the log checks depend on
 * what ran before. A refused callback gets HTTP 400 with no body, while the other refusals tested
 * here come as an envelope with State 0 and a message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FEATURES } from '../features';
import { captureLog } from '../testing/logCapture';
import { createTestApp, KEY, type TestApp } from '../testing/testApp';

let t: TestApp;
const log = captureLog();

beforeAll(async () => {
  // One operation that always breaks, to see what an internal error looks like from outside.
  const broken = { name: 'broken', migrations: {}, handlers: { PVUpdate: async () => Promise.reject(new Error('disk on fire at /secret/path')) } };
  // Without the feedback feature, UserFeedbackAdd stands for an operation whose handler is not built.
  const features = FEATURES.filter((f) => f.name !== 'feedback').map((f) => (f.name === 'visits' ? { ...f, handlers: { PVAdd: f.handlers.PVAdd! } } : f));
  // Visits keeps only its PVAdd handler, which leaves PVUpdate to the failing one in `broken`; the
  // parameter checks further down still need the real PVAdd.
  t = await createTestApp({ features: [...features, broken], logStream: log.stream });
});
afterAll(() => t.close());

const service = (query: string) => `/Service/UserService.aspx?${query}`;

describe('JSONP envelope', () => {
  it('answers callback(envelope) with the script headers and a numeric State', async () => {
    const reply = await t.raw(service(`secretkey=${KEY}&type=Login&UserName=nobody&PassWord=x&callback=jQuery123_456&_=99`));
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // The slice drops the 14 characters of `jQuery123_456(` and the closing bracket, so what is
    // left must parse as plain JSON. toEqual tells 0 from "0", which pins the numeric State.
    expect(reply.body).toMatch(/^jQuery123_456\(\{.*\}\)$/);
    expect(JSON.parse(reply.body.slice('jQuery123_456('.length, -1))).toEqual({ State: 0, Msg: '用户名或密码不正确' });
  });

  // The callback name is written into a script the browser runs, so only a plain name may pass.
  // Without a usable name there is nothing to wrap an envelope in, hence the bare 400. The byte FF
  // never occurs in UTF-8, and 65 characters is already too long.
  it.each([
    ['missing', ''],
    ['empty', '&callback='],
    ['starting with a digit', '&callback=1cb'],
    ['with script in it', `&callback=${encodeURIComponent('alert(1);cb')}`],
    ['with a dot', '&callback=a.b'],
    ['too long', `&callback=${'c'.repeat(65)}`],
    ['sent twice', '&callback=cb&callback=cb'],
    ['not valid UTF-8', '&callback=cb%FF'],
  ])('refuses a callback %s with HTTP 400 and no body', async (_case, part) => {
    const reply = await t.raw(service(`secretkey=${KEY}&type=Login&UserName=a&PassWord=b${part}`));
    expect(reply.status).toBe(400);
    expect(reply.body).toBe('');
  });
});

describe('refusals as State 0', () => {
  // The wrong key has the right length and differs only in its last character; the next one is a
  // character longer. Both must read the same as no key at all. PVAdd exists, but on
  // ExtendService.aspx, so UserService.aspx treats it as unknown.
  it.each([
    ['no key', `type=Login&UserName=a&PassWord=b`, '客户端密钥无效'],
    ['a wrong key', `secretkey=${KEY.slice(0, -1)}X&type=Login&UserName=a&PassWord=b`, '客户端密钥无效'],
    ['a key of another length', `secretkey=${KEY}A&type=Login&UserName=a&PassWord=b`, '客户端密钥无效'],
    ['an unknown operation', `secretkey=${KEY}&type=DropAllTables`, '未知的操作'],
    ['an operation of another page', `secretkey=${KEY}&type=PVAdd`, '未知的操作'],
    ['no operation', `secretkey=${KEY}`, '未知的操作'],
    ['an operation not built yet', `secretkey=${KEY}&type=UserFeedbackAdd`, '该功能暂未开放'],
  ])('%s', async (_case, query, Msg) => {
    const reply = await t.raw(service(`${query}&callback=cb&_=1`));
    // Refusals keep HTTP 200 because a browser does not run a script that arrives with an error
    // status, and the callback would never see the message.
    expect(reply.status).toBe(200);
    expect(reply.envelope).toEqual({ State: 0, Msg });
  });

  // Page names are case-sensitive, and an encoded slash or an empty name is just another unknown
  // page.
  it.each(['NoSuchService.aspx', 'userservice.aspx', '..%2Fpackage.json', ''])('unknown page "%s"', async (page) => {
    const reply = await t.raw(`/Service/${page}?secretkey=${KEY}&type=Login&UserName=a&PassWord=b&callback=cb&_=1`);
    expect(reply.envelope).toEqual({ State: 0, Msg: '未知的服务' });
  });

  it('hides an internal error behind a short message and logs it once, with its stack', async () => {
    const reply = await t.call('ExtendService.aspx', 'PVUpdate', { PvID: 1 });
    expect(reply.envelope).toEqual({ State: 0, Msg: '服务暂时不可用，请稍后再试' });
    expect(reply.body).not.toContain('secret');
    // Exactly one line with `err` may exist in the whole capture, so a test placed earlier that
    // logs an error would break this one.
    const failures = log.lines().filter((line) => line.err !== undefined);
    expect(failures).toEqual([expect.objectContaining({ msg: 'operation failed', type: 'PVUpdate', err: expect.objectContaining({ message: 'disk on fire at /secret/path', stack: expect.stringContaining('Error: disk on fire') }) })]);
    // The request line comes last, after the failure line, and still reports status 200 since the
    // refusal travels in the envelope.
    expect(log.lines().at(-1)).toMatchObject({ msg: 'request', type: 'PVUpdate', State: 0, status: 200 });
  });
});

describe('parameter checks', () => {
  // Empty IP, Address and OSystem are accepted, as the well-formed request below shows, whereas an
  // empty PageName is refused.
  const base: Record<string, string> = { PageName: 'a', PageUrl: 'b', IP: '', Address: '', OSystem: '', UserID: '-1' };
  /** PVAdd with one parameter's raw (already encoded) value replaced, or left out when null. */
  const pvAddWith = (name: string, rawValue: string | null, extra = '') => {
    // An empty string stays in the query as `PageName=`, while null removes the pair, so "empty"
    // and "left out" are separate cases. Values are not encoded here, which lets broken bytes such
    // as %C3%28 reach the server.
    const pairs = Object.entries({ ...base, [name]: rawValue }).filter(([, v]) => v !== null);
    const query = pairs.map(([n, v]) => `${n}=${v}`).join('&');
    return t.raw(`/Service/ExtendService.aspx?secretkey=${KEY}&type=PVAdd&${query}${extra}&callback=cb&_=1`);
  };

  // 99999999999999999 has 17 digits and lies above 9007199254740991, the largest integer a
  // JavaScript number holds safely. The 5000 digits are reported as too long, not as badly formed,
  // so length is judged first. In %C3%28 the first byte announces a second one that 28 cannot be.
  it.each([
    ['empty', 'PageName', '', '缺少参数 PageName'],
    ['left out', 'UserID', null, '缺少参数 UserID'],
    ['text for a number', 'UserID', 'abc', '参数 UserID 格式不正确'],
    ['the text "null"', 'UserID', 'null', '参数 UserID 格式不正确'],
    ['a fraction for a whole number', 'UserID', '1.5', '参数 UserID 格式不正确'],
    ['a number beyond the safe range', 'UserID', '99999999999999999', '参数 UserID 格式不正确'],
    ['SQL in a number', 'UserID', encodeURIComponent('1 OR 1=1'), '参数 UserID 格式不正确'],
    ['huge text', 'PageName', encodeURIComponent('页'.repeat(101)), '参数 PageName 过长'],
    ['a huge number', 'UserID', '9'.repeat(5000), '参数 UserID 过长'],
    ['not valid UTF-8', 'PageName', '%C3%28', '参数 PageName 格式不正确'],
  ])('%s', async (_case, name, rawValue, Msg) => {
    expect((await pvAddWith(name, rawValue)).envelope).toEqual({ State: 0, Msg });
  });

  it('refuses a parameter sent twice', async () => {
    // Both -1 and 2 would do on their own; it is the repetition that is refused.
    expect((await pvAddWith('UserID', '-1', '&UserID=2')).envelope).toEqual({ State: 0, Msg: '参数 UserID 格式不正确' });
  });

  it('accepts the well-formed request the cases above start from', async () => {
    // PageName is replaced by the value it already has, so this is the base request itself. If it
    // stopped being accepted, the refusals above would prove little.
    expect((await pvAddWith('PageName', 'a')).envelope).toEqual({ State: 1, data: expect.any(Number) });
  });

  it('keeps SQL-looking text as plain data', async () => {
    // The quotes must end in the ordinary wrong-password answer, not an internal error, and leave
    // the same users in the table.
    const before = await t.db.selectFrom('Users').select('UserID').execute();
    const reply = await t.call('UserService.aspx', 'Login', { UserName: "' OR '1'='1", PassWord: "' OR '1'='1" });
    expect(reply.envelope).toEqual({ State: 0, Msg: '用户名或密码不正确' });
    const users = await t.db.selectFrom('Users').select('UserID').execute();
    expect(users).toEqual(before);
  });
});
