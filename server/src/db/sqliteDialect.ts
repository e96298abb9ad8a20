import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';

/** Past this many distinct statements the cache starts afresh; parameterised SQL keeps the count small. */
const STATEMENT_CACHE_LIMIT = 500;

/** Hears how long each statement took, in seconds. */
export type QueryTimer = (seconds: number) => void;

/** Runs queries on one better-sqlite3 database, keeping each prepared statement for its next use. */
class CachingConnection implements DatabaseConnection {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  timer: QueryTimer | undefined;

  constructor(private readonly sqlite: BetterSqlite3.Database) {}

  private statement(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= STATEMENT_CACHE_LIMIT) this.statements.clear();
      statement = this.sqlite.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Rows of a read, run at once; undefined for a statement that writes. */
  read<R>(sql: string, parameters: readonly unknown[]): R[] | undefined {
    const statement = this.statement(sql);
    if (!statement.reader) return undefined;
    if (!this.timer) return statement.all(parameters) as R[];
    const start = performance.now();
    const rows = statement.all(parameters) as R[];
    this.timer((performance.now() - start) / 1000);
    return rows;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const rows = this.read<R>(query.sql, query.parameters);
    if (rows) return { rows };
    const start = performance.now();
    const { changes, lastInsertRowid } = this.statement(query.sql).run(query.parameters);
    this.timer?.((performance.now() - start) / 1000);
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    for (const row of this.statement(query.sql).iterate(query.parameters)) yield { rows: [row as R] };
  }
}

/**
 * SQLite has one connection, so requests take turns; each waiter is handed the connection in
 * order, where Kysely's own driver wakes every waiter on each release and lets them race.
 */
export class SerialDriver implements Driver {
  private readonly connection: CachingConnection;
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly sqlite: BetterSqlite3.Database) {
    this.connection = new CachingConnection(sqlite);
  }

  set queryTimer(timer: QueryTimer | undefined) {
    this.connection.timer = timer;
  }

  /** Queries waiting for their turn at the connection. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  async init(): Promise<void> {}

  /**
   * Runs a read at once, without the turn-taking promises, when no one holds the connection (a
   * held one may be inside a transaction whose uncommitted rows the read must not see);
   * undefined when the caller must take its turn instead.
   */
  readNow<R>(sql: string, parameters: readonly unknown[]): R[] | undefined {
    return this.busy ? undefined : this.connection.read<R>(sql, parameters);
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.busy) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.busy = true;
    return this.connection;
  }

  async releaseConnection(): Promise<void> {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy(): Promise<void> {
    this.sqlite.close();
  }
}

export class BetterSqliteDialect implements Dialect {
  readonly driver: SerialDriver;

  constructor(sqlite: BetterSqlite3.Database) {
    this.driver = new SerialDriver(sqlite);
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return this.driver;
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
