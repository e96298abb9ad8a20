import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { isPostgres } from '../../db/postgres';
import { caseText, documentRow, documentTokens, tsvectorText, type SearchDocument } from './documents';
import { SEARCH_KIND, type SearchKind } from '@protocol/records/search';

/** Held on PostgreSQL while one server catches the index up, so that others wait for its result. */
const INDEX_LOCK = 727_036;
/** Content rows read per query while catching up. */
const CHUNK = 500;

type Reader = (db: Db, refs: string[]) => Promise<SearchDocument[]>;

const READERS: Readonly<Record<SearchKind, Reader>> = {
  async [SEARCH_KIND.programme](db, refs) {
    const rows = await db.selectFrom('TrainingItems').select(['TrainingItemID', 'ItemName']).where('TrainingItemID', 'in', refs).execute();
    return rows.map((r) => ({ kind: SEARCH_KIND.programme, ref: r.TrainingItemID, itemId: r.TrainingItemID, title: r.ItemName, body: '' }));
  },
  async [SEARCH_KIND.course](db, refs) {
    const rows = await db
      .selectFrom('ItemCourses')
      .select(['TrainingItemCourseID', 'TrainingItemID', 'CourseName'])
      .where('TrainingItemCourseID', 'in', refs)
      .execute();
    return rows.map((r) => ({ kind: SEARCH_KIND.course, ref: r.TrainingItemCourseID, itemId: r.TrainingItemID, title: r.CourseName, body: '' }));
  },
  async [SEARCH_KIND.lesson](db, refs) {
    // Every column, so that the subtitles are read where the table has them.
    const rows = await db
      .selectFrom('CourseWares')
      .innerJoin('ItemCourses', 'ItemCourses.TrainingItemCourseID', 'CourseWares.TrainingItemCourseID')
      .select(['CourseWares.ItemCourseResID', 'CourseWares.CoursewareName', 'CourseWares.transcript', 'ItemCourses.TrainingItemID'])
      .where('CourseWares.ItemCourseResID', 'in', refs)
      .execute();
    return rows.map((r) => ({ kind: SEARCH_KIND.lesson, ref: r.ItemCourseResID, itemId: r.TrainingItemID, title: r.CoursewareName, body: r.transcript }));
  },
  async [SEARCH_KIND.case](db, refs) {
    const ids = refs.map(Number).filter(Number.isInteger);
    if (ids.length === 0) return [];
    // A hidden case leaves no document; the console notes it when it is shown again.
    const rows = await db.selectFrom('Cases').select(['CaseCenterID', 'CTitle', 'CContent']).where('CaseCenterID', 'in', ids).where('IsPublished', '=', 1).execute();
    return rows.map((r) => ({ kind: SEARCH_KIND.case, ref: String(r.CaseCenterID), itemId: '', title: r.CTitle, body: caseText(r.CContent) }));
  },
};

async function removeDocuments(db: Db, kind: number, refs: string[]): Promise<void> {
  if (!isPostgres(db)) {
    await sql`delete from "SearchFts" where rowid in (
      select "docId" from "SearchDocs" where "kind" = ${kind} and "ref" in (${sql.join(refs)}))`.execute(db);
  }
  await db.deleteFrom('SearchDocs').where('kind', '=', kind).where('ref', 'in', refs).execute();
}

/** Writes the documents, keeping the number of one already there, so that ties keep their order. */
async function putDocuments(db: Db, docs: SearchDocument[]): Promise<void> {
  if (docs.length === 0) return;
  const excluded = (columns: readonly string[]) => Object.fromEntries(columns.map((c) => [c, sql`excluded.${sql.id(c)}`]));
  const changed = excluded(['itemId', 'title', 'body', 'titleKey', 'bodyKey']);
  if (isPostgres(db)) {
    await db
      .insertInto('SearchDocs')
      .values(docs.map((doc) => ({ ...documentRow(doc), tokens: sql<string>`cast(${tsvectorText(documentTokens(doc))} as tsvector)` })))
      // `tokens` is PostgreSQL's column only, outside the shared table type.
      .onConflict((oc) => oc.columns(['kind', 'ref']).doUpdateSet({ ...changed, ...excluded(['tokens']) }))
      .execute();
    return;
  }
  const numbered = await db
    .insertInto('SearchDocs')
    .values(docs.map(documentRow))
    .onConflict((oc) => oc.columns(['kind', 'ref']).doUpdateSet(changed))
    .returning(['docId', 'ref'])
    .execute();
  const docIds = new Map(numbered.map((r) => [r.ref, r.docId]));
  await sql`delete from "SearchFts" where rowid in (${sql.join([...docIds.values()])})`.execute(db);
  const rows = docs.map((doc) => sql`(${docIds.get(doc.ref)}, ${documentTokens(doc).join(' ')})`);
  await sql`insert into "SearchFts" (rowid, "tokens") values ${sql.join(rows)}`.execute(db);
}

/**
 * Brings the index up to date with every content change noted since the last catch-up. Each
 * noted row is read afresh: a row that is gone leaves no document.
 */
export async function catchUp(db: Db): Promise<void> {
  const waiting = await db.selectFrom('SearchDirty').select('seq').limit(1).executeTakeFirst();
  if (!waiting) return;
  // A seed calls it inside its own transaction.
  if (db.isTransaction) await catchUpIn(db);
  else await db.transaction().execute(catchUpIn);
}

async function catchUpIn(trx: Db): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${INDEX_LOCK})`.execute(trx);
  // Only changes already committed are taken; one committed later stays for the next catch-up.
  const noted = await trx.deleteFrom('SearchDirty').returning(['seq', 'kind', 'ref']).execute();
  noted.sort((a, b) => a.seq - b.seq);
  const byKind = new Map<SearchKind, Set<string>>();
  for (const { kind, ref } of noted) {
    const refs = byKind.get(kind as SearchKind) ?? new Set<string>();
    byKind.set(kind as SearchKind, refs.add(ref));
  }
  for (const [kind, refSet] of byKind) {
    const read = READERS[kind];
    const refs = [...refSet];
    for (let at = 0; at < refs.length; at += CHUNK) {
      const chunk = refs.slice(at, at + CHUNK);
      // In the order the changes were made, so that both engines number new documents alike.
      const order = new Map(chunk.map((ref, i) => [ref, i]));
      const docs = read ? (await read(trx, chunk)).sort((a, b) => order.get(a.ref)! - order.get(b.ref)!) : [];
      const found = new Set(docs.map((d) => d.ref));
      const gone = chunk.filter((ref) => !found.has(ref));
      if (gone.length > 0) await removeDocuments(trx, kind, gone);
      await putDocuments(trx, docs);
    }
  }
}
