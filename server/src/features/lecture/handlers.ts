/*
 * Answers the requests around a course: its questions and their praise, its lecturers, and the
 * course lists reached from a course or a lecturer. A handler reads its parameters from `ctx`,
 * queries `ctx.db`, and answers through `ok` or `pagedReply` or stops with `refuse`. Both course
 * lists narrow `courseRows` and hand it to `cards`, which reads one page; their totals come from
 * separate count queries. Adding a question or a praise takes the user from the session before
 * anything else is looked at.
 */
import { withMaskedLogin } from '@protocol/masking';
import { sql } from 'kysely';
import type { CourseCard, CourseTeacher, Question, TeacherInfo } from '@protocol/records/lecture';
import { sessionUserFrom } from '../../auth/guard';
import type { Db } from '../../db/database';
import { ok, refuse, type HandlerTable } from '../../service/handler';
import { pageOf, pagedReply, type Page } from '../../service/paging';
import { chinaTime } from '@protocol/chinaTime';

/**
 * Courses of published programmes, walked in programme and course order (the programme list's
 * index first), so that a page is read without sorting every course.
 */
const courseRows = (db: Db) =>
  db
    .selectFrom('TrainingItems as ti')
    .crossJoin('ItemCourses as c')
    .whereRef('c.TrainingItemID', '=', 'ti.TrainingItemID')
    .where('ti.IsPublished', '=', 1);

/**
 * Takes a query that yields one row with `n`. The value is typed unknown and put through `Number`
 * because database drivers differ in whether a count arrives as a number, a string or a bigint.
 */
const countOf = async (query: { executeTakeFirstOrThrow(): Promise<{ n: unknown }> }): Promise<number> => Number((await query.executeTakeFirstOrThrow()).n);

/** Course cards of `courses` in programme and course order. */
async function cards(courses: ReturnType<typeof courseRows>, { limit, offset }: Page): Promise<CourseCard[]> {
  // Lessons are counted in a subquery, not a join, so a course without lessons still gives a row
  // and limit and offset count courses, not lessons.
  const rows = await courses
    .select((eb) => [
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
    ])
    .orderBy('ti.position')
    .orderBy('c.position')
    .limit(limit)
    .offset(offset)
    .execute();
  // A null view count is left out of the card instead of being sent as null. Four lessons give
  // `共4讲`, none gives `共0讲`.
  return rows.map(({ lessons, ClicksNumber, ...card }) => ({
    ...card,
    ...(ClicksNumber === null ? {} : { ClicksNumber }),
    CoursewareUpdateState: `共${lessons ?? 0}讲`,
  }));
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
    // The page and the total both start from this query, so hidden questions are missing from
    // both. Kysely builders are immutable: the join and the limit added below leave `ofCourse` as
    // it is.
    const ofCourse = ctx.db.selectFrom('Questions as q').where('q.TrainingItemCourseID', '=', courseId).where('q.Hidden', '=', 0);
    // For a visitor `current` is null, and comparing a column with null is never true in SQL, so
    // `exists` fails and the flag is 0. Questions of the same moment are ordered by `QuestionID`,
    // which keeps them from swapping places between pages.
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
    // `createdAt` is taken out of the row so that the raw number is not sent beside the formatted
    // `CreateTime`.
    const questions: Question[] = rows.map(({ createdAt, TotalApplaud, isApplaud, ...row }) => ({
      ...withMaskedLogin(row),
      CreateTime: chinaTime(createdAt),
      isApplaud: isApplaud === 1 ? 1 : 0,
      TotalApplaud: Number(TotalApplaud ?? 0),
    }));
    return pagedReply(questions, Number(total.n));
  },

  async QuestionAdd(ctx) {
    const userId = await sessionUserFrom(ctx);
    const courseId = ctx.params.text('ItemCourseID');
    // The insert below relies on `refuse` ending the call here; otherwise a question would be
    // stored for an unknown course.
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
    // The insert itself decides whether the praise is new. With question and user as the conflict
    // target, two praises sent at once by one user leave one row, which a lookup beforehand could
    // not ensure.
    const result = await ctx.db
      .insertInto('QuestionApplauds')
      .values({ QuestionID: questionId, UserID: userId, createdAt: ctx.now() })
      .onConflict((oc) => oc.columns(['QuestionID', 'UserID']).doNothing())
      .executeTakeFirst();
    // Zero rows means the conflict was met, so this user's praise was there before.
    if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) refuse('您已经赞过了');
    return ok(null);
  },

  // An unknown course is not refused: nothing matches, and the answer is an empty list.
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
    const course = await ctx.db.selectFrom('ItemCourses').select(['TrainingItemID', 'LevelName']).where('TrainingItemCourseID', '=', courseId).executeTakeFirst();
    // Without the course there is neither a programme nor a level to compare with, so the list is
    // empty, not an error.
    if (!course) return pagedReply([], 0);
    const sameProgramme = courseRows(ctx.db).where('c.TrainingItemID', '=', course.TrainingItemID).where('c.TrainingItemCourseID', '!=', courseId);
    // Leaves out the whole programme, not just the course itself, so that no course of the first
    // part comes up again in the second.
    const sameLevel = courseRows(ctx.db).where('c.LevelName', '=', course.LevelName).where('c.TrainingItemID', '!=', course.TrainingItemID);
    const inProgramme = await countOf(sameProgramme.select(sql<number>`count(*)`.as('n')));
    const atLevel = await countOf(
      ctx.db.selectFrom('ItemCourses').select(sql<number>`count(*)`.as('n')).where('LevelName', '=', course.LevelName).where('TrainingItemID', '!=', course.TrainingItemID),
    );
    // One page may end the first part and begin the second.
    const { limit, offset } = pageOf(ctx.params);
    // With 3 courses in the programme and a limit of 2, offset 2 reads one course here and one
    // from the second part at offset 0. Offset 4 skips this query and reads two from the second
    // part at offset 1.
    const first = offset < inProgramme ? await cards(sameProgramme, { limit, offset }) : [];
    const rest = limit - first.length;
    const second = rest > 0 ? await cards(sameLevel, { limit: rest, offset: Math.max(0, offset - inProgramme) }) : [];
    return pagedReply([...first, ...second], inProgramme + atLevel);
  },

  async GetTeacherInfo(ctx) {
    // The left join keeps a lecturer who has no biography; `coalesce` then fills in the text, so
    // `TeacherBrief` is not null.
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
    // `exists` tests for the lecturer without joining, so a course stays one row however many
    // lecturers it has.
    const taught = courseRows(ctx.db).where((eb) =>
      eb.exists(
        eb
          .selectFrom('CourseLecturers as cl')
          .select('cl.UserID')
          .whereRef('cl.TrainingItemCourseID', '=', 'c.TrainingItemCourseID')
          .where('cl.UserID', '=', teacherId),
      ),
    );
    // Every lecturer's course belongs to a programme (foreign keys), so its rows count the list.
    const total = await countOf(ctx.db.selectFrom('CourseLecturers').select(sql<number>`count(*)`.as('n')).where('UserID', '=', teacherId));
    return pagedReply(await cards(taught, pageOf(ctx.params)), total);
  },
};
