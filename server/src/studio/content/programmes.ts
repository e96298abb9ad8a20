/*
 * Serves the console's programmes and the description pictures that belong to each, over the
 * TrainingItems and ItemContentPics tables. Reads gather a programme with counts of its courses
 * and lessons, so the console can show how much still lacks a video. Creating and editing are
 * written out here, each in a transaction that ends with its audit line, while ordering and
 * deleting hand a small description of the table to the shared helpers, which do the same. Rows
 * added to either list go to its end, and a new order is sent as the whole list of ids.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { StudioDeps } from '../deps';
import { audit } from '../audit/audit';
import { containing, listQuerySchema, pageWindow, type ListQuery } from '../http/lists';
import { guidParams, guidText, numberParams, orderBody, pictureUrl, text } from '../http/schemas';
import { notFound, operatorOf } from '../http/studioApi';
import { deleteAudited, nextPosition, reorder } from './ordering';

/**
 * The fields an edit may carry. A field left out keeps its stored value, which is why the handler
 * tests for undefined and not for falsy values: an empty ThumbnailURL and a false IsPublished are
 * both real changes.
 */
interface ProgrammeChange {
  ItemName?: string;
  ThumbnailURL?: string;
  IsPublished?: boolean;
}

/**
 * Maps the sort names of the query string to columns. The same keys feed the query schema, so the
 * column reference built further down comes from this table and not from the request's own text. A
 * new sort needs only an entry here, provided its column is in TrainingItems.
 */
const SORTS = { position: 'position', name: 'ItemName', clicks: 'ClicksNumber' } as const;

/**
 * randomUUID answers lower case; raising it gives the ids made here one spelling, which matters
 * wherever ids are compared as plain text.
 */
export const newGuid = (): string => randomUUID().toUpperCase();

/** Programmes: the list (search, sort, page), one with its courses and lessons, create, edit, order, publish or hide, delete. */
export function registerProgrammeRoutes(api: FastifyInstance, deps: StudioDeps): void {
  const { db } = deps;

  api.get<{ Querystring: ListQuery & { sort?: keyof typeof SORTS } }>(
    '/programmes',
    { schema: { querystring: listQuerySchema(Object.keys(SORTS)) } },
    async (request) => {
      const query = request.query;
      // The search filter goes on this shared base, from which both the page and the count are
      // built, so the total covers every match and not only the rows of the page. Kysely builders
      // are immutable: where() answers a new query, hence the reassignment.
      let base = db.selectFrom('TrainingItems as ti');
      if (query.q) base = base.where(containing(['ti.ItemName'], query.q));
      const { limit, offset } = pageWindow(query);
      // The page and its total are independent reads, so they run side by side. Courses and
      // lessons without video are counted in subqueries for each programme instead of joins, which
      // keeps a programme without courses in the list and stops the rows from multiplying. The
      // second ordering by position settles ties, such as programmes with equal clicks, so that
      // rows do not wander between pages.
      const [rows, count] = await Promise.all([
        base
          .select((eb) => [
            'ti.TrainingItemID',
            'ti.ItemName',
            'ti.ThumbnailURL',
            'ti.ClicksNumber',
            'ti.IsPublished',
            'ti.position',
            eb.selectFrom('ItemCourses as c').select(eb.fn.countAll<number>().as('n')).whereRef('c.TrainingItemID', '=', 'ti.TrainingItemID').as('courses'),
            eb
              .selectFrom('CourseWares as w')
              .innerJoin('ItemCourses as c', 'c.TrainingItemCourseID', 'w.TrainingItemCourseID')
              .select(eb.fn.countAll<number>().as('n'))
              .whereRef('c.TrainingItemID', '=', 'ti.TrainingItemID')
              .where('w.MCoursewarePath', '=', '')
              .as('withoutVideo'),
          ])
          .orderBy(sql.ref(`ti.${SORTS[query.sort ?? 'position']}`), query.order ?? 'asc')
          .orderBy('ti.position')
          .limit(limit)
          .offset(offset)
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]);
      // Some database drivers hand counts back as strings, so they are turned into numbers before
      // they go out as JSON.
      return { rows: rows.map((r) => ({ ...r, courses: Number(r.courses ?? 0), withoutVideo: Number(r.withoutVideo ?? 0) })), total: Number(count.n) };
    },
  );

  api.get<{ Params: { id: string } }>('/programmes/:id', { schema: { params: guidParams } }, async (request) => {
    const id = request.params.id;
    const programme = await db
      .selectFrom('TrainingItems')
      .select(['TrainingItemID', 'ItemName', 'ThumbnailURL', 'IsPublished', 'ClicksNumber', 'position'])
      .where('TrainingItemID', '=', id)
      .executeTakeFirst();
    // Checked before the other reads, because an unknown id would otherwise look like a programme
    // with no courses and no pictures.
    if (!programme) throw notFound('项目');
    const courses = await db
      .selectFrom('ItemCourses as c')
      .select((eb) => [
        'c.TrainingItemCourseID',
        'c.CourseName',
        'c.LevelName',
        'c.ThumbnailURL',
        eb.selectFrom('CourseWares as w').select(eb.fn.countAll<number>().as('n')).whereRef('w.TrainingItemCourseID', '=', 'c.TrainingItemCourseID').as('lessons'),
        // Lessons that have no video yet: learners would see them and could not play them.
        eb
          .selectFrom('CourseWares as w')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('w.TrainingItemCourseID', '=', 'c.TrainingItemCourseID')
          .where('w.MCoursewarePath', '=', '')
          .as('withoutVideo'),
      ])
      .where('c.TrainingItemID', '=', id)
      .orderBy('c.position')
      .execute();
    const pictures = await db.selectFrom('ItemContentPics').select(['ItemContentPicID', 'ItemContentPic']).where('TrainingItemID', '=', id).orderBy('position').execute();
    // The programme's own columns stay at the top level, with pictures and courses as lists beside
    // them, both already in position order.
    return { ...programme, pictures, courses: courses.map((c) => ({ ...c, lessons: Number(c.lessons ?? 0), withoutVideo: Number(c.withoutVideo ?? 0) })) };
  });

  // The programme's description: full-width pictures in order, as the app shows them.
  api.post<{ Params: { id: string }; Body: { ItemContentPic: string } }>(
    '/programmes/:id/pictures',
    { schema: { params: guidParams, body: { type: 'object', required: ['ItemContentPic'], properties: { ItemContentPic: pictureUrl }, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      const programmeId = request.params.id;
      return db.transaction().execute(async (trx) => {
        // Looks the programme up inside the transaction, so an unknown id is answered as not found
        // before a picture row is written for it.
        const programme = await trx.selectFrom('TrainingItems').select('TrainingItemID').where('TrainingItemID', '=', programmeId).executeTakeFirst();
        if (!programme) throw notFound('项目');
        // Counted within this programme only: pictures at 1, 2 and 3 give 4, and a programme
        // without pictures gives 1. It runs on trx so that the read and the insert belong to the
        // same transaction.
        const position = await nextPosition(trx, 'ItemContentPics', { column: 'TrainingItemID', id: programmeId });
        const row = { TrainingItemID: programmeId, ItemContentPic: request.body.ItemContentPic, position };
        // The database assigns the picture's id, so it is read back from the insert for the audit
        // line and the answer.
        const { ItemContentPicID } = await trx.insertInto('ItemContentPics').values(row).returning('ItemContentPicID').executeTakeFirstOrThrow();
        await audit(trx, operator, { action: 'programme-picture.create', targetType: 'programme', targetId: programmeId, after: { ItemContentPicID, ...row } }, deps.now());
        return { ItemContentPicID };
      });
    },
  );

  api.put<{ Params: { id: string }; Body: { ids: number[] } }>(
    '/programmes/:id/pictures/order',
    { schema: { params: guidParams, body: orderBody({ type: 'integer', minimum: 1 }) } },
    async (request) => {
      const id = request.params.id;
      // The parent limits the list to this programme's pictures. With pictures 5, 6 and 7, sending
      // 7, 5, 6 stores positions 1, 2 and 3 in that order. An id from another programme, or a list
      // of a different length, is refused and no position changes.
      const list = { table: 'ItemContentPics', key: 'ItemContentPicID', parent: { column: 'TrainingItemID', id }, action: 'programme-picture.order', targetType: 'programme', targetId: id };
      await reorder(db, operatorOf(request), deps.now(), list, request.body.ids);
      return { ok: true };
    },
  );

  api.delete<{ Params: { id: number } }>('/programme-pictures/:id', { schema: { params: numberParams } }, async (request) => {
    // The positions of the remaining pictures are not closed up: deleting the second of three
    // leaves 1 and 3. The order still holds, and the next picture added gets 4.
    const row = { table: 'ItemContentPics', key: 'ItemContentPicID', id: request.params.id, what: '图片', action: 'programme-picture.delete', targetType: 'programme' };
    await deleteAudited(db, operatorOf(request), deps.now(), row);
    return { ok: true };
  });

  api.post<{ Body: { ItemName: string; ThumbnailURL?: string } }>(
    '/programmes',
    {
      schema: {
        body: { type: 'object', required: ['ItemName'], properties: { ItemName: text(40, 1), ThumbnailURL: pictureUrl }, additionalProperties: false },
      },
    },
    async (request) => {
      const operator = operatorOf(request);
      // Made here rather than by the database, so the same id serves the row, the audit line and
      // the answer after the transaction.
      const id = newGuid();
      const now = deps.now();
      await db.transaction().execute(async (trx) => {
        // No parent is given, so this is the place after the last programme of the whole table.
        const position = await nextPosition(trx, 'TrainingItems');
        const row = {
          TrainingItemID: id,
          ItemName: request.body.ItemName.trim(),
          ThumbnailURL: request.body.ThumbnailURL ?? '',
          ClicksNumber: null,
          position,
          // A new programme stays out of the app until it is published.
          IsPublished: 0,
        };
        await trx.insertInto('TrainingItems').values(row).execute();
        await audit(trx, operator, { action: 'programme.create', targetType: 'programme', targetId: id, after: row }, now);
      });
      return { TrainingItemID: id };
    },
  );

  api.patch<{ Params: { id: string }; Body: ProgrammeChange }>(
    '/programmes/:id',
    {
      schema: {
        params: guidParams,
        body: {
          type: 'object',
          minProperties: 1,
          properties: { ItemName: text(40, 1), ThumbnailURL: pictureUrl, IsPublished: { type: 'boolean' } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const operator = operatorOf(request);
      const id = request.params.id;
      const { ItemName, ThumbnailURL, IsPublished } = request.body;
      await db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('TrainingItems').select(['ItemName', 'ThumbnailURL', 'IsPublished']).where('TrainingItemID', '=', id).executeTakeFirst();
        if (!before) throw notFound('项目');
        // Holds only the fields that were sent, in the form they are stored. A body with ItemName
        // " Tea " and IsPublished false becomes ItemName "Tea" and IsPublished 0, and the
        // thumbnail stays as it was.
        const change = {
          ...(ItemName !== undefined ? { ItemName: ItemName.trim() } : {}),
          ...(ThumbnailURL !== undefined ? { ThumbnailURL } : {}),
          ...(IsPublished !== undefined ? { IsPublished: IsPublished ? 1 : 0 } : {}),
        };
        await trx.updateTable('TrainingItems').set(change).where('TrainingItemID', '=', id).execute();
        // A sent IsPublished decides the audit action even when other fields change with it:
        // renaming and publishing in one request is logged as programme.publish, and the new name
        // shows in the before and after values. Undefined is tested first because false means
        // hide.
        const action = IsPublished === undefined ? 'programme.update' : IsPublished ? 'programme.publish' : 'programme.hide';
        await audit(trx, operator, { action, targetType: 'programme', targetId: id, before, after: { ...before, ...change } }, deps.now());
      });
      return { ok: true };
    },
  );

  api.put<{ Body: { ids: string[] } }>('/programmes/order', { schema: { body: orderBody(guidText) } }, async (request) => {
    // Without a parent the order covers every programme, hidden ones included, so the console must
    // send all their ids. The target is "*" because the change concerns no single programme.
    const list = { table: 'TrainingItems', key: 'TrainingItemID', action: 'programme.order', targetType: 'programme', targetId: '*' };
    await reorder(db, operatorOf(request), deps.now(), list, request.body.ids);
    return { ok: true };
  });

  api.delete<{ Params: { id: string } }>('/programmes/:id', { schema: { params: guidParams } }, async (request) => {
    // The helper reads the full row before deleting it, so the audit log keeps all its columns; an
    // unknown id is answered as not found under this name.
    const row = { table: 'TrainingItems', key: 'TrainingItemID', id: request.params.id, what: '项目', action: 'programme.delete', targetType: 'programme' };
    await deleteAudited(db, operatorOf(request), deps.now(), row);
    return { ok: true };
  });
}
