/*
 * Runs queries built by preparedQuery against a migrated database that holds three demoSeeds rows,
 * opened before each test and dropped after it. The tests cover how call values are bound, how a
 * read behaves beside an open transaction, and how one prepared query serves several databases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FEATURES } from '../features';
import { openTestDatabase } from '../testing/testDatabase';
import { openDatabase, type Db } from './database';
import { migrateToLatest } from './migrate';
import { preparedQuery } from './prepared';

// On PostgreSQL too under npm run test:pg, where the statements are prepared by name.
let db: Db;
let drop: () => Promise<void>;
beforeEach(async () => {
  ({ db, drop } = await openTestDatabase());
  await migrateToLatest(db, FEATURES);
  await db.insertInto('demoSeeds').values([{ name: 'a', seededAt: 1 }, { name: 'b', seededAt: 2 }, { name: 'c', seededAt: 3 }]).execute();
});
afterEach(() => drop());

describe('preparedQuery', () => {
  // The constant 'z' sits between the two call values, so a call with from 2 and to 3 must bind 2,
  // 'z', 3 in that order. A mix-up of slots and constants would change the rows.
  const between = preparedQuery((d, v: { from: number; to: number }) =>
    d.selectFrom('demoSeeds').select('name').where('seededAt', '>=', v.from).where('name', '<>', 'z').where('seededAt', '<=', v.to).orderBy('name'),
  );

  it('runs with each call’s values in their places, beside constants of the query', async () => {
    expect(await between(db, { from: 2, to: 3 })).toEqual([{ name: 'b' }, { name: 'c' }]);
    // The keys come in the opposite order here: values are found by name, not by their position in
    // the object.
    expect(await between(db, { to: 1, from: 1 })).toEqual([{ name: 'a' }]);
  });

  it('keeps values that look like SQL as values', async () => {
    const byName = preparedQuery((d, v: { name: string }) => d.selectFrom('demoSeeds').select('seededAt').where('name', '=', v.name));
    expect(await byName(db, { name: "a' OR '1'='1" })).toEqual([]);
    expect(await byName(db, { name: 'c' })).toEqual([{ seededAt: 3 }]);
  });

  // The held promise keeps the transaction open after its insert until the test releases it, and
  // the throw then rolls the insert back.
  it('waits for an open transaction instead of reading its uncommitted rows', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const transaction = db.transaction().execute(async (trx) => {
      await trx.insertInto('demoSeeds').values({ name: 'd', seededAt: 4 }).execute();
      await held;
      throw new Error('rolled back');
    });
    // Yields to the event loop so that the transaction can start before the read is issued.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const read = between(db, { from: 4, to: 4 });
    release();
    await expect(transaction).rejects.toThrow('rolled back');
    // Row d with seededAt 4 would match this range, so an empty result shows that the uncommitted
    // insert was not seen.
    expect(await read).toEqual([]);
    // A further read shows that the connection is usable again after the rollback.
    expect(await between(db, { from: 1, to: 1 })).toEqual([{ name: 'a' }]);
  });

  it('serves each database with its own compiled query', async () => {
    // This database is migrated but gets no demoSeeds rows, so the same function must return
    // nothing here and three rows from the other one.
    const other = openDatabase(':memory:');
    await migrateToLatest(other, FEATURES);
    try {
      expect(await between(other, { from: 0, to: 9 })).toEqual([]);
      expect(await between(db, { from: 0, to: 9 })).toHaveLength(3);
    } finally {
      await other.destroy();
    }
  });
});
