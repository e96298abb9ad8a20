import { sql, type Kysely } from 'kysely';
import type { Envelope } from '@protocol/records';
import type { Db } from '../db/database';
import { isPostgres } from '../db/postgres';
import { preparedQuery } from '../db/prepared';

/** A version per kind of content; triggers on the content's tables raise it in the writing transaction. */
export interface ContentVersionsTable {
  name: string;
  version: number;
}

declare module '../db/database' {
  interface Database {
    ContentVersions: ContentVersionsTable;
  }
}

/** A table a cached reply reads, and the columns of it the reply shows (every column when left out). */
export interface VersionSource {
  readonly table: string;
  readonly columns?: readonly string[];
}

/** Creates the versions table, when missing. */
export async function createContentVersions(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('ContentVersions')
    .ifNotExists()
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

/**
 * Makes every insert, delete and update (of the shown columns) of the sources raise the version
 * `name`, in the statement's own transaction: whatever writes (a handler, the console, a tool,
 * another server of the database), the next read of the version sees the change.
 */
export async function versionContent(db: Kysely<unknown>, name: string, sources: readonly VersionSource[]): Promise<void> {
  await sql`insert into "ContentVersions" ("name", "version") values (${name}, 0)`.execute(db);
  const bump = sql`update "ContentVersions" set "version" = "version" + 1 where "name" = ${sql.lit(name)};`;
  const pg = isPostgres(db);
  if (pg) {
    await sql`create or replace function ${sql.id(`content_version_${name}`)}() returns trigger language plpgsql as $$
      begin ${bump} return null; end $$`.execute(db);
  }
  for (const { table, columns } of sources) {
    const updateOf = columns ? sql`update of ${sql.join(columns.map((c) => sql.id(c)))}` : sql`update`;
    const trigger = (event: string) => sql.id(`ContentVersion${name}${table}${event}`);
    if (pg) {
      await sql`create trigger ${trigger('')} after insert or delete or ${updateOf} on ${sql.id(table)}
        for each statement execute function ${sql.id(`content_version_${name}`)}()`.execute(db);
    } else {
      for (const [event, on] of [['Insert', sql`insert`], ['Update', updateOf], ['Delete', sql`delete`]] as const) {
        await sql`create trigger ${trigger(event)} after ${on} on ${sql.id(table)} begin ${bump} end`.execute(db);
      }
    }
  }
}

/**
 * An envelope serialized once, sent as it stands to every request it answers. Anything else
 * that serializes it gets the same JSON.
 */
export class SerializedEnvelope implements Envelope {
  readonly State: number;
  /** The JSON, encoded as UTF-8 once. */
  readonly bytes: Buffer;

  constructor(envelope: Envelope) {
    this.State = envelope.State;
    this.bytes = Buffer.from(JSON.stringify(envelope));
  }

  toJSON(): unknown {
    return JSON.parse(this.bytes.toString());
  }
}

const versionOf = preparedQuery((db, v: { name: string }) => db.selectFrom('ContentVersions').select('version').where('name', '=', v.name));

/** Replies kept per content version, each under its key (the page asked for, say). */
interface Kept {
  version: number;
  readonly replies: Map<string, SerializedEnvelope>;
}

/** Past this many keys of one version the kept replies start afresh (a client may ask any page). */
const KEYS_PER_VERSION = 64;

const kept = new WeakMap<Db, Map<string, Kept>>();

/**
 * The reply `build` makes for `key`, kept serialized while the content version `name` stays what
 * it was when the reply was built. The version is read before the build, so a write that lands
 * during the build only makes the next request build again.
 */
export async function cachedReply<T>(db: Db, name: string, key: string, build: () => Promise<Envelope<T>>): Promise<Envelope<T>> {
  const [row] = await versionOf(db, { name });
  if (!row) return build();
  const version = Number(row.version);
  let byName = kept.get(db);
  if (!byName) kept.set(db, (byName = new Map()));
  let entry = byName.get(name);
  if (!entry || entry.version !== version) byName.set(name, (entry = { version, replies: new Map() }));
  // A kept reply is the envelope `build` made for this key, serialized once.
  const hit = entry.replies.get(key) as Envelope<T> | undefined;
  if (hit) return hit;
  const reply = new SerializedEnvelope(await build());
  // A build that saw a newer version than another's has replaced the entry meanwhile; this reply is then not kept.
  if (byName.get(name) === entry) {
    if (entry.replies.size >= KEYS_PER_VERSION) entry.replies.clear();
    entry.replies.set(key, reply);
  }
  return reply as Envelope<T>;
}
