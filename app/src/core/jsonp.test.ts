import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeBackend, type SentRequest, TEST_CLIENT_KEY, TEST_SERVICE_BASE } from '../../test/fakeBackend';
import type { ScriptedDevice } from '../../test/scriptedDevice';
import { bootCore, flushReplies } from '../../test/coreRuntime';
import { call, getJsonp, parseJsonpBody } from './jsonp';

let backend: FakeBackend;
let device: ScriptedDevice;
const flush = flushReplies;

beforeEach(() => {
  ({ backend, device } = bootCore());
});
// Runs after each test, so a request the fake backend objects to fails a test whose own checks
// passed.
afterEach(() => expect(backend.violations).toEqual([]));

const login = (name: string): Array<[string, string]> => [
  ['secretkey', TEST_CLIENT_KEY],
  ['type', 'Login'],
  ['UserName', name],
  ['PassWord', 'x'],
];

describe('getJsonp', () => {
  it('gives concurrent requests their own callback and nonce, and each reply reaches its own handler', async () => {
    const got: string[] = [];
    getJsonp('UserService.aspx', login('a'), (r) => got.push(`a:${String(r.Msg)}`));
    getJsonp('UserService.aspx', login('b'), (r) => got.push(`b:${String(r.Msg)}`));
    const [a, b] = backend.sent('Login');
    expect(a.p.UserName).toBe('a');
    const q = (r: typeof a, k: string): string | undefined => r.query.find(([n]) => n === k)?.[1];
    expect(q(a, 'callback')).not.toBe(q(b, 'callback'));
    expect(q(a, '_')).not.toBe(q(b, '_'));
    // Answering the second request first shows that a reply finds its handler by callback name,
    // not by the order of sending.
    b.reply({ State: 1, Msg: 'B' });
    a.reply({ State: 0, Msg: 'A' });
    await flush();
    expect(got).toEqual(['b:B', 'a:A']);
  });

  it('counts the calls on their way on the root element, a call started by a reply before the reply leaves', async () => {
    const calls = () => document.documentElement.dataset.serviceCalls;
    getJsonp('UserService.aspx', login('a'), () => getJsonp('UserService.aspx', login('chained'), () => undefined));
    getJsonp('UserService.aspx', login('b'), () => undefined, () => undefined);
    expect(calls()).toBe('2');
    const [a, b] = backend.sent('Login');
    b.fail();
    a.reply({ State: 1 });
    await flush();
    expect(calls()).toBe('1');
    backend.last('Login').reply({ State: 1 });
    await flush();
    expect(calls()).toBe('0');
  });

  it('sends the caller order and carries reserved characters, spaces and Chinese intact', () => {
    const value = 'a&b=c+d#e%f g 张三';
    getJsonp('UserService.aspx', login(value), () => undefined);
    const req = backend.last('Login');
    // `callback` and `_` come last because `buildQuery` appends them to the caller's pairs.
    expect(req.query.map(([k]) => k)).toEqual(['secretkey', 'type', 'UserName', 'PassWord', 'callback', '_']);
    expect(req.p.UserName).toBe(value);
  });

  // Routing depends on the HTTP status and the body's shape alone: `State: 0` is a well-formed
  // reply, so it reaches the reply handler and the caller has to check `State`.
  it.each([
    ['State 0 reply', (r: SentRequest) => r.reply({ State: 0 }), 'reply'],
    ['HTTP error status', (r: SentRequest) => r.fail(), 'error'],
    ['body that is not a call of the callback', (r: SentRequest) => r.garble(), 'error'],
  ])('routes a %s to the %s handler only', async (_case, answer, expected) => {
    const got: string[] = [];
    getJsonp('UserService.aspx', login('u'), () => got.push('reply'), () => got.push('error'));
    answer(backend.last('Login'));
    await flush();
    expect(got).toEqual([expected]);
  });

  it('does nothing on transport failure without an error handler', async () => {
    // The rejection goes to the failure path, where the optional call skips the handler that was
    // not given.
    device.http = () => Promise.reject(new Error('offline'));
    const got: string[] = [];
    getJsonp('UserService.aspx', login('u'), () => got.push('reply'));
    await flush();
    expect(got).toEqual([]);
  });

  it('addresses base + /Service/ + page', async () => {
    const urls: string[] = [];
    device.http = (u) => {
      urls.push(u);
      return backend.handle(u);
    };
    getJsonp('UserService.aspx', login('u'), () => undefined);
    // No flush is needed, as the address is built and requested before `getJsonp` returns.
    expect(urls[0].startsWith(`${TEST_SERVICE_BASE}/Service/UserService.aspx?secretkey=`)).toBe(true);
  });
});

describe('call', () => {
  it.each([
    ['every parameter, given in another order', { FriendID: 7, MyUserID: '3' }, [['MyUserID', '3'], ['FriendID', '7']]],
    ['an optional parameter left undefined', { MyUserID: undefined, FriendID: 7 }, [['FriendID', '7']]],
    ['a required one absent from the store', { FriendID: null }, [['FriendID', 'null']]],
  ] as const)('sends the page, the client key and the type, then %s in the order of the table', (_case, params, expected) => {
    call('FriendInfoByUFID', params, () => undefined);
    const req = backend.last('FriendInfoByUFID');
    expect(req.page).toBe('FriendService.aspx');
    expect(req.query.slice(0, 2)).toEqual([['secretkey', TEST_CLIENT_KEY], ['type', 'FriendInfoByUFID']]);
    expect(req.params).toEqual(expected);
  });

  it('hands the reply to the caller', async () => {
    let rows: unknown;
    call('FriendList', { pageIndex: 1, pageSize: 10, UserID: 3 }, (reply) => (rows = reply.data));
    backend.last('FriendList').reply({ State: 1, data: [{ FriendID: 9 }] });
    await flush();
    expect(rows).toEqual([{ FriendID: 9 }]);
  });
});

describe('parseJsonpBody', () => {
  // The body with `alert(1)` begins with `cb(` and ends with ")", so it passes the frame check;
  // what lies between, `{"State":1});alert(1`, is then refused by `JSON.parse`. Arrays and null
  // parse well but are no envelope, so they give null too.
  it.each([
    ['cb({"State":1})', { State: 1 }],
    [' cb({"State":1,"data":[1]}); ', { State: 1, data: [1] }],
    ['other({"State":1})', null],
    ['cb({"State":1});alert(1)', null],
    ['cb([1,2])', null],
    ['cb(null)', null],
    ['cb({State:1})', null],
    ['', null],
  ])('%j gives %j', (body, expected) => {
    expect(parseJsonpBody(body, 'cb')).toEqual(expected);
  });
});
