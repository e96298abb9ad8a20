import type { Feature } from '../features/feature';
import type { Settings } from '../settings';
import type { Db } from './database';

/** Runs each feature's demo seed that this database has not had yet. */
export async function seedDemoContent(db: Db, features: readonly Feature[], settings: Settings, now: number): Promise<void> {
  const done = new Set((await db.selectFrom('demoSeeds').select('name').execute()).map((row) => row.name));
  for (const feature of features) {
    const seed = feature.seed;
    if (!seed || done.has(feature.name)) continue;
    await db.transaction().execute(async (trx) => {
      await seed(trx, settings, now);
      await trx.insertInto('demoSeeds').values({ name: feature.name, seededAt: now }).execute();
    });
  }
}
