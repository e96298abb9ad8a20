import type { Compilable, CompiledQuery } from 'kysely';
import { driverOf, type Db } from './database';
import { queryPrepared } from './postgres';

/** Stands for a value in a query built once; replaced by the call's value of that name. */
class Slot {
  constructor(readonly name: string) {}
}

type Values = Readonly<Record<string, unknown>>;

/** Numbers the prepared queries, for the names PostgreSQL keeps their statements under. */
let prepared = 0;

/**
 * A query that Kysely builds and compiles once per database and then runs with each call's
 * values: for the small reads a request makes, building and compiling cost more than running.
 * `build` uses the fields of its second argument as plain values (`where('UserID', '=', v.userId)`).
 * A read goes straight to its statement whenever the connection is free; on PostgreSQL each
 * connection prepares it once, by name, outside transactions.
 */
export function preparedQuery<V extends Values, R>(build: (db: Db, values: V) => Compilable<R>): (db: Db, values: V) => Promise<R[]> {
  const compiled = new WeakMap<Db, CompiledQuery<R>>();
  const name = `orvanta_prepared_${++prepared}`;
  const slots = new Proxy({} as V, { get: (_target, name) => new Slot(String(name)) });
  return async (db, values) => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db, slots).compile();
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? values[p.name] : p));
    const rows = driverOf(db)?.readNow<R>(query.sql, parameters) ?? (await queryPrepared<R>(db, name, query.sql, parameters));
    return rows ?? (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
