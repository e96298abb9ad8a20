/*
 * Runs one app on a real loopback port and checks what its replies reveal and which security
 * headers they carry. The app, its temporary folder with a one-line index page and its port are
 * made once before the tests and shared by them. The oversized request goes through a plain
 * socket, so the reply is seen byte for byte, including whether the connection is closed; the
 * other cases use the test app's own request helper.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, KEY, type TestApp } from '../testing/testApp';

let dir: string;
let t: TestApp;
let port: number;

// The page is written before the app is created on its folder. Port 0 lets the system pick a free
// port, so the real one can be read only after listen has resolved. The lookup address is set here
// because the policy test expects it in connect-src.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-http-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Orvanta</title>');
  t = await createTestApp({ appDir: dir, settings: { ipLookupUrl: 'https://ip.example.com' } });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Sends raw bytes on a fresh connection; resolves with everything received once the server closes it. */
function rawExchange(request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    let received = '';
    // Latin-1 turns each byte into one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
    // Five idle seconds destroy the socket with an error, so a connection left open rejects the
    // promise instead of leaving it pending. The close event that follows changes nothing, as a
    // promise settles once.
    socket.setTimeout(5000, () => socket.destroy(new Error('the server kept the connection open')));
  });
}

describe('error replies', () => {
  it('answers a request head too large with a bare 431 and closes the connection', async () => {
    // The 20,000 padding characters alone exceed Node's default limit of 16 KiB for a request
    // head, so the parser refuses the request before any route runs.
    const query = `secretkey=${KEY}&type=Login&UserName=a&PassWord=secret-password&Pad=${'x'.repeat(20_000)}&callback=cb`;
    const reply = await rawExchange(`GET /Service/UserService.aspx?${query} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    // A reply ending right after its blank line splits into the head and an empty string. Without
    // a blank line the body would be undefined and the last check would fail.
    const [head = '', body] = reply.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe('HTTP/1.1 431 Request Header Fields Too Large');
    expect(head).toMatch(/\r\nConnection: close(\r\n|$)/i);
    expect(head).toMatch(/\r\nContent-Length: 0(\r\n|$)/i);
    expect(body).toBe('');
  });

  it.each([
    ['a path that does not decode', '/Service/%ZZ?secretkey=k&type=Login&PassWord=secret-password&callback=cb', 400],
    ['an unknown route', '/no/such/place?PassWord=secret-password', 404],
    ['an unknown file', '/assets/none.js?PassWord=secret-password', 404],
  ])('answers %s with a bare status that repeats nothing of the request', async (_case, url, status) => {
    const reply = await t.raw(url);
    expect([reply.status, reply.body]).toEqual([status, '']);
    // Each URL above carries a password containing this word, so a header echoing the query would
    // be caught.
    expect(JSON.stringify(reply.headers)).not.toContain('secret');
  });
});

describe('security headers', () => {
  it('gives the app page a content policy that fits the built app, frame protection and no sniffing', async () => {
    const page = await t.raw('/');
    expect(page.status).toBe(200);
    // Turns the header into a lookup by directive: "img-src 'self' data: blob:" becomes the key
    // img-src with the value "'self' data: blob:". Directives missing from the expected object go
    // unchecked.
    const policy = Object.fromEntries(
      String(page.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name = '', ...values]) => [name, values.join(' ')]),
    );
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'img-src': "'self' data: blob:",
      'media-src': "'self' blob:",
      'connect-src': "'self' https://ip.example.com",
      'worker-src': "'self'",
      'frame-src': "'self'",
      'frame-ancestors': "'self'",
      'object-src': "'none'",
    });
    expect(policy['script-src']).not.toContain('unsafe');
    expect(page.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
      'x-frame-options': 'SAMEORIGIN',
    });
  });

  it('sends no HSTS unless the server is told it is behind HTTPS', async () => {
    expect((await t.raw('/')).headers['strict-transport-security']).toBeUndefined();
  });
});
