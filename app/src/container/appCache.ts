/**
 * The container's cache: what the app keeps besides its store. In the browser that is Cache
 * Storage, where the service worker keeps the app shell and the pictures already shown. The shell
 * stays through a clear, so it is not counted in what there is to clear.
 */
export interface AppCache {
  /** Bytes the user can clear: every cache but the app shell. */
  size(): Promise<number>;
  /** Empties the caches that can be refilled; keeps the app shell the app needs to start. */
  clear(): Promise<void>;
}

/** The service worker's precache of the app shell (the name Workbox gives it). */
const isShell = (cacheName: string): boolean => cacheName.includes('-precache-');

async function entryBytes(response: Response | undefined): Promise<number> {
  if (!response) return 0;
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > 0) return declared;
  return (await response.blob()).size;
}

/** Cache Storage, absent outside a secure context: then the app keeps nothing there. */
function cacheStorage(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches;
}

export const webAppCache: AppCache = {
  async size() {
    const storage = cacheStorage();
    if (!storage) return 0;
    let total = 0;
    for (const name of await storage.keys()) {
      if (isShell(name)) continue;
      const cache = await storage.open(name);
      for (const request of await cache.keys()) total += await entryBytes(await cache.match(request));
    }
    return total;
  },
  async clear() {
    const storage = cacheStorage();
    if (!storage) return;
    for (const name of await storage.keys()) if (!isShell(name)) await storage.delete(name);
  },
};
