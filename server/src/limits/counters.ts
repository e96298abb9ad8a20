import type { Db } from '../db/database';
import { isPostgres } from '../db/postgres';

/** One counted key: how many hits since `first`, the latest at `last` (milliseconds). */
export interface Counter {
  readonly count: number;
  readonly first: number;
  readonly last: number;
}

/**
 * Where rate counters live. The in-memory store serves one server process; a shared store (a
 * database table) lets several servers count together. Every method may be asynchronous.
 */
export interface CounterStore {
  get(key: string, now: number): Promise<Counter | undefined>;
  /** Counts one hit; a counter whose first hit is `windowMs` or more ago starts afresh. */
  add(key: string, now: number, windowMs: number): Promise<Counter>;
  delete(key: string): Promise<void>;
}

interface Entry extends Counter {
  readonly expiresAt: number;
}

/** Past this many keys, expired ones are swept before a new key is added. */
const SWEEP_AT = 10_000;

export class MemoryCounterStore implements CounterStore {
  private readonly entries = new Map<string, Entry>();

  async get(key: string, now: number): Promise<Counter | undefined> {
    const entry = this.entries.get(key);
    return entry && entry.expiresAt > now ? entry : undefined;
  }

  async add(key: string, now: number, windowMs: number): Promise<Counter> {
    const old = this.entries.get(key);
    if (!old && this.entries.size >= SWEEP_AT) this.sweep(now);
    const entry: Entry =
      old && old.first + windowMs > now
        ? { count: old.count + 1, first: old.first, last: now, expiresAt: old.first + windowMs }
        : { count: 1, first: now, last: now, expiresAt: now + windowMs };
    this.entries.set(key, entry);
    return entry;
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(key);
  }
}

/** Counters as rows, so that every server on one database counts together. */
export interface RateCounterTable {
  key: string;
  count: number;
  first: number;
  last: number;
  expiresAt: number;
}

declare module '../db/database' {
  interface Database {
    RateCounters: RateCounterTable;
  }
}

/** One write in this many also sweeps expired counters. */
const SWEEP_EVERY = 500;

export class DatabaseCounterStore implements CounterStore {
  private adds = 0;

  constructor(private readonly db: Db) {}

  async get(key: string, now: number): Promise<Counter | undefined> {
    return this.db.selectFrom('RateCounters').select(['count', 'first', 'last']).where('key', '=', key).where('expiresAt', '>', now).executeTakeFirst();
  }

  /** One statement, so that parallel hits on several servers each count. */
  async add(key: string, now: number, windowMs: number): Promise<Counter> {
    this.adds += 1;
    if (this.adds % SWEEP_EVERY === 0) await this.db.deleteFrom('RateCounters').where('expiresAt', '<=', now).execute();
    return this.db
      .insertInto('RateCounters')
      .values({ key, count: 1, first: now, last: now, expiresAt: now + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => {
          const current = eb(eb.ref('RateCounters.first'), '>', now - windowMs);
          return {
            count: eb.case().when(current).then(eb(eb.ref('RateCounters.count'), '+', 1)).else(1).end(),
            first: eb.case().when(current).then(eb.ref('RateCounters.first')).else(now).end(),
            expiresAt: eb.case().when(current).then(eb.ref('RateCounters.expiresAt')).else(now + windowMs).end(),
            last: now,
          };
        }),
      )
      .returning(['count', 'first', 'last'])
      .executeTakeFirstOrThrow();
  }

  async delete(key: string): Promise<void> {
    await this.db.deleteFrom('RateCounters').where('key', '=', key).execute();
  }
}

/** One SQLite file has one server; servers on PostgreSQL count together in the database. */
export function sharedOrLocalCounters(db: Db): CounterStore {
  return isPostgres(db) ? new DatabaseCounterStore(db) : new MemoryCounterStore();
}
