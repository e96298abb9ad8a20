/*
 * Checks the size and clearing of the browser's cache against an in-memory Cache Storage. The fake
 * reads from a plain object that the test also holds, so a cache deleted through it disappears
 * from that object, and the test can see which names are left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webAppCache } from './appCache';

/** Cache Storage holding the given caches, each a list of entry sizes in bytes. */
function fakeCaches(contents: Record<string, number[]>): CacheStorage {
  const open = (name: string): Cache => {
    const entries = contents[name] ?? [];
    return {
      keys: () => Promise.resolve(entries.map((_, i) => new Request(`http://app.test/${name}/${i}`))),
      match: (request: Request) => {
        // The response is built without a content-length header, so its size is found by reading
        // the body.
        const bytes = entries[Number(request.url.split('/').pop())] ?? 0;
        return Promise.resolve(new Response('x'.repeat(bytes)));
      },
    } as unknown as Cache;
  };
  return {
    keys: () => Promise.resolve(Object.keys(contents)),
    open: (name: string) => Promise.resolve(open(name)),
    delete: (name: string) => Promise.resolve(delete contents[name]),
  } as unknown as CacheStorage;
}

afterEach(() => vi.unstubAllGlobals());

describe('the browser cache of "清除缓存"', () => {
  it('counts only what a clear can free, and a clear keeps the shell', async () => {
    const contents = { 'workbox-precache-v2-http://app.test/': [3000, 2000], 'orvanta-pictures': [700, 300] };
    vi.stubGlobal('caches', fakeCaches(contents));
    // 700 + 300 = 1000; the 5000 bytes under the precache name are skipped.
    expect(await webAppCache.size()).toBe(1000);
    await webAppCache.clear();
    expect([Object.keys(contents), await webAppCache.size()]).toEqual([['workbox-precache-v2-http://app.test/'], 0]);
  });
});
