import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp';
import { baseOf, openStream, until } from '../testing/eventStream';
import { CONNECTION_LIMITS } from './slowClients';

/** The service's own header bound, so that 2,000 sockets are surely all open before it, even on a busy machine. */
const LIMITS = { ...CONNECTION_LIMITS, checkEveryMs: 250 };
const PER_ADDRESS = 64;

/** Every slow socket a test opened, destroyed at the end whatever happened. */
const sockets = new Set<Socket>();

interface Client {
  readonly socket: Socket;
  readonly openedAt: number;
  closedAt?: number;
}

/** A socket from `localAddress` (any of 127/8 reaches the loopback server) that starts a request and never ends its headers. */
function dripClient(port: number, localAddress: string, drips: Set<NodeJS.Timeout>): Promise<Client> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    sockets.add(socket);
    const client: Client = { socket, openedAt: Date.now() };
    socket.on('error', () => {});
    socket.on('close', () => {
      client.closedAt ??= Date.now();
      clearInterval(drip);
    });
    const drip = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 200);
    drips.add(drip);
    socket.on('connect', () => {
      socket.write('GET /iplookup?callback=cb HTTP/1.1\r\nHost: shop\r\n');
      resolve(client);
    });
    socket.on('close', () => resolve(client));
  });
}

/** The time one ordinary request takes, on a fresh socket. */
function timedRequest(base: string): Promise<{ ms: number; status: number }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    get(`${base}/iplookup?callback=cb`, { agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve({ ms: performance.now() - start, status: res.statusCode ?? 0 }));
    }).on('error', reject);
  });
}

describe('slow and idle clients', () => {
  let t: TestApp;
  let port: number;
  let accepted = 0;
  const drips = new Set<NodeJS.Timeout>();
  beforeAll(async () => {
    t = await createTestApp({ connections: LIMITS, settings: { maxConnectionsPerAddress: PER_ADDRESS }, events: { heartbeatMs: 300 } });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = Number(new URL(baseOf(t.app)).port);
    t.app.server.on('connection', () => (accepted += 1));
  });
  afterAll(async () => {
    for (const drip of drips) clearInterval(drip);
    for (const socket of sockets) socket.destroy();
    await t.close();
  });

  it('answers others at once while 2,000 clients drip headers, and closes those within the bound', async () => {
    // 40 addresses with 50 slow sockets each, under the cap of one address; in batches the
    // server has accepted, so that its listen queue never overflows.
    const clients: Client[] = [];
    for (let batch = 0; batch < 8; batch++) {
      clients.push(...(await Promise.all(Array.from({ length: 250 }, (_, i) => dripClient(port, `127.0.0.${10 + (i % 40)}`, drips)))));
      await until(() => accepted >= clients.length, 10_000);
    }
    const timings = [];
    for (let i = 0; i < 5; i++) timings.push(await timedRequest(baseOf(t.app)));
    expect(timings.every((r) => r.status === 200)).toBe(true);
    const median = timings.map((r) => r.ms).sort((x, y) => x - y)[2] ?? Infinity;
    expect(median).toBeLessThan(100);

    // Counted from the connect call, so a busy machine's accept delay is inside it too.
    const bound = LIMITS.headersMs + LIMITS.checkEveryMs + 3000;
    await until(() => clients.every((c) => c.closedAt !== undefined), bound + 5000);
    const held = clients.map((c) => (c.closedAt ?? Infinity) - c.openedAt);
    // A busy machine may reset a few connects, and its batches may take longer than the bound:
    // so each socket is held to its own bound, none of the others let go before it.
    expect(held.filter((ms) => ms < LIMITS.headersMs - 50).length).toBeLessThanOrEqual(20);
    expect(Math.max(...held)).toBeLessThan(bound);
  }, 60_000);

  it(`closes a socket past ${PER_ADDRESS} from one address at once, and takes one again when another ends`, async () => {
    const address = '127.0.0.90';
    const held = await Promise.all(Array.from({ length: PER_ADDRESS }, () => dripClient(port, address, drips)));
    const extra = await dripClient(port, address, drips);
    await until(() => extra.closedAt !== undefined, 3000);
    expect(held.every((c) => c.closedAt === undefined)).toBe(true);
    held[0]?.socket.destroy();
    await until(() => held[0]?.closedAt !== undefined, 3000);
    await new Promise((r) => setTimeout(r, 50));
    const again = await dripClient(port, address, drips);
    await new Promise((r) => setTimeout(r, 100));
    expect(again.closedAt).toBeUndefined();
    for (const c of [...held, again]) c.socket.destroy();
  });

  it('keeps bounds a phone on a slow network can live with', () => {
    expect(CONNECTION_LIMITS.headersMs).toBeGreaterThanOrEqual(5000);
    expect(CONNECTION_LIMITS.silentMs).toBeGreaterThan(3 * 20_000);
  });
});

describe('idle sockets and event streams', () => {
  const QUICK = { headersMs: 400, requestMs: 600, keepAliveMs: 300, silentMs: 10_000, checkEveryMs: 100 };
  let quick: TestApp;
  let quickPort: number;
  beforeAll(async () => {
    quick = await createTestApp({ connections: QUICK, events: { heartbeatMs: 200 } });
    await quick.app.listen({ port: 0, host: '127.0.0.1' });
    quickPort = Number(new URL(baseOf(quick.app)).port);
  });
  afterAll(() => quick.close());

  it('closes an idle keep-alive socket, and keeps an event stream open past every bound', async () => {
    const idle = connect({ host: '127.0.0.1', port: quickPort });
    let idleClosedAt = 0;
    idle.on('close', () => (idleClosedAt = Date.now()));
    idle.on('data', () => {});
    await new Promise((r) => idle.on('connect', r));
    idle.write('GET /iplookup?callback=cb HTTP/1.1\r\nHost: shop\r\n\r\n');
    const answeredAt = Date.now();
    await until(() => idleClosedAt > 0, QUICK.keepAliveMs + 2000);
    // Node closes a kept-alive socket up to a second after the time-out it announces.
    expect(idleClosedAt - answeredAt).toBeLessThan(QUICK.keepAliveMs + 1500);

    const stream = await openStream(baseOf(quick.app), await quick.login('ov1001'));
    expect(stream.status).toBe(200);
    await new Promise((r) => setTimeout(r, QUICK.requestMs + QUICK.checkEveryMs + 500));
    expect(stream.ended()).toBe(false);
    expect(stream.text()).toContain(': ping');
    stream.close();
  });
});
