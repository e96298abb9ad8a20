import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../../db/postgres';
import { SEARCH_SOURCES, type SearchSource } from './sources';

/** Notes the rows whose documents follow the row `new` names (a course's lessons), in either engine's trigger. */
const noteDependents = ({ key, dependents }: SearchSource) =>
  sql.raw(
    dependents
      ? `insert into "SearchDirty" ("kind", "ref") select ${dependents.kind}, "${dependents.key}" from "${dependents.table}" where "${dependents.parent}" = new."${key}";`
      : '',
  );

/** SQLite: one trigger per table and event, each noting the changed row's key. */
async function sqliteTriggers(db: Kysely<unknown>, source: SearchSource): Promise<void> {
  const { kind, table, key, columns } = source;
  const note = (row: 'new' | 'old') => sql`insert into "SearchDirty" ("kind", "ref") values (${sql.lit(kind)}, ${sql.raw(row)}.${sql.id(key)});`;
  const name = (event: string) => sql.id(`SearchNote${table}${event}`);
  const updateOf = columns ? sql`update of ${sql.join(columns.map((c) => sql.id(c)))}` : sql`update`;
  await sql`create trigger ${name('Insert')} after insert on ${sql.id(table)} begin ${note('new')} end`.execute(db);
  await sql`create trigger ${name('Update')} after ${updateOf} on ${sql.id(table)} begin ${note('old')} ${note('new')} ${noteDependents(source)} end`.execute(db);
  await sql`create trigger ${name('Delete')} after delete on ${sql.id(table)} begin ${note('old')} end`.execute(db);
}

/** PostgreSQL: one trigger function per table for all three events. */
async function postgresTriggers(db: Kysely<unknown>, source: SearchSource): Promise<void> {
  const { kind, table, key, columns } = source;
  const fn = sql.id(`search_note_${table}`);
  const note = (row: 'new' | 'old') =>
    sql.raw(`insert into "SearchDirty" ("kind", "ref") values (${kind}, cast(${row}."${key}" as text));`);
  await sql`create or replace function ${fn}() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then ${note('old')} end if;
      if tg_op <> 'DELETE' then ${note('new')} end if;
      ${source.dependents ? sql`if tg_op = 'UPDATE' then ${noteDependents(source)} end if;` : sql``}
      return null;
    end $$`.execute(db);
  const updateOf = columns ? sql`update of ${sql.join(columns.map((c) => sql.id(c)))}` : sql`update`;
  await sql`create trigger ${sql.id(`SearchNote${table}`)} after insert or delete or ${updateOf} on ${sql.id(table)}
    for each row execute function ${fn}()`.execute(db);
}

export const searchMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const pg = isPostgres(db);
    await db.schema
      .createTable('SearchDocs')
      .addColumn('docId', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('kind', 'integer', (c) => c.notNull())
      .addColumn('ref', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('titleKey', 'text', (c) => c.notNull())
      .addColumn('bodyKey', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('SearchDocsByRef').unique().on('SearchDocs').columns(['kind', 'ref']).execute();
    if (pg) {
      // The tokens as a text-search vector with positions, matched by phrase queries through GIN.
      await sql`alter table "SearchDocs" add column "tokens" tsvector not null default ''`.execute(db);
      await sql`create index "SearchDocsByToken" on "SearchDocs" using gin ("tokens")`.execute(db);
    } else {
      // The same tokens in FTS5, split by its ascii tokenizer at the spaces between them.
      await sql`create virtual table "SearchFts" using fts5("tokens", content='', contentless_delete=1, tokenize='ascii')`.execute(db);
    }
    await db.schema
      .createTable('SearchDirty')
      .addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('kind', 'integer', (c) => c.notNull())
      .addColumn('ref', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('SearchQueries')
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('term', 'text', (c) => c.notNull())
      .addColumn('who', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('SearchQueriesKey', ['day', 'term', 'who'])
      .execute();
    for (const source of SEARCH_SOURCES) {
      await triggersOf(db, source);
      // Content already there is indexed on the next catch-up.
      await sql`insert into "SearchDirty" ("kind", "ref")
        select ${sql.lit(source.kind)}, cast(${sql.id(source.key)} as text) from ${sql.id(source.table)}`.execute(db);
    }
  },
};

const triggersOf = (db: Kysely<unknown>, source: SearchSource) => (isPostgres(db) ? postgresTriggers(db, source) : sqliteTriggers(db, source));

/**
 * Each document names its programme, so that unpublished ones are left out by one lookup; a
 * course moved to another programme takes its lessons' documents along.
 */
export const searchProgrammeMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('SearchDocs').addColumn('itemId', 'text', (c) => c.notNull().defaultTo('')).execute();
    const courses = SEARCH_SOURCES.find((s) => s.table === 'ItemCourses')!;
    if (isPostgres(db)) await sql`drop trigger if exists ${sql.id(`SearchNote${courses.table}`)} on ${sql.id(courses.table)}`.execute(db);
    else for (const event of ['Insert', 'Update', 'Delete']) await sql`drop trigger if exists ${sql.id(`SearchNote${courses.table}${event}`)}`.execute(db);
    await triggersOf(db, courses);
    await sql`insert into "SearchDirty" ("kind", "ref") select "kind", "ref" from "SearchDocs" order by "docId"`.execute(db);
  },
};
