/*
 * Checks how the server answers for static files, the built app at the root and media under
 * /media/. One temporary folder holding both is laid out before the tests, with compressed copies
 * beside the larger text files, and a single app is started over it. The tests share that app and
 * folder, so they only read. Requests that need their own headers or the raw bytes of the reply go
 * through `inject`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../scripts/precompress';
import { createTestApp, type TestApp } from './testing/testApp';

let dir: string;
let t: TestApp;
const video = Buffer.alloc(10_000, 7);
/**
 * 400 lines are well over the 1024 bytes below which `precompress` writes no copy; the 14 bytes of
 * index-abc123.js get none.
 */
const BIG_SCRIPT = Array.from({ length: 400 }, (_, i) => `export const line${i} = '第${i}行';`).join('\n');

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-static-'));
  mkdirSync(join(dir, 'app/assets'), { recursive: true });
  mkdirSync(join(dir, 'media/video'), { recursive: true });
  writeFileSync(join(dir, 'app/index.html'), '<!doctype html><title>Orvanta</title>');
  writeFileSync(join(dir, 'app/assets/index-abc123.js'), 'console.log(1)');
  writeFileSync(join(dir, 'app/assets/big-abc123.js'), BIG_SCRIPT);
  precompress(join(dir, 'app'));
  writeFileSync(join(dir, 'media/video/lesson-01.webm'), video);
  mkdirSync(join(dir, 'media/img'), { recursive: true });
  writeFileSync(join(dir, 'media/img/item-01.jpg'), 'jpeg');
  writeFileSync(join(dir, 'media/img/item-01.webp'), 'webp');
  writeFileSync(join(dir, 'media/img/user-01.png'), 'png');
  // Comes last because a folder is served only if it exists while the app is being built.
  t = await createTestApp({ appDir: join(dir, 'app'), mediaDir: join(dir, 'media') });
});
afterAll(async () => {
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('static files', () => {
  it('serves the built app: the page always revalidated, hashed assets cached for good', async () => {
    const page = await t.raw('/');
    expect([page.status, page.body]).toEqual([200, '<!doctype html><title>Orvanta</title>']);
    expect(page.headers['cache-control']).toBe('no-cache');
    const asset = await t.raw('/assets/index-abc123.js');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // Brotli wins although the browser lists it last; with `identity` the plain file goes out and no
  // content-encoding header is set.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    [undefined, 'identity', (b: Buffer) => b],
  ])('sends the build\'s %s copy of a text asset to a browser accepting %s', async (encoding, accept, decode) => {
    const res = await t.app.inject({ url: '/assets/big-abc123.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(BIG_SCRIPT);
    // `length` counts UTF-16 units while the payload counts bytes, and 第 and 行 take three bytes
    // each, so this is slightly stricter than a third of the file.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(BIG_SCRIPT.length / 3);
  });

  it('serves media with caching and byte ranges', async () => {
    const whole = await t.raw('/media/video/lesson-01.webm');
    expect(whole.status).toBe(200);
    expect(whole.headers['cache-control']).toBe('public, max-age=86400');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    // An open range runs to the last byte: from offset 9000 of 10,000 that is 9000 to 9999, 1000
    // bytes.
    const part = await t.app.inject({ url: '/media/video/lesson-01.webm', headers: { range: 'bytes=9000-' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 9000-9999/10000');
    expect(part.rawPayload.length).toBe(1000);
  });

  // Each body is a plain word that tells which file went out. A bare wildcard does not count as
  // taking WebP, and `vary` is set even when the JPEG is sent, but not for user-01.png, which has
  // no copy.
  it.each([
    ['/media/img/item-01.jpg', 'image/webp,image/apng,*/*', 'image/webp', 'webp', 'accept'],
    ['/media/img/item-01.jpg', 'image/png,*/*', 'image/jpeg', 'jpeg', 'accept'],
    ['/media/img/item-01.jpg', undefined, 'image/jpeg', 'jpeg', 'accept'],
    ['/media/img/user-01.png', 'image/webp,*/*', 'image/png', 'png', undefined],
  ])('sends %s asked with %s as %s when a WebP copy is there and taken', async (url, accept, type, body, vary) => {
    const res = await t.app.inject({ url, headers: accept ? { accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body).toBe(body);
    expect(res.headers.vary).toBe(vary);
  });

  // app/index.html does exist beside the media folder, so a 200 here would mean the path had
  // climbed out of it.
  it.each(['/media/../app/index.html', '/media/%2e%2e/app/index.html', '/media/video/none.webm'])('finds nothing outside the media folder or missing: %s', async (path) => {
    expect((await t.raw(path)).status).toBe(404);
  });
});
