import BetterSqlite3 from 'better-sqlite3';
import { Kysely } from 'kysely';
import { isPostgresUrl, openPostgres, poolOf, timePostgresQueries, type PostgresPool } from './postgres';
import { BetterSqliteDialect, type QueryTimer, type SerialDriver } from './sqliteDialect';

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

const drivers = new WeakMap<Db, SerialDriver>();
const sqliteHandles = new WeakMap<Db, BetterSqlite3.Database>();

/** The driver under a database opened here, for reads that skip Kysely's per-query work. */
export function driverOf(db: Db): SerialDriver | undefined {
  return drivers.get(db);
}

/** What the metrics read of a database: statement times, waiting queries and, on PostgreSQL, the pool. */
export interface DatabaseLoad {
  onQuery(timer: QueryTimer): void;
  waiting(): number;
  readonly pool: PostgresPool | undefined;
}

export function databaseLoad(db: Db): DatabaseLoad {
  const driver = drivers.get(db);
  const pool = poolOf(db);
  return {
    onQuery(timer) {
      if (driver) driver.queryTimer = timer;
      else timePostgresQueries(db, timer);
    },
    waiting: () => driver?.waitingCount ?? pool?.waitingCount ?? 0,
    pool,
  };
}

/**
 * Opens a database: a postgres:// address opens PostgreSQL (see postgres.ts); anything else is a
 * SQLite file, created if needed, and ":memory:" gives a private one for tests.
 * The file is shared in WAL mode, so the operator's tools (backup, notice, outbox) use it while
 * the server runs; one server per file is held by `holdDataDir` instead of an exclusive lock,
 * which would save about 1.4 µs per statement (lost in the noise of npm run bench -- --hot) but
 * shut the tools out.
 */
export function openDatabase(file: string): Db {
  if (isPostgresUrl(file)) return openPostgres(file);
  const sqlite = new BetterSqlite3(file);
  if (file !== ':memory:') {
    sqlite.pragma('journal_mode = WAL');
    // WAL with NORMAL: a crash of the process loses no commit; a power cut may roll back the last
    // ones. Syncing every commit (FULL) costs well over 30% of write throughput (npm run bench).
    sqlite.pragma('synchronous = NORMAL');
  }
  return onSqlite(sqlite);
}

/** A private in-memory SQLite database holding a copy of an image that `sqliteImage` took. */
export function openSqliteImage(image: Buffer): Db {
  return onSqlite(new BetterSqlite3(image));
}

/** The whole of a SQLite database opened here, as one buffer. */
export function sqliteImage(db: Db): Buffer {
  const sqlite = sqliteHandles.get(db);
  if (!sqlite) throw new Error('not a SQLite database opened by openDatabase');
  return sqlite.serialize();
}

function onSqlite(sqlite: BetterSqlite3.Database): Db {
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const dialect = new BetterSqliteDialect(sqlite);
  const db = new Kysely<Database>({ dialect });
  drivers.set(db, dialect.driver);
  sqliteHandles.set(db, sqlite);
  return db;
}
