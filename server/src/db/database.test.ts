/*
 * Checks how queries and transactions take turns on the one SQLite connection, and how a database
 * file is configured. Each connection test gets a fresh, migrated in-memory database and uses
 * demoSeeds as a scratch table, since the migrations leave it empty. The file test opens its own
 * database in a temporary directory, because the WAL settings are skipped for ":memory:".
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FEATURES } from '../features';
import { openDatabase, type Db } from './database';
import { migrateToLatest } from './migrate';

let db: Db;
beforeEach(async () => {
  db = openDatabase(':memory:');
  await migrateToLatest(db, FEATURES);
});
afterEach(() => db.destroy());

const names = async () => (await db.selectFrom('demoSeeds').select('name').orderBy('name').execute()).map((r) => r.name);
/**
 * Keeps a transaction open across a real timer turn, so that queries started meanwhile have to
 * queue.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the SQLite connection', () => {
  it('makes other queries wait for a transaction, so a rollback takes only its own writes', async () => {
    const failing = db.transaction().execute(async (trx) => {
      await trx.insertInto('demoSeeds').values({ name: 'inside', seededAt: 0 }).execute();
      await pause();
      throw new Error('rolled back');
    });
    // Not awaited yet, so it competes with the open transaction. Run on the shared connection
    // between begin and rollback, it would be undone together with 'inside'.
    const outside = db.insertInto('demoSeeds').values({ name: 'outside', seededAt: 0 }).execute();
    await expect(failing).rejects.toThrow('rolled back');
    await outside;
    expect(await names()).toEqual(['outside']);
  });

  it('serves waiting queries in the order they came', async () => {
    const order: string[] = [];
    const hold = db.transaction().execute(async (trx) => {
      await pause();
      await trx.insertInto('demoSeeds').values({ name: 'first', seededAt: 0 }).execute();
    });
    // The pushes record the order in which the inserts resolve; the rowid query below checks the
    // order in which SQLite ran them.
    const later = ['second', 'third', 'fourth'].map((name) =>
      db.insertInto('demoSeeds').values({ name, seededAt: 0 }).execute().then(() => order.push(name)),
    );
    await Promise.all([hold, ...later]);
    expect(order).toEqual(['second', 'third', 'fourth']);
    expect(await db.selectFrom('demoSeeds').select('name').orderBy(sql`rowid`).execute()).toEqual(
      ['first', 'second', 'third', 'fourth'].map((name) => ({ name })),
    );
  });

  it('reuses statements with new values and reports changed rows', async () => {
    // Both inserts compile to the same SQL text, so the second one takes the cached statement with
    // new values.
    for (const name of ['a', 'b']) await db.insertInto('demoSeeds').values({ name, seededAt: 1 }).execute();
    const result = await db.updateTable('demoSeeds').set({ seededAt: 2 }).where('name', '=', 'b').executeTakeFirst();
    expect(result.numUpdatedRows).toBe(1n);
    expect(await db.selectFrom('demoSeeds').select(['name', 'seededAt']).where('seededAt', '=', 1).execute()).toEqual([{ name: 'a', seededAt: 1 }]);
  });
});

describe('a database file', () => {
  it('is written in WAL mode, synced at checkpoints rather than at every commit', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-db-'));
    const file = openDatabase(join(dir, 'x.sqlite'));
    try {
      const pragma = async (name: string) => (await sql<Record<string, unknown>>`${sql.raw(`pragma ${name}`)}`.execute(file)).rows[0];
      expect(await pragma('journal_mode')).toEqual({ journal_mode: 'wal' });
      // SQLite reports NORMAL as 1.
      expect(await pragma('synchronous')).toEqual({ synchronous: 1 });
    } finally {
      // Closed before the directory goes, as some platforms refuse to delete an open file.
      await file.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
