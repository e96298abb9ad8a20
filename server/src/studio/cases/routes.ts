/*
 * Manages case types and cases for the studio, with the case text held in two forms: cleaned
 * markup, escaped for the app, and a short plain excerpt. Create and edit first pass the body
 * through `columnsOf`, which checks the type and derives both forms, and then write the case, its
 * related list and the audit entry in one transaction. An edit that sets the published flag also
 * leaves a note for the search index there. Reading a case for the editor reverses the escaping,
 * so stored text must not reach the editor without `unescapeMarkup`.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { SEARCH_KIND } from '@protocol/records/search';
import type { Db } from '../../db/database';
import { PRAISE_CASE, PRAISE_COMMENT } from '../../features/cases/handlers';
import { escapeMarkup } from '../../features/cases/seed';
import type { StudioDeps } from '../deps';
import { audit } from '../audit/audit';
import { deleteAudited, nextPosition, reorder } from '../content/ordering';
import { cleanRichText, plainText } from '../content/richText';
import { listQuerySchema, containing, pageWindow, type ListQuery } from '../http/lists';
import { numberParams, orderBody, pictureUrl, text } from '../http/schemas';
import { badInput, notFound, operatorOf } from '../http/studioApi';

/** The length of a case's excerpt in the app's lists, as the demo's. */
const SUMMARY_LENGTH = 80;
/**
 * The schema enforces this limit, so `setRelated` does not check it again.
 */
const RELATED_MAX = 5;

/**
 * On create, the type and title are required; an edit takes any part of these fields and leaves
 * the absent ones alone.
 */
interface CaseFields {
  CaseTypeID: number;
  CTitle: string;
  /** The editor's markup, as it shows it. */
  CContent?: string;
  /**
   * May be '' for a case without a thumbnail.
   */
  ThumbnailURL?: string;
  IsPublished?: boolean;
  /** Related cases by hand, in order; none for cases of the same type. */
  related?: number[];
}

/**
 * Shared by create and edit. `uniqueItems` on `related` matters beyond tidiness: `setRelated`
 * compares counts, and a number sent twice would look like a missing case.
 */
const caseFields = {
  CaseTypeID: { type: 'integer', minimum: 1 },
  CTitle: text(60, 1),
  CContent: text(200_000),
  ThumbnailURL: { anyOf: [pictureUrl, { const: '' }] },
  IsPublished: { type: 'boolean' },
  related: { type: 'array', items: { type: 'integer', minimum: 1 }, maxItems: RELATED_MAX, uniqueItems: true },
} as const;

/** The wire keeps a case's text with its markup escaped; the editor gets it back as markup. */
export function unescapeMarkup(text: string): string {
  // `&amp;` must come last. Take `&amp;lt;`, which stands for a literal `&lt;` in the markup: the
  // first three steps leave it alone and the last gives `&lt;`. With `&amp;` first, it would
  // become `&lt;` and then `<`, turning the writer's text into a tag.
  return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}

/** The search index follows a case's text by itself; showing or hiding it is noted here. */
const noteForSearch = (trx: Db, id: number) => trx.insertInto('SearchDirty').values({ kind: SEARCH_KIND.case, ref: String(id) }).execute();

/**
 * Refuses an unknown type with an error that names the field, so the form can point at it.
 */
async function requireType(db: Db, id: number): Promise<void> {
  const found = await db.selectFrom('CaseTypes').select('CaseTypeID').where('CaseTypeID', '=', id).executeTakeFirst();
  if (!found) throw badInput('案例类型不存在', 'CaseTypeID');
}

/**
 * Replaces the whole related list of a case; it does not add to it. Call it inside the transaction
 * that writes the case, so that a refused list undoes that write too. An empty list just clears
 * what was there.
 */
async function setRelated(trx: Db, id: number, related: readonly number[]): Promise<void> {
  // On create the case already has its number and row by now, so the lookup below would find it;
  // this check is what keeps a case from pointing at itself.
  if (related.includes(id)) throw badInput('不能把案例自己设为相关案例', 'related');
  if (related.length > 0) {
    const found = await trx.selectFrom('Cases').select('CaseCenterID').where('CaseCenterID', 'in', [...related]).execute();
    // Each number matches at most one row, so fewer rows than numbers means some are unknown: `[2,
    // 9999]` finds one row for two numbers and is refused.
    if (found.length !== related.length) throw badInput('相关案例不存在', 'related');
  }
  // The old rows go first, then the new ones are numbered from 1 in the order sent: `[2, 1]`
  // stores case 2 at position 1 and case 1 at position 2.
  await trx.deleteFrom('CaseRelations').where('CaseCenterID', '=', id).execute();
  if (related.length > 0) await trx.insertInto('CaseRelations').values(related.map((RelatedID, i) => ({ CaseCenterID: id, RelatedID, position: i + 1 }))).execute();
}

/** Case types and cases: the editor's text with pictures, the excerpt made here, related cases, published or hidden. */
export function registerCaseRoutes(api: FastifyInstance, deps: StudioDeps): void {
  const { db } = deps;

  // `CaseCount` counts hidden cases too, in line with the deletion below, which also refuses a
  // type whose cases are all hidden.
  api.get('/case-types', async () => ({
    rows: await db
      .selectFrom('CaseTypes')
      .select(['CaseTypeID', 'CaseTypeName', sql<number>`(select count(*) from "Cases" c where c."CaseTypeID" = "CaseTypes"."CaseTypeID")`.as('CaseCount')])
      .orderBy('position')
      .execute(),
  }));

  const typeBody = { type: 'object', required: ['CaseTypeName'], properties: { CaseTypeName: text(20, 1) }, additionalProperties: false } as const;

  api.post<{ Body: { CaseTypeName: string } }>('/case-types', { schema: { body: typeBody } }, async (request) => {
    const operator = operatorOf(request);
    return db.transaction().execute(async (trx) => {
      // The number of a new type is worked out here: one above the highest, so after types 1 to 4
      // comes 5. On an empty table `max` is null and the first type gets 1.
      const max = await trx.selectFrom('CaseTypes').select((eb) => eb.fn.max('CaseTypeID').as('id')).executeTakeFirst();
      const row = { CaseTypeID: Number(max?.id ?? 0) + 1, CaseTypeName: request.body.CaseTypeName.trim(), position: await nextPosition(trx, 'CaseTypes') };
      await trx.insertInto('CaseTypes').values(row).execute();
      await audit(trx, operator, { action: 'caseType.create', targetType: 'caseType', targetId: row.CaseTypeID, after: row }, deps.now());
      return { CaseTypeID: row.CaseTypeID };
    });
  });

  api.patch<{ Params: { id: number }; Body: { CaseTypeName: string } }>('/case-types/:id', { schema: { params: numberParams, body: typeBody } }, async (request) => {
    const operator = operatorOf(request);
    const id = request.params.id;
    await db.transaction().execute(async (trx) => {
      const before = await trx.selectFrom('CaseTypes').select(['CaseTypeName']).where('CaseTypeID', '=', id).executeTakeFirst();
      // Checked before the update, since an update that matches no row would pass without an
      // error.
      if (!before) throw notFound('案例类型');
      // The same object is written and logged, so the audit entry shows the trimmed name.
      const after = { CaseTypeName: request.body.CaseTypeName.trim() };
      await trx.updateTable('CaseTypes').set(after).where('CaseTypeID', '=', id).execute();
      await audit(trx, operator, { action: 'caseType.update', targetType: 'caseType', targetId: id, before, after }, deps.now());
    });
    return { ok: true };
  });

  api.put<{ Body: { ids: number[] } }>('/case-types/order', { schema: { body: orderBody({ type: 'integer', minimum: 1 }) } }, async (request) => {
    await reorder(db, operatorOf(request), deps.now(), { table: 'CaseTypes', key: 'CaseTypeID', action: 'caseType.order', targetType: 'caseType', targetId: '*' }, request.body.ids);
    return { ok: true };
  });

  /** Only an empty type goes: its cases are not deleted along with it. */
  api.delete<{ Params: { id: number } }>('/case-types/:id', { schema: { params: numberParams } }, async (request) => {
    const id = request.params.id;
    // One row is enough to know that the type is in use, so there is no need to count.
    const used = await db.selectFrom('Cases').select('CaseCenterID').where('CaseTypeID', '=', id).executeTakeFirst();
    if (used) throw badInput('该类型下还有案例，请先移走或删除这些案例');
    await deleteAudited(db, operatorOf(request), deps.now(), { table: 'CaseTypes', key: 'CaseTypeID', id, what: '案例类型', action: 'caseType.delete', targetType: 'caseType' });
    return { ok: true };
  });

  const sorts = ['modifiedAt', 'ClicksNumber', 'CTitle'] as const;
  // Maps the sort names the schema allows to qualified columns. The table prefix is needed because
  // the query joins two tables, and a new sort needs an entry in both lists.
  const SORT_COLUMNS = { modifiedAt: 'Cases.modifiedAt', ClicksNumber: 'Cases.ClicksNumber', CTitle: 'Cases.CTitle' } as const;
  api.get<{ Querystring: ListQuery & { sort?: (typeof sorts)[number]; CaseTypeID?: number } }>(
    '/cases',
    { schema: { querystring: listQuerySchema(sorts, { CaseTypeID: { type: 'integer', minimum: 1 } }) } },
    async (request) => {
      const query = request.query;
      let rows = db
        .selectFrom('Cases')
        .innerJoin('CaseTypes', 'CaseTypes.CaseTypeID', 'Cases.CaseTypeID')
        .select([
          'Cases.CaseCenterID',
          'Cases.CTitle',
          'Cases.CaseTypeID',
          'CaseTypes.CaseTypeName',
          'Cases.ThumbnailURL',
          'Cases.ClicksNumber',
          'Cases.IsPublished',
          'Cases.modifiedAt',
          sql<number>`(select count(*) from "CaseComments" cc where cc."CaseCenterID" = "Cases"."CaseCenterID")`.as('CommentCount'),
        ]);
      // The total comes from a second query without the page limit. Each filter must be added to
      // both queries, or the total will not fit the rows shown.
      let count = db.selectFrom('Cases').select((eb) => eb.fn.countAll<number>().as('n'));
      if (query.CaseTypeID !== undefined) {
        rows = rows.where('Cases.CaseTypeID', '=', query.CaseTypeID);
        count = count.where('CaseTypeID', '=', query.CaseTypeID);
      }
      // An empty search text is falsy and filters nothing.
      if (query.q) {
        rows = rows.where(containing(['Cases.CTitle'], query.q));
        count = count.where(containing(['CTitle'], query.q));
      }
      const { limit, offset } = pageWindow(query);
      const sort = query.sort ?? 'modifiedAt';
      // Without an explicit order, titles run from A on, while dates and clicks start with the
      // newest or highest. The case number breaks ties: cases with equal clicks would otherwise
      // have no fixed order and could show up on two pages or on none.
      const found = await rows
        .orderBy(SORT_COLUMNS[sort], query.order ?? (sort === 'CTitle' ? 'asc' : 'desc'))
        .orderBy('Cases.CaseCenterID', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      // `Number` gives the client a plain number even where the database driver hands back the
      // count as a string or bigint.
      return { rows: found, total: Number((await count.executeTakeFirstOrThrow()).n) };
    },
  );

  api.get<{ Params: { id: number } }>('/cases/:id', { schema: { params: numberParams } }, async (request) => {
    const id = request.params.id;
    const row = await db
      .selectFrom('Cases')
      .select(['CaseCenterID', 'CaseTypeID', 'CTitle', 'CContent', 'CSummary', 'ThumbnailURL', 'IsPublished', 'ClicksNumber', 'modifiedAt'])
      .where('CaseCenterID', '=', id)
      .executeTakeFirst();
    if (!row) throw notFound('案例');
    // Titles come along with the numbers so that the editor can show the list without asking for
    // each case; `position` restores the order chosen by hand.
    const related = await db
      .selectFrom('CaseRelations')
      .innerJoin('Cases', 'Cases.CaseCenterID', 'CaseRelations.RelatedID')
      .select(['Cases.CaseCenterID', 'Cases.CTitle'])
      .where('CaseRelations.CaseCenterID', '=', id)
      .orderBy('CaseRelations.position')
      .execute();
    // `CContent` stands after `...row` so that the readable markup replaces the escaped text.
    return { ...row, CContent: unescapeMarkup(row.CContent), related };
  });

  /** The columns a change writes: the text checked and escaped for the wire, its excerpt with it. */
  async function columnsOf(body: Partial<CaseFields>) {
    // This check and the cleaning below happen before the caller opens its transaction, so a bad
    // type or text is refused before a write begins.
    if (body.CaseTypeID !== undefined) await requireType(db, body.CaseTypeID);
    // Undefined means the text was not sent; '' is a real value that empties both the text and its
    // excerpt. Pictures are allowed here, and the field name is passed along for the error.
    const html = body.CContent === undefined ? undefined : cleanRichText(body.CContent, { field: 'CContent', pictures: true });
    // Text and excerpt come from the same cleaned markup and are written together, so they cannot
    // drift apart. The excerpt is cut from plain text before escaping; cutting escaped text could
    // split an entity such as `&lt;` in the middle.
    return {
      ...(body.CaseTypeID !== undefined ? { CaseTypeID: body.CaseTypeID } : {}),
      ...(body.CTitle !== undefined ? { CTitle: body.CTitle.trim() } : {}),
      ...(html !== undefined ? { CContent: escapeMarkup(html), CSummary: plainText(html).slice(0, SUMMARY_LENGTH) } : {}),
      ...(body.ThumbnailURL !== undefined ? { ThumbnailURL: body.ThumbnailURL } : {}),
      ...(body.IsPublished !== undefined ? { IsPublished: body.IsPublished ? 1 : 0 } : {}),
    };
  }

  api.post<{ Body: CaseFields }>('/cases', { schema: { body: { type: 'object', required: ['CaseTypeID', 'CTitle'], properties: caseFields, additionalProperties: false } } }, async (request) => {
    const operator = operatorOf(request);
    const columns = await columnsOf(request.body);
    return db.transaction().execute(async (trx) => {
      // A new case starts hidden unless it is asked to go up at once.
      const row = { CaseTypeID: request.body.CaseTypeID, CTitle: '', CContent: '', CSummary: '', ThumbnailURL: '', ClicksNumber: 0, IsPublished: 0, ...columns, modifiedAt: deps.now() };
      const { CaseCenterID } = await trx.insertInto('Cases').values(row).returning('CaseCenterID').executeTakeFirstOrThrow();
      // The relations need the number the insert has just returned. If the list is refused, the
      // throw rolls back the new case as well.
      await setRelated(trx, CaseCenterID, request.body.related ?? []);
      await audit(trx, operator, { action: 'case.create', targetType: 'case', targetId: CaseCenterID, after: { ...row, related: request.body.related ?? [] } }, deps.now());
      return { CaseCenterID };
    });
  });

  api.patch<{ Params: { id: number }; Body: Partial<CaseFields> }>(
    '/cases/:id',
    { schema: { params: numberParams, body: { type: 'object', minProperties: 1, properties: caseFields, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      const id = request.params.id;
      const columns = await columnsOf(request.body);
      await db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('Cases').select(['CaseTypeID', 'CTitle', 'CContent', 'ThumbnailURL', 'IsPublished']).where('CaseCenterID', '=', id).executeTakeFirst();
        if (!before) throw notFound('案例');
        // A change of what readers read dates the case anew; showing or hiding it does not.
        const touched = ['CTitle', 'CContent', 'ThumbnailURL', 'CaseTypeID'].some((k) => k in columns);
        // A body with nothing but `related` gives no columns, and an update with an empty set is
        // not valid SQL.
        if (Object.keys(columns).length > 0) await trx.updateTable('Cases').set({ ...columns, ...(touched ? { modifiedAt: deps.now() } : {}) }).where('CaseCenterID', '=', id).execute();
        if (request.body.related !== undefined) await setRelated(trx, id, request.body.related);
        // Goes through the same transaction, so the note is stored only if the change is. It is
        // written whenever the flag is sent, even if its value stays the same.
        if ('IsPublished' in columns) await noteForSearch(trx, id);
        // `before` holds the old columns, `after` just those written. An empty related list is
        // truthy in JavaScript, so clearing the list is logged too.
        await audit(trx, operator, { action: 'case.update', targetType: 'case', targetId: id, before, after: { ...columns, ...(request.body.related ? { related: request.body.related } : {}) } }, deps.now());
      });
      return { ok: true };
    },
  );

  api.delete<{ Params: { id: number } }>('/cases/:id', { schema: { params: numberParams } }, async (request) => {
    const id = request.params.id;
    await deleteAudited(db, operatorOf(request), deps.now(), {
      table: 'Cases',
      key: 'CaseCenterID',
      id,
      what: '案例',
      action: 'case.delete',
      targetType: 'case',
      // Praises name their case or comment by number only.
      alongside: async (trx) => {
        // Case and comment numbers can coincide: without `TypeID`, deleting case 7 would also take
        // the praises of comment 7.
        await trx.deleteFrom('CasePraises').where('TypeID', '=', PRAISE_CASE).where('ResID', '=', id).execute();
        // The comments' numbers are read from `CaseComments` by the subquery, so this works only
        // while those rows still exist.
        await trx
          .deleteFrom('CasePraises')
          .where('TypeID', '=', PRAISE_COMMENT)
          .where('ResID', 'in', (eb) => eb.selectFrom('CaseComments').select('CommentID').where('CaseCenterID', '=', id))
          .execute();
      },
    });
    return { ok: true };
  });
}
