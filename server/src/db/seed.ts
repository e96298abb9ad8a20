import { sql } from 'kysely';
import type { Feature } from '../features/feature';
import type { Settings } from '../settings';
import type { Db } from './database';
import { isPostgres, moveIdentitiesPastRows } from './postgres';

/** Held while a seed runs on PostgreSQL, where several servers may start on one database at once. */
const SEED_LOCK = 727_001;

/** Runs each feature's demo seed that this database has not had yet. */
export async function seedDemoContent(db: Db, features: readonly Feature[], settings: Settings, now: number): Promise<void> {
  const done = new Set((await db.selectFrom('demoSeeds').select('name').execute()).map((row) => row.name));
  for (const feature of features) {
    const seed = feature.seed;
    if (!seed || done.has(feature.name)) continue;
    await db.transaction().execute(async (trx) => {
      if (isPostgres(db)) {
        await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
        // Another server may have seeded it while this one waited.
        if (await trx.selectFrom('demoSeeds').select('name').where('name', '=', feature.name).executeTakeFirst()) return;
      }
      await seed(trx, settings, now);
      await trx.insertInto('demoSeeds').values({ name: feature.name, seededAt: now }).execute();
      await moveIdentitiesPastRows(trx);
    });
  }
}
