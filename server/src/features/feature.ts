import type { Migration } from 'kysely';
import type { Db } from '../db/database';
import type { HandlerTable } from '../service/handler';
import type { Settings } from '../settings';

/** One feature of the backend: its tables, its demo content and the operations it answers. */
export interface Feature {
  readonly name: string;
  /** Keyed by migration name; names sort in the order they must run across all features. */
  readonly migrations: Readonly<Record<string, Migration>>;
  /** Demo content; runs once per database, inside a transaction; `now` is when the database is made. */
  readonly seed?: (db: Db, settings: Settings, now: number) => Promise<void>;
  readonly handlers: HandlerTable;
}

/** Joins the per-feature tables of one kind; a name defined twice is a programming error. */
export function mergeByName<T>(parts: Iterable<Readonly<Record<string, T>>>, what: string): Record<string, T> {
  const all: Record<string, T> = {};
  for (const part of parts) {
    for (const [name, value] of Object.entries(part)) {
      if (name in all) throw new Error(`${what} ${name} is defined twice`);
      all[name] = value;
    }
  }
  return all;
}
