import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { chinaDay } from '@protocol/chinaTime';
import { openDatabase, openSqliteImage, sqliteImage, type Db } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { seedDemoContent } from '../db/seed';
import { FEATURES } from '../features';
import type { Settings } from '../settings';
import { freshPostgresDatabase, onServer, postgresUrlOf, TEST_DATABASE_URL, type TestDatabase } from './testDatabase';

/**
 * Test databases are migrated and seeded once and copied for each test app: on SQLite an image of
 * the seeded database that each app opens in memory, on PostgreSQL a template database that each
 * app's database is created from. A copy serves every app whose seed would come out the same: the
 * seed reads the demo password and the China day of its clock, nothing else of either.
 *
 * `SEEDED_DIR_VARIABLE` names a folder of the test run (made by seedOnce.ts before any worker starts)
 * where images are shared by all of the run's files, and whose name the run's templates carry; without
 * it a process keeps its own images and seeds a PostgreSQL database for each app, as nothing would
 * drop a template.
 */
export const SEEDED_DIR_VARIABLE = 'ORVANTA_SEEDED_DIR';

const seededDir = (): string | undefined => process.env[SEEDED_DIR_VARIABLE] || undefined;

export function seedKey(settings: Settings, now: number): string {
  return createHash('sha256').update(`${settings.demoPassword}\n${chinaDay(now)}`).digest('hex').slice(0, 16);
}

async function migratedAndSeeded(db: Db, settings: Settings, now: number): Promise<void> {
  await migrateToLatest(db, FEATURES);
  await seedDemoContent(db, FEATURES, settings, now);
}

const images = new Map<string, Promise<Buffer>>();

/** The seeded SQLite image for `key`: kept by this process, else from the run's folder, else made (and left there). */
function imageFor(key: string, settings: Settings, now: number): Promise<Buffer> {
  let image = images.get(key);
  if (!image) {
    image = (async () => {
      const dir = seededDir();
      const file = dir ? join(dir, `${key}.sqlite`) : undefined;
      if (file && existsSync(file)) return readFileSync(file);
      const db = openDatabase(':memory:');
      try {
        await migratedAndSeeded(db, settings, now);
        const made = sqliteImage(db);
        if (file) {
          // Another worker may write the same image at once; each renames a whole file into place.
          const part = `${file}.${process.pid}`;
          writeFileSync(part, made);
          renameSync(part, file);
        }
        return made;
      } finally {
        await db.destroy();
      }
    })();
    images.set(key, image);
    image.catch(() => images.delete(key));
  }
  return image;
}

/** Templates of a run are named after its folder, so that its end drops them all. */
export const templatePrefix = (dir: string): string => `orvanta_tpl_${basename(dir).replace(/[^a-z0-9]/gi, '').toLowerCase()}_`;

const templates = new Map<string, Promise<string>>();

/** The run's PostgreSQL template for `key`, made by the first worker that needs it (under a lock the others wait on). */
function templateFor(dir: string, key: string, settings: Settings, now: number): Promise<string> {
  let template = templates.get(key);
  if (!template) {
    const name = `${templatePrefix(dir)}${key}`;
    template = onServer(async (client) => {
      await client.query('select pg_advisory_lock(hashtext($1))', [name]);
      try {
        const found = await client.query('select 1 from pg_database where datname = $1', [name]);
        if (found.rowCount === 0) {
          await client.query(`create database ${name}`);
          const db = openDatabase(postgresUrlOf(name));
          try {
            await migratedAndSeeded(db, settings, now);
          } finally {
            await db.destroy();
          }
        }
        return name;
      } finally {
        await client.query('select pg_advisory_unlock(hashtext($1))', [name]);
      }
    });
    templates.set(key, template);
    template.catch(() => templates.delete(key));
  }
  return template;
}

/** A database of one test app, migrated and seeded as by `settings` at `now`, and how to drop it. */
export async function openSeededDatabase(settings: Settings, now: number): Promise<TestDatabase> {
  const key = seedKey(settings, now);
  if (!TEST_DATABASE_URL) {
    const db = openSqliteImage(await imageFor(key, settings, now));
    return { db, drop: () => db.destroy() };
  }
  const dir = seededDir();
  const fresh = await freshPostgresDatabase(dir ? await templateFor(dir, key, settings, now) : undefined);
  const db = openDatabase(fresh.url);
  try {
    if (!dir) await migratedAndSeeded(db, settings, now);
  } catch (error) {
    await db.destroy();
    await fresh.drop();
    throw error;
  }
  return {
    db,
    async drop() {
      await db.destroy();
      await fresh.drop();
    },
  };
}

/** Makes the run's folder (and the default seed in it); the returned function drops the run's templates and the folder. */
export async function startSeededRun(settings: Settings): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-seeded-'));
  process.env[SEEDED_DIR_VARIABLE] = dir;
  const now = Date.now();
  if (TEST_DATABASE_URL) await templateFor(dir, seedKey(settings, now), settings, now);
  else await imageFor(seedKey(settings, now), settings, now);
  return async () => {
    if (TEST_DATABASE_URL) {
      await onServer(async (client) => {
        const { rows } = await client.query<{ datname: string }>('select datname from pg_database where left(datname, length($1)) = $1', [`${templatePrefix(dir)}%`]);
        for (const { datname } of rows) await client.query(`drop database if exists ${datname} with (force)`);
      });
    }
    rmSync(dir, { recursive: true, force: true });
    delete process.env[SEEDED_DIR_VARIABLE];
  };
}
