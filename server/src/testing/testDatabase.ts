import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase, type Db } from '../db/database';

/**
 * The database of one test app. With `TEST_DATABASE_URL` (a PostgreSQL server the tests may
 * create databases on, as `npm run test:pg` starts) each app gets a fresh database of its own,
 * dropped when it closes; otherwise a private in-memory SQLite database.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';

export interface TestDatabase {
  readonly db: Db;
  drop(): Promise<void>;
}

async function onServer(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A fresh, empty PostgreSQL database on the test server, by address, and how to drop it. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `orvanta_test_${randomBytes(6).toString('hex')}`;
  await onServer(`create database ${name}`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => onServer(`drop database if exists ${name} with (force)`) };
}

export async function openTestDatabase(): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) {
    const db = openDatabase(':memory:');
    return { db, drop: () => db.destroy() };
  }
  const fresh = await freshPostgresDatabase();
  const db = openDatabase(fresh.url);
  return {
    db,
    async drop() {
      await db.destroy();
      await fresh.drop();
    },
  };
}
