/** The persistent key-value store: text values; an absent key reads as null, distinct from "". */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export class MemoryStore implements KeyValueStore {
  private readonly map = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }

  get(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  set(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  remove(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}

/** Browser store: one prefix in localStorage so the app never clears what other pages keep there. */
export class LocalStorageStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'orvanta:',
  ) {}

  get(key: string): string | null {
    return this.storage.getItem(this.prefix + key);
  }
  set(key: string, value: string): void {
    this.storage.setItem(this.prefix + key, String(value));
  }
  remove(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }
  clear(): void {
    const mine: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(this.prefix)) mine.push(k);
    }
    for (const k of mine) this.storage.removeItem(k);
  }
}

/** A store that tells its watchers when a key is written or removed (clearing touches every key). */
export class WatchedStore implements KeyValueStore {
  private readonly watchers = new Map<string, Set<() => void>>();

  constructor(private readonly inner: KeyValueStore) {}

  get(key: string): string | null {
    return this.inner.get(key);
  }
  set(key: string, value: string): void {
    this.inner.set(key, value);
    this.changed(key);
  }
  remove(key: string): void {
    this.inner.remove(key);
    this.changed(key);
  }
  clear(): void {
    this.inner.clear();
    for (const key of [...this.watchers.keys()]) this.changed(key);
  }

  /** Calls `fn` after each change of `key`, until the returned function is called. */
  watch(key: string, fn: () => void): () => void {
    const set = this.watchers.get(key) ?? new Set();
    this.watchers.set(key, set);
    set.add(fn);
    return () => set.delete(fn);
  }

  private changed(key: string): void {
    for (const fn of [...(this.watchers.get(key) ?? [])]) fn();
  }
}
