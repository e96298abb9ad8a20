import BetterSqlite3 from 'better-sqlite3';
import { Kysely } from 'kysely';
import { BetterSqliteDialect } from './sqliteDialect';

/** Which feature seeds have run; each runs once, on the database it was first started with. */
export interface DemoSeedTable {
  name: string;
  seededAt: number;
}

/**
 * The tables Kysely knows. Each feature adds its own through declaration merging in its
 * `tables.ts` (`declare module '../../db/database'`), so no central list grows.
 */
export interface Database {
  demoSeeds: DemoSeedTable;
}

export type Db = Kysely<Database>;

/** Opens (creating if needed) a SQLite database; ":memory:" gives a private one for tests. */
export function openDatabase(file: string): Db {
  const sqlite = new BetterSqlite3(file);
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new BetterSqliteDialect(sqlite) });
}
