/**
 * Files kept on the phone for viewing without a network: in the browser, a Cache Storage cache
 * that the service worker answers from (ranges included, so a kept video seeks).
 */
export interface OfflineMedia {
  /** Fetches each address whole and keeps it; answers the bytes kept. Fails when one cannot be had. */
  keep(addresses: string[]): Promise<number>;
  /** Lets go of the addresses. */
  drop(addresses: string[]): Promise<void>;
}

/** The cache the service worker reads kept lessons from (vite.config.ts names it too). */
export const OFFLINE_CACHE = 'orvanta-lessons';

export const webOfflineMedia: OfflineMedia = {
  async keep(addresses) {
    if (typeof caches === 'undefined') throw new Error('no Cache Storage here');
    const cache = await caches.open(OFFLINE_CACHE);
    let bytes = 0;
    for (const address of addresses) {
      const reply = await fetch(address);
      if (!reply.ok) throw new Error(`${address}: ${reply.status}`);
      const body = await reply.blob();
      bytes += body.size;
      await cache.put(address, new Response(body, { headers: { 'content-type': reply.headers.get('content-type') ?? '', 'content-length': String(body.size) } }));
    }
    return bytes;
  },
  async drop(addresses) {
    if (typeof caches === 'undefined') return;
    const cache = await caches.open(OFFLINE_CACHE);
    for (const address of addresses) await cache.delete(address);
  },
};
