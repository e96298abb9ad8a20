import { sql } from 'kysely';
import type { Envelope } from '@protocol/records';
import type { CourseCard, CourseTeacher, Question, TeacherInfo } from '@protocol/records/lecture';
import { sessionUserFrom } from '../../auth/guard';
import type { Db } from '../../db/database';
import { ok, refuse, type HandlerTable, type ServiceContext } from '../../service/handler';
import { chinaTime } from '../courses/handlers';

/** The rows of page `PageIndex` (from 1) of `PageSize`, with the whole list's count. */
function paged<T>(ctx: ServiceContext, rows: T[]): Envelope<T[]> {
  const index = ctx.params.number('PageIndex');
  const size = ctx.params.number('PageSize');
  if (index < 1 || size < 1) refuse('分页参数不正确');
  const offset = (index - 1) * size;
  return { ...ok(rows.slice(offset, offset + size)), TotalCount: rows.length };
}

/** Courses as the related list and the lecturer's list show them, in programme and course order. */
function courseCards(db: Db) {
  return db
    .selectFrom('ItemCourses as c')
    .innerJoin('TrainingItems as ti', 'ti.TrainingItemID', 'c.TrainingItemID')
    .select((eb) => [
      'c.TrainingItemCourseID',
      'c.ThumbnailURL as MThumbnailURL',
      'c.CourseName',
      eb
        .selectFrom('CourseWares as w')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('w.TrainingItemCourseID', '=', 'c.TrainingItemCourseID')
        .as('lessons'),
    ])
    .orderBy('ti.position')
    .orderBy('c.position');
}

function asCards(rows: Array<{ TrainingItemCourseID: string; MThumbnailURL: string; CourseName: string; lessons: number | null }>): CourseCard[] {
  return rows.map(({ lessons, ...card }) => ({ ...card, CoursewareUpdateState: `共${lessons ?? 0}讲` }));
}

/** A user id sent as text: the id, or null for the visitor's "null" (or anything else). */
function userIdText(value: string): number | null {
  return /^\d{1,15}$/.test(value) ? Number(value) : null;
}

async function courseExists(db: Db, courseId: string): Promise<boolean> {
  const row = await db.selectFrom('ItemCourses').select('TrainingItemCourseID').where('TrainingItemCourseID', '=', courseId).executeTakeFirst();
  return row !== undefined;
}

export const lectureHandlers: HandlerTable = {
  async QuestionListByICourseID(ctx) {
    const courseId = ctx.params.text('ItemCourseID');
    const current = userIdText(ctx.params.text('CurrentUserID'));
    const rows = await ctx.db
      .selectFrom('Questions as q')
      .innerJoin('Users as u', 'u.UserID', 'q.UserID')
      .select((eb) => [
        'q.QuestionID',
        'q.UserID',
        'u.PhotoUrl',
        'u.NickName',
        'u.LoginName',
        'q.createdAt',
        'q.QuestionContent',
        eb
          .selectFrom('QuestionApplauds as a')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('a.QuestionID', '=', 'q.QuestionID')
          .as('TotalApplaud'),
      ])
      .where('q.TrainingItemCourseID', '=', courseId)
      .orderBy('q.createdAt', 'desc')
      .orderBy('q.QuestionID', 'desc')
      .execute();
    const praised =
      current === null || rows.length === 0
        ? new Set<number>()
        : new Set(
            (
              await ctx.db
                .selectFrom('QuestionApplauds')
                .select('QuestionID')
                .where('UserID', '=', current)
                .where(
                  'QuestionID',
                  'in',
                  rows.map((r) => r.QuestionID),
                )
                .execute()
            ).map((r) => r.QuestionID),
          );
    const questions: Question[] = rows.map(({ createdAt, TotalApplaud, ...row }) => ({
      ...row,
      CreateTime: chinaTime(createdAt),
      isApplaud: praised.has(row.QuestionID) ? 1 : 0,
      TotalApplaud: TotalApplaud ?? 0,
    }));
    return paged(ctx, questions);
  },

  async QuestionAdd(ctx) {
    const userId = await sessionUserFrom(ctx);
    const courseId = ctx.params.text('ItemCourseID');
    if (!(await courseExists(ctx.db, courseId))) refuse('课程不存在');
    const { QuestionID } = await ctx.db
      .insertInto('Questions')
      .values({
        TrainingItemCourseID: courseId,
        UserID: userId,
        QTitle: ctx.params.text('QTitle'),
        QuestionContent: ctx.params.text('QContent'),
        createdAt: ctx.now(),
      })
      .returning('QuestionID')
      .executeTakeFirstOrThrow();
    return ok(QuestionID);
  },

  async ApplaudAdd(ctx) {
    const userId = await sessionUserFrom(ctx);
    const questionId = ctx.params.number('QuestionID');
    const question = await ctx.db.selectFrom('Questions').select('QuestionID').where('QuestionID', '=', questionId).executeTakeFirst();
    if (!question) refuse('问题不存在');
    const result = await ctx.db
      .insertInto('QuestionApplauds')
      .values({ QuestionID: questionId, UserID: userId, createdAt: ctx.now() })
      .onConflict((oc) => oc.columns(['QuestionID', 'UserID']).doNothing())
      .executeTakeFirst();
    if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) refuse('您已经赞过了');
    return ok(null);
  },

  async CTeacherByICourseID(ctx) {
    const rows: CourseTeacher[] = await ctx.db
      .selectFrom('CourseLecturers as cl')
      .innerJoin('Lecturers as l', 'l.UserID', 'cl.UserID')
      .select(['l.UserID as TeacherID', 'l.PhotoUrl', 'l.RealName', 'l.TeacherLevelName'])
      .where('cl.TrainingItemCourseID', '=', ctx.params.text('ItemCourseID'))
      .orderBy('cl.position')
      .execute();
    return ok(rows);
  },

  /** Other courses of the same programme first, then courses of the same level elsewhere. */
  async CorrelationByICourseID(ctx) {
    const courseId = ctx.params.text('ItemCourseID');
    const rows = await courseCards(ctx.db)
      .innerJoin('ItemCourses as me', (join) => join.on('me.TrainingItemCourseID', '=', courseId))
      .where('c.TrainingItemCourseID', '!=', courseId)
      .where((eb) => eb.or([eb('c.TrainingItemID', '=', eb.ref('me.TrainingItemID')), eb('c.LevelName', '=', eb.ref('me.LevelName'))]))
      .clearOrderBy()
      .orderBy(sql`c.TrainingItemID = me.TrainingItemID`, 'desc')
      .orderBy('ti.position')
      .orderBy('c.position')
      .execute();
    return paged(ctx, asCards(rows));
  },

  async GetTeacherInfo(ctx) {
    const rows: TeacherInfo[] = await ctx.db
      .selectFrom('Lecturers as l')
      .leftJoin('LecturerBriefs as b', 'b.UserID', 'l.UserID')
      .select((eb) => ['l.PhotoUrl', 'l.RealName', eb.fn.coalesce('b.TeacherBrief', eb.val('')).as('TeacherBrief')])
      .where('l.UserID', '=', ctx.params.number('TeacherID'))
      .execute();
    return ok(rows);
  },

  async ItemCourseByTeacherID(ctx) {
    const teacherId = ctx.params.number('TeacherID');
    const rows = await courseCards(ctx.db)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('CourseLecturers as cl')
            .select('cl.UserID')
            .whereRef('cl.TrainingItemCourseID', '=', 'c.TrainingItemCourseID')
            .where('cl.UserID', '=', teacherId),
        ),
      )
      .execute();
    return paged(ctx, asCards(rows));
  },
};
