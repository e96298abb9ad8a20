/*
 * Checks that migrating and seeding can be repeated on every start, that a failed seed leaves
 * nothing behind, and that ids handed out after seeding lie above the seeded ones. Most tests open
 * an in-memory database in the shared `db`, which the afterEach hook closes. The test meant for
 * either engine opens and drops its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../auth/password';
import { FEATURES } from '../features';
import type { Feature } from '../features/feature';
import { DEFAULT_SETTINGS } from '../settings';
import { openDatabase, type Db } from './database';
import { migrateToLatest } from './migrate';
import { seedDemoContent } from './seed';
import { openTestDatabase } from '../testing/testDatabase';

let db: Db | undefined;
afterEach(async () => {
  // One test never sets `db`, hence the `?.`; clearing it afterwards keeps the next run of this
  // hook from closing the same database twice.
  await db?.destroy();
  db = undefined;
});

describe('migrations and demo seed', () => {
  it('seeds a new database once, with the demo password of the settings', async () => {
    db = openDatabase(':memory:');
    const settings = { ...DEFAULT_SETTINGS, demoPassword: 'another-pass' };
    // Two rounds act as two server starts. The second finds the feature names in demoSeeds and
    // skips their seeds, so the users below appear once.
    for (let start = 0; start < 2; start++) {
      await migrateToLatest(db, FEATURES);
      await seedDemoContent(db, FEATURES, settings, 0);
    }
    // The order by UserID fixes which account users[0] is for the password check.
    const users = await db.selectFrom('Users').select(['MobilePhone', 'isLecturer', 'passwordHash']).where('MobilePhone', '<>', '').orderBy('UserID').execute();
    expect(users.map((u) => [u.MobilePhone, u.isLecturer])).toEqual([['13800000001', 0], ['13800000002', 0], ['13800000009', 1]]);
    await expect(verifyPassword('another-pass', users[0]!.passwordHash)).resolves.toBe(true);
  });

  it('runs the seed of a feature added later, and leaves a failed seed to run again', async () => {
    db = openDatabase(':memory:');
    await migrateToLatest(db, FEATURES);
    await seedDemoContent(db, FEATURES, DEFAULT_SETTINGS, 0);
    let attempts = 0;
    const later: Feature = {
      name: 'later',
      migrations: {},
      handlers: {},
      async seed(trx) {
        attempts++;
        // Written through the transaction before the failure, so it disappears only if the whole
        // seed is rolled back. Had it stayed, the second attempt would break on the primary key.
        await trx.insertInto('demoSeeds').values({ name: 'marker', seededAt: 0 }).execute();
        if (attempts === 1) throw new Error('half way');
      },
    };
    await expect(seedDemoContent(db, [...FEATURES, later], DEFAULT_SETTINGS, 0)).rejects.toThrow('half way');
    const markers = () => db!.selectFrom('demoSeeds').select('name').where('name', '=', 'marker').execute();
    expect(await markers()).toEqual([]);
    // Of the three calls, the first throws, this one succeeds and the next is skipped because
    // 'later' is now recorded, which makes two attempts.
    await seedDemoContent(db, [...FEATURES, later], DEFAULT_SETTINGS, 0);
    await seedDemoContent(db, [...FEATURES, later], DEFAULT_SETTINGS, 0);
    expect(attempts).toBe(2);
    expect(await markers()).toHaveLength(1);
  });

  it('hands out new user ids above the seeded ones, on either engine', async () => {
    const test = await openTestDatabase();
    try {
      await migrateToLatest(test.db, FEATURES);
      await seedDemoContent(test.db, FEATURES, DEFAULT_SETTINGS, 0);
      // Splits the row with the highest id: the id is kept for comparison, and the other columns
      // serve as a valid template for new users whose id the database must choose.
      const { UserID: seeded, ...last } = await test.db.selectFrom('Users').selectAll().orderBy('UserID', 'desc').limit(1).executeTakeFirstOrThrow();
      const added = [];
      for (const n of [1, 2]) {
        const row = await test.db
          .insertInto('Users')
          .values({ ...last, LoginName: `new${n}`, MobilePhone: `1390000000${n}` })
          .returning('UserID')
          .executeTakeFirstOrThrow();
        // Compared as numbers, since a driver may return large integers as strings, and '9' sorts
        // above '10' as text.
        added.push(Number(row.UserID));
      }
      expect(added[0]).toBeGreaterThan(Number(seeded));
      // A second insert shows that the counter itself moved on, not just that one free id was
      // found.
      expect(added[1]).toBeGreaterThan(added[0]!);
    } finally {
      await test.drop();
    }
  });

  it('refuses two migrations of one name', async () => {
    db = openDatabase(':memory:');
    // One of the real features already uses this name. The empty `up` never runs, because merging
    // the names fails first.
    const twin: Feature = { name: 'twin', migrations: { '0001_account': { up: async () => undefined } }, handlers: {} };
    await expect(migrateToLatest(db, [...FEATURES, twin])).rejects.toThrow('migration 0001_account is defined twice');
  });
});
