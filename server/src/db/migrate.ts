import { DEFAULT_MIGRATION_TABLE as MIGRATION_TABLE, Migrator, sql, type Migration } from 'kysely';
import { mergeByName, type Feature } from '../features/feature';
import type { Db } from './database';

const coreMigrations: Record<string, Migration> = {
  '0090_rate_counters': {
    async up(db) {
      await db.schema
        .createTable('RateCounters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('first', 'integer', (c) => c.notNull())
        .addColumn('last', 'integer', (c) => c.notNull())
        .addColumn('expiresAt', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('RateCountersByExpiry').on('RateCounters').column('expiresAt').execute();
    },
  },
  '0000_demo_seeds': {
    async up(db) {
      await db.schema
        .createTable('demoSeeds')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('seededAt', 'integer', (c) => c.notNull())
        .execute();
    },
  },
};

function allMigrations(features: readonly Feature[]): Record<string, Migration> {
  return mergeByName([coreMigrations, ...features.map((f) => f.migrations)], 'migration');
}

/** Whether the database has run every migration this server knows. */
export async function isMigrated(db: Db, features: readonly Feature[]): Promise<boolean> {
  const { rows } = await sql<{ name: string }>`select name from ${sql.table(MIGRATION_TABLE)}`.execute(db);
  const done = new Set(rows.map((row) => row.name));
  return Object.keys(allMigrations(features)).every((name) => done.has(name));
}

/** Brings the schema up to date with every feature's migrations. */
export async function migrateToLatest(db: Db, features: readonly Feature[]): Promise<void> {
  const migrations = allMigrations(features);
  // Features are built side by side, so a new migration may sort before one a database already ran.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}
