/*
 * Cuts the link between an open PostgreSQL pool and its server and checks that the failure reaches
 * the callers awaiting queries, not the process as an uncaught error. The pool connects through a
 * relay, so the test can break its connections without stopping the server. Without a test
 * database URL the suite is skipped.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { relayTo } from '../testing/relay';
import { freshPostgresDatabase, TEST_DATABASE_URL } from '../testing/testDatabase';
import { openPostgres } from './postgres';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Splicing empties the list, so no cleanup runs again after a later test. Reverse order destroys
  // the pool before closing the relay it connects through, and drops the database last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe.skipIf(TEST_DATABASE_URL === '')('PostgreSQL going down', () => {
  it('while connections are checked out fails their queries and leaves the process running', async () => {
    const fresh = await freshPostgresDatabase();
    cleanups.push(fresh.drop);
    const relay = await relayTo(fresh.url);
    cleanups.push(relay.close);
    const db = openPostgres(relay.url);
    cleanups.push(() => db.destroy());
    const uncaught: unknown[] = [];
    const record = (error: unknown): void => void uncaught.push(error);
    process.on('uncaughtException', record);
    cleanups.push(async () => void process.off('uncaughtException', record));

    // Connections checked out of the pool at the cut: one running a query, others between queries of a transaction.
    const running = sql`select pg_sleep(5)`.execute(db);
    const holding = db.transaction().execute(async (trx) => {
      await sql`select 1`.execute(trx);
      await new Promise((resolve) => setTimeout(resolve, 500));
      await sql`select 1`.execute(trx);
    });
    // By 200 ms the sleep query is still running and the transaction is inside its 500 ms pause,
    // so the cut hits both states.
    await new Promise((resolve) => setTimeout(resolve, 200));
    relay.cut();
    await expect(running).rejects.toThrow();
    await expect(holding).rejects.toThrow();
    // Leaves time for errors that surface after both promises have rejected.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(uncaught).toEqual([]);
  });
});
