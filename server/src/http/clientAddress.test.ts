/*
 * Runs the server under different proxy settings and checks whose address it takes as the
 * client's, then who may open the outbox pages. The first suite repeats the same requests with no
 * trusted proxy, one trusted hop and a proxy list, and derives the expected answers from whether
 * anything is trusted. The second compares two apps, one without and one with an operator token,
 * on the same requests. Requests are injected with a chosen socket address, so no real network
 * peers are needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp';
import { parseTrustProxy, type TrustProxy } from './clientAddress';
import { FREE_FAILURES } from '../auth/loginThrottle';

const USER = 'UserService.aspx';
const BALANCER = '10.1.1.1';
/**
 * The socket is the balancer's and the client appears only in the header, so the two can be told
 * apart in the reply.
 */
const forwardedFor = (client: string) => ({ remoteAddress: BALANCER, headers: { 'x-forwarded-for': client } });

describe.each<[string, TrustProxy]>([
  ['off', parseTrustProxy('')],
  ['a hop count', parseTrustProxy('1')],
  ['a proxy list', parseTrustProxy(`${BALANCER}, 10.2.0.0/16`)],
])('TRUST_PROXY %s', (_name, trustProxy) => {
  const trusted = trustProxy.kind !== 'none';
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ settings: { trustProxy } });
  });
  afterAll(() => t.close());

  it(trusted ? 'looks up the forwarded client' : 'looks up the socket, whatever a client forwards', async () => {
    const reply = await t.app.inject({ url: '/iplookup?callback=cb', ...forwardedFor('203.0.113.7') });
    expect(reply.body).toBe(`cb({"Ip":"${trusted ? '203.0.113.7' : BALANCER}","OS":"未知"})`);
  });

  it(trusted ? 'counts failed sign-ins per forwarded client' : 'counts failed sign-ins of everyone behind the balancer together', async () => {
    // Runs two past the free allowance. Name and forwarded address change each time, so only the
    // shared socket address can gather the failures.
    for (let i = 0; i <= FREE_FAILURES.address + 1; i++) {
      const reply = await t.callFrom(forwardedFor(`198.51.100.${i}`), USER, 'Login', { UserName: `nobody${i}`, PassWord: 'wrong-pw' });
      expect(reply.envelope?.State).toBe(0);
    }
    // The password is right and this forwarded address has no failures yet, so a refusal can come
    // only from the balancer's count.
    const right = await t.callFrom(forwardedFor('198.51.100.200'), USER, 'Login', { UserName: 'ov1001', PassWord: t.settings.demoPassword });
    expect(right.envelope?.State).toBe(trusted ? 1 : 0);
  });

  if (trustProxy.kind === 'list') {
    it('believes no forwarded address from a peer outside the list', async () => {
      const reply = await t.app.inject({ url: '/iplookup?callback=cb', remoteAddress: '10.3.0.9', headers: { 'x-forwarded-for': '203.0.113.7' } });
      expect(reply.body).toBe('cb({"Ip":"10.3.0.9","OS":"未知"})');
    });
  }
});

describe('the outbox pages', () => {
  const TOKEN = 'operator-token-0123456789';
  let open: TestApp;
  let withToken: TestApp;
  beforeAll(async () => {
    open = await createTestApp();
    withToken = await createTestApp({ settings: { outboxToken: TOKEN } });
  });
  afterAll(async () => {
    await open.close();
    await withToken.close();
  });

  // The proxied row is refused despite its loopback socket, because the forwarded header shows the
  // request began elsewhere. The wrong token is one character too long, so it fails on length
  // before any bytes are compared.
  it.each([
    ['this machine', { remoteAddress: '127.0.0.1' }, 200, 200],
    ['this machine over IPv6', { remoteAddress: '::1' }, 200, 200],
    ['another host', { remoteAddress: '192.168.1.20' }, 403, 403],
    ['a local proxy passing on another host', { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '192.168.1.20' } }, 403, 403],
    ['another host with the token', { remoteAddress: '192.168.1.20', headers: { authorization: `Bearer ${TOKEN}` } }, 403, 200],
    ['another host with a wrong token', { remoteAddress: '192.168.1.20', headers: { authorization: `Bearer ${TOKEN}x` } }, 403, 403],
  ])('answers %s: %i without a token set, %i with one', async (_who, from, withoutStatus, withStatus) => {
    for (const path of ['/outbox', '/outbox.json']) {
      expect((await open.app.inject({ url: path, ...from })).statusCode).toBe(withoutStatus);
      expect((await withToken.app.inject({ url: path, ...from })).statusCode).toBe(withStatus);
    }
  });

  it('takes the token in the address too, and says why it refuses', async () => {
    expect((await withToken.app.inject({ url: `/outbox?token=${TOKEN}`, remoteAddress: '192.168.1.20' })).statusCode).toBe(200);
    const refused = await open.app.inject({ url: '/outbox.json', remoteAddress: '192.168.1.20' });
    expect(refused.body).toContain('OUTBOX_TOKEN');
    expect(refused.body).not.toContain('验证码');
  });
});
