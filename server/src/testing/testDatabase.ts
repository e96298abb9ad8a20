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

/** Runs `work` on a connection to the test server's default database. */
export async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const run = (sql: string) => onServer(async (client) => void (await client.query(sql)));

/** The address of a database on the test server. */
export function postgresUrlOf(name: string): string {
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * A fresh PostgreSQL database on the test server, by address, and how to drop it: empty, or a
 * copy of `template` (a database nobody is connected to).
 */
export async function freshPostgresDatabase(template?: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `orvanta_test_${randomBytes(6).toString('hex')}`;
  await run(template ? `create database ${name} template ${template}` : `create database ${name}`);
  return { url: postgresUrlOf(name), drop: () => run(`drop database if exists ${name} with (force)`) };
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
