/*
 * Serves the middle and lowest levels of the studio's content tree: courses under a programme, and
 * lessons under a course. Creating either one first checks that its parent exists, then takes the
 * next position within that parent and logs the new row, all in one transaction. Introductions and
 * lecturers live in tables of their own, so reading a course gathers several queries and editing
 * one may rewrite several tables. Ordering and deletion go through shared helpers, told by plain
 * data which table and parent they work on.
 */
import type { FastifyInstance } from 'fastify';
import type { StudioDeps } from '../deps';
import { audit } from '../audit/audit';
import { guidParams, guidText, orderBody, pictureUrl, text } from '../http/schemas';
import { badInput, notFound, operatorOf } from '../http/studioApi';
import { deleteAudited, nextPosition, reorder } from './ordering';
import { newGuid } from './programmes';
import { cleanIntroduction } from './richText';

/**
 * An absent field stays as it is. An empty one is a change: '' removes the introduction and `[]`
 * removes all lecturers.
 */
interface CourseChange {
  CourseName?: string;
  LevelName?: string;
  ThumbnailURL?: string;
  CourseIntroduction?: string;
  lecturers?: number[];
}

/**
 * Used whole by the edit; creation borrows just the name and level rules, so a limit changed here
 * holds for both.
 */
const courseFields = {
  CourseName: text(40, 1),
  LevelName: text(8),
  ThumbnailURL: pictureUrl,
  CourseIntroduction: text(20_000),
  lecturers: { type: 'array', items: { type: 'integer', minimum: 1 }, maxItems: 10, uniqueItems: true },
} as const;

/** Courses of a programme and lessons of a course: create, edit, order, delete. */
export function registerCourseRoutes(api: FastifyInstance, deps: StudioDeps): void {
  const { db } = deps;

  api.get<{ Params: { id: string } }>('/courses/:id', { schema: { params: guidParams } }, async (request) => {
    const id = request.params.id;
    // A course may have no introduction row, so that join is a left join; an inner join would make
    // such a course look missing.
    const course = await db
      .selectFrom('ItemCourses as c')
      .innerJoin('TrainingItems as ti', 'ti.TrainingItemID', 'c.TrainingItemID')
      .leftJoin('CourseIntroductions as i', 'i.TrainingItemCourseID', 'c.TrainingItemCourseID')
      .select(['c.TrainingItemCourseID', 'c.TrainingItemID', 'ti.ItemName', 'c.CourseName', 'c.LevelName', 'c.ThumbnailURL', 'i.CourseIntroduction'])
      .where('c.TrainingItemCourseID', '=', id)
      .executeTakeFirst();
    if (!course) throw notFound('课程');
    // The three queries do not depend on each other and run side by side, but only once the course
    // is known to exist.
    const [lessons, lecturers, jobs] = await Promise.all([
      db
        .selectFrom('CourseWares')
        .select(['ItemCourseResID', 'CoursewareName', 'MCoursewarePath', 'PosterURL', 'duration', 'position'])
        .where('TrainingItemCourseID', '=', id)
        .orderBy('position')
        .execute(),
      db.selectFrom('CourseLecturers').select('UserID').where('TrainingItemCourseID', '=', id).orderBy('position').execute(),
      db
        .selectFrom('MediaJobs as j')
        .innerJoin('CourseWares as w', 'w.ItemCourseResID', 'j.ItemCourseResID')
        .select(['j.JobID', 'j.ItemCourseResID', 'j.State', 'j.Progress', 'j.Message'])
        .where('w.TrainingItemCourseID', '=', id)
        .orderBy('j.JobID')
        .execute(),
    ]);
    // Each lesson's newest job tells how its video is getting on.
    const latestJob = new Map(jobs.map((j) => [j.ItemCourseResID, j]));
    // Fills the gaps for the client: a missing introduction becomes '', and a lesson without a job
    // gets `job: null`.
    return {
      ...course,
      CourseIntroduction: course.CourseIntroduction ?? '',
      lecturers: lecturers.map((l) => l.UserID),
      lessons: lessons.map((l) => ({ ...l, job: latestJob.get(l.ItemCourseResID) ?? null })),
    };
  });

  api.post<{ Params: { id: string }; Body: { CourseName: string; LevelName?: string } }>(
    '/programmes/:id/courses',
    {
      schema: {
        params: guidParams,
        body: { type: 'object', required: ['CourseName'], properties: { CourseName: courseFields.CourseName, LevelName: courseFields.LevelName }, additionalProperties: false },
      },
    },
    async (request) => {
      const operator = operatorOf(request);
      const programmeId = request.params.id;
      // Made before the transaction so that the handler can return it afterwards.
      const id = newGuid();
      await db.transaction().execute(async (trx) => {
        // One query serves two ends: it proves that the programme exists and fetches its picture,
        // which the new course starts with. The address is copied, so a later change of the
        // programme's picture does not reach the course through this row.
        const programme = await trx.selectFrom('TrainingItems').select('ThumbnailURL').where('TrainingItemID', '=', programmeId).executeTakeFirst();
        if (!programme) throw notFound('项目');
        // Positions count within one programme, so the parent column is passed along.
        const position = await nextPosition(trx, 'ItemCourses', { column: 'TrainingItemID', id: programmeId });
        const row = {
          TrainingItemCourseID: id,
          TrainingItemID: programmeId,
          CourseName: request.body.CourseName.trim(),
          LevelName: request.body.LevelName?.trim() ?? '',
          ThumbnailURL: programme.ThumbnailURL,
          position,
        };
        await trx.insertInto('ItemCourses').values(row).execute();
        await audit(trx, operator, { action: 'course.create', targetType: 'course', targetId: id, after: row }, deps.now());
      });
      return { TrainingItemCourseID: id };
    },
  );

  api.patch<{ Params: { id: string }; Body: CourseChange }>(
    '/courses/:id',
    { schema: { params: guidParams, body: { type: 'object', minProperties: 1, properties: courseFields, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      const id = request.params.id;
      const { CourseName, LevelName, ThumbnailURL, CourseIntroduction, lecturers } = request.body;
      await db.transaction().execute(async (trx) => {
        // Read before the writes below, as the audit entry needs the old values. A course without
        // an introduction has null here.
        const before = await trx
          .selectFrom('ItemCourses as c')
          .leftJoin('CourseIntroductions as i', 'i.TrainingItemCourseID', 'c.TrainingItemCourseID')
          .select(['c.CourseName', 'c.LevelName', 'c.ThumbnailURL', 'i.CourseIntroduction'])
          .where('c.TrainingItemCourseID', '=', id)
          .executeTakeFirst();
        if (!before) throw notFound('课程');
        // Kept apart because lecturers are rows of another table; their order is part of what is
        // logged.
        const beforeLecturers = (await trx.selectFrom('CourseLecturers').select('UserID').where('TrainingItemCourseID', '=', id).orderBy('position').execute()).map((l) => l.UserID);
        const change = {
          ...(CourseName !== undefined ? { CourseName: CourseName.trim() } : {}),
          ...(LevelName !== undefined ? { LevelName: LevelName.trim() } : {}),
          ...(ThumbnailURL !== undefined ? { ThumbnailURL } : {}),
        };
        // Nothing to set when just the introduction or the lecturers were sent, and an empty set
        // would not make a valid update.
        if (Object.keys(change).length > 0) await trx.updateTable('ItemCourses').set(change).where('TrainingItemCourseID', '=', id).execute();
        // Stays undefined if no introduction was sent, which the audit step below tells apart from
        // one that was emptied.
        let introduction: string | undefined;
        if (CourseIntroduction !== undefined) {
          // What is tested, stored and logged is the cleaned text, not the one sent: if cleaning
          // leaves '', that counts as no introduction.
          introduction = cleanIntroduction(CourseIntroduction);
          // Delete and insert together work whether or not a row was there. An empty introduction
          // leaves no row, and the read route turns that back into ''.
          await trx.deleteFrom('CourseIntroductions').where('TrainingItemCourseID', '=', id).execute();
          if (introduction !== '') await trx.insertInto('CourseIntroductions').values({ TrainingItemCourseID: id, CourseIntroduction: introduction }).execute();
        }
        if (lecturers !== undefined) {
          // An empty list would make an empty `in ()`, which not all databases accept, so 0 stands
          // in for it. The schema starts lecturer numbers at 1; with no lecturer 0, both lengths
          // are 0 and the check passes.
          const known = await trx.selectFrom('Lecturers').select('UserID').where('UserID', 'in', lecturers.length ? lecturers : [0]).execute();
          // Comparing counts works because the schema refuses repeated numbers: `[3, 3]` would
          // find one row for two entries. The throw also undoes the course and introduction
          // changes made above.
          if (known.length !== lecturers.length) throw badInput('讲师不存在', 'lecturers');
          await trx.deleteFrom('CourseLecturers').where('TrainingItemCourseID', '=', id).execute();
          // The order sent becomes the order shown: `[7, 3]` stores lecturer 7 at position 1 and
          // lecturer 3 at position 2.
          if (lecturers.length) await trx.insertInto('CourseLecturers').values(lecturers.map((UserID, i) => ({ TrainingItemCourseID: id, UserID, position: i + 1 }))).execute();
        }
        // A full picture of the course after the edit: old values, overlaid with what changed.
        // Lecturers that were not sent keep their earlier list, so the entry does not read as if
        // they had been removed.
        const after = {
          ...before,
          ...change,
          ...(introduction !== undefined ? { CourseIntroduction: introduction } : {}),
          lecturers: lecturers ?? beforeLecturers,
        };
        await audit(trx, operator, { action: 'course.update', targetType: 'course', targetId: id, before: { ...before, lecturers: beforeLecturers }, after }, deps.now());
      });
      return { ok: true };
    },
  );

  api.put<{ Params: { id: string }; Body: { ids: string[] } }>(
    '/programmes/:id/courses/order',
    { schema: { params: guidParams, body: orderBody(guidText) } },
    async (request) => {
      const id = request.params.id;
      // `parent` ties the order to this programme's courses. The entry is logged against the
      // programme, since it is the programme's list that changes and not a single course.
      const list = { table: 'ItemCourses', key: 'TrainingItemCourseID', parent: { column: 'TrainingItemID', id }, action: 'course.order', targetType: 'programme', targetId: id };
      await reorder(db, operatorOf(request), deps.now(), list, request.body.ids);
      return { ok: true };
    },
  );

  api.delete<{ Params: { id: string } }>('/courses/:id', { schema: { params: guidParams } }, async (request) => {
    const id = request.params.id;
    // The introduction sits in its own table and is handed to the helper to be deleted with the
    // course. It uses the `trx` it is given, not `db`, so that it belongs to the helper's
    // transaction.
    const alongside = (trx: typeof db) => trx.deleteFrom('CourseIntroductions').where('TrainingItemCourseID', '=', id).execute();
    await deleteAudited(db, operatorOf(request), deps.now(), { table: 'ItemCourses', key: 'TrainingItemCourseID', id, what: '课程', action: 'course.delete', targetType: 'course', alongside });
    return { ok: true };
  });

  api.post<{ Params: { id: string }; Body: { CoursewareName: string } }>(
    '/courses/:id/lessons',
    { schema: { params: guidParams, body: { type: 'object', required: ['CoursewareName'], properties: { CoursewareName: text(60, 1) }, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      const courseId = request.params.id;
      const id = newGuid();
      await db.transaction().execute(async (trx) => {
        // Just a check that the course exists, so that an unknown one gives a clear not-found
        // reply and no lesson without a parent.
        const course = await trx.selectFrom('ItemCourses').select('TrainingItemCourseID').where('TrainingItemCourseID', '=', courseId).executeTakeFirst();
        if (!course) throw notFound('课程');
        const position = await nextPosition(trx, 'CourseWares', { column: 'TrainingItemCourseID', id: courseId });
        // A new lesson is a name without a video: its path is empty and its duration 0. The
        // position counts within this course.
        const row = { ItemCourseResID: id, TrainingItemCourseID: courseId, CoursewareName: request.body.CoursewareName.trim(), MCoursewarePath: '', duration: 0, position };
        await trx.insertInto('CourseWares').values(row).execute();
        await audit(trx, operator, { action: 'lesson.create', targetType: 'lesson', targetId: id, after: row }, deps.now());
      });
      return { ItemCourseResID: id };
    },
  );

  api.patch<{ Params: { id: string }; Body: { CoursewareName: string } }>(
    '/lessons/:id',
    { schema: { params: guidParams, body: { type: 'object', required: ['CoursewareName'], properties: { CoursewareName: text(60, 1) }, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      const id = request.params.id;
      await db.transaction().execute(async (trx) => {
        // Serves both the existence check and the `before` side of the audit entry, so one read is
        // enough.
        const before = await trx.selectFrom('CourseWares').select('CoursewareName').where('ItemCourseResID', '=', id).executeTakeFirst();
        if (!before) throw notFound('课时');
        const after = { CoursewareName: request.body.CoursewareName.trim() };
        await trx.updateTable('CourseWares').set(after).where('ItemCourseResID', '=', id).execute();
        await audit(trx, operator, { action: 'lesson.update', targetType: 'lesson', targetId: id, before, after }, deps.now());
      });
      return { ok: true };
    },
  );

  api.put<{ Params: { id: string }; Body: { ids: string[] } }>(
    '/courses/:id/lessons/order',
    { schema: { params: guidParams, body: orderBody(guidText) } },
    async (request) => {
      const id = request.params.id;
      // The same scheme as for courses, one level down: the lessons are the rows, and the course
      // is both their parent and the audit target.
      const list = { table: 'CourseWares', key: 'ItemCourseResID', parent: { column: 'TrainingItemCourseID', id }, action: 'lesson.order', targetType: 'course', targetId: id };
      await reorder(db, operatorOf(request), deps.now(), list, request.body.ids);
      return { ok: true };
    },
  );

  api.delete<{ Params: { id: string } }>('/lessons/:id', { schema: { params: guidParams } }, async (request) => {
    // Unlike a course, a lesson passes no `alongside` step, so this route asks for no more than
    // the lesson's own row to be deleted.
    const row = { table: 'CourseWares', key: 'ItemCourseResID', id: request.params.id, what: '课时', action: 'lesson.delete', targetType: 'lesson' };
    await deleteAudited(db, operatorOf(request), deps.now(), row);
    return { ok: true };
  });
}
