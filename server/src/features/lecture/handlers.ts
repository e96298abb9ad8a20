import { sql, type RawBuilder } from 'kysely';
import type { CourseCard, CourseTeacher, Question, TeacherInfo } from '@protocol/records/lecture';
import { sessionUserFrom } from '../../auth/guard';
import type { Db } from '../../db/database';
import { ok, refuse, type HandlerTable } from '../../service/handler';
import { pageOf, pagedReply, type Page } from '../../service/paging';
import { chinaTime } from '../courses/handlers';

/** Courses with their programmes, to be filtered for the related list or the lecturer's list. */
const courseRows = (db: Db) => db.selectFrom('ItemCourses as c').innerJoin('TrainingItems as ti', 'ti.TrainingItemID', 'c.TrainingItemID');

/** One page of course cards, in programme and course order after `first` (descending) when given. */
async function cardPage(courses: ReturnType<typeof courseRows>, { limit, offset }: Page, first?: RawBuilder<unknown>) {
  let query = courses.select((eb) => [
    'c.TrainingItemCourseID',
    'c.ThumbnailURL as MThumbnailURL',
    'c.CourseName',
    // Courses keep no count of their own: a card shows the views of its programme.
    'ti.ClicksNumber',
    eb
      .selectFrom('CourseWares as w')
      .select(eb.fn.countAll<number>().as('n'))
      .whereRef('w.TrainingItemCourseID', '=', 'c.TrainingItemCourseID')
      .as('lessons'),
  ]);
  if (first) query = query.orderBy(first, 'desc');
  const rows = await query.orderBy('ti.position').orderBy('c.position').limit(limit).offset(offset).execute();
  const total = await courses.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const cards: CourseCard[] = rows.map(({ lessons, ClicksNumber, ...card }) => ({
    ...card,
    ...(ClicksNumber === null ? {} : { ClicksNumber }),
    CoursewareUpdateState: `共${lessons ?? 0}讲`,
  }));
  return pagedReply(cards, Number(total.n));
}

async function courseExists(db: Db, courseId: string): Promise<boolean> {
  const row = await db.selectFrom('ItemCourses').select('TrainingItemCourseID').where('TrainingItemCourseID', '=', courseId).executeTakeFirst();
  return row !== undefined;
}

export const lectureHandlers: HandlerTable = {
  async QuestionListByICourseID(ctx) {
    const courseId = ctx.params.text('ItemCourseID');
    // The praise flags are the session user's own; `CurrentUserID` is not trusted to name them.
    const current = (await ctx.session.userId()) ?? null;
    const { limit, offset } = pageOf(ctx.params);
    const ofCourse = ctx.db.selectFrom('Questions as q').where('q.TrainingItemCourseID', '=', courseId);
    const rows = await ofCourse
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
        eb
          .case()
          .when(
            eb.exists(
              eb.selectFrom('QuestionApplauds as mine').select('mine.UserID').whereRef('mine.QuestionID', '=', 'q.QuestionID').where('mine.UserID', '=', current),
            ),
          )
          .then(1)
          .else(0)
          .end()
          .as('isApplaud'),
      ])
      .orderBy('q.createdAt', 'desc')
      .orderBy('q.QuestionID', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    const total = await ofCourse.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const questions: Question[] = rows.map(({ createdAt, TotalApplaud, isApplaud, ...row }) => ({
      ...row,
      CreateTime: chinaTime(createdAt),
      isApplaud: isApplaud === 1 ? 1 : 0,
      TotalApplaud: Number(TotalApplaud ?? 0),
    }));
    return pagedReply(questions, Number(total.n));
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
    const mine = (column: 'TrainingItemID' | 'LevelName') =>
      ctx.db.selectFrom('ItemCourses as me').select(`me.${column}`).where('me.TrainingItemCourseID', '=', courseId);
    const related = courseRows(ctx.db)
      .where('c.TrainingItemCourseID', '!=', courseId)
      .where((eb) => eb.or([eb('c.TrainingItemID', '=', mine('TrainingItemID')), eb('c.LevelName', '=', mine('LevelName'))]));
    return cardPage(related, pageOf(ctx.params), sql`"c"."TrainingItemID" = (${mine('TrainingItemID')})`);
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
    const taught = courseRows(ctx.db).where((eb) =>
      eb.exists(
        eb
          .selectFrom('CourseLecturers as cl')
          .select('cl.UserID')
          .whereRef('cl.TrainingItemCourseID', '=', 'c.TrainingItemCourseID')
          .where('cl.UserID', '=', teacherId),
      ),
    );
    return cardPage(taught, pageOf(ctx.params));
  },
};
