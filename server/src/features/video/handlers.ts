import { sql } from 'kysely';
import type { CourseInfo, LessonRow } from '@protocol/records/video';
import { namedSessionUser, sessionUserFrom } from '../../auth/guard';
import type { Db } from '../../db/database';
import { preparedQuery } from '../../db/prepared';
import { ok, refuse, type HandlerTable, type ServiceContext } from '../../service/handler';

const STUDYING = 1;
const FINISHED = 2;
/** The slowest playback speed the player offers: a lesson watched once takes at most its length / 0.75. */
const SLOWEST_SPEED = 0.75;

/** A lesson's length as the section list shows it: "mm:ss", or "h:mm:ss" from an hour on. */
export function lessonLength(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  const two = (n: number): string => String(n).padStart(2, '0');
  const hours = Math.floor(s / 3600);
  const rest = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/** The lesson's length in seconds; refuses an unknown lesson. */
async function requireLesson(db: Db, lessonId: string): Promise<number> {
  const lesson = await db.selectFrom('CourseWares').select('duration').where('ItemCourseResID', '=', lessonId).executeTakeFirst();
  if (!lesson) refuse('课时不存在');
  return lesson.duration;
}

/** The user's total study time on the profile: the time really spent watching all their lessons. */
export async function updateStudyTime(db: Db, userId: number): Promise<void> {
  const total = db
    .selectFrom('StudyRecords')
    .select(sql<number>`coalesce(sum("watched"), 0)`.as('total'))
    .where('StudyRecords.UserID', '=', userId);
  await db.updateTable('Users').set({ SessionTime: total }).where('UserID', '=', userId).execute();
}

/** Whether a user has bought a course's programme; every viewer asks it several times a second. */
const selection = preparedQuery((db, v: { courseId: string; userId: number }) =>
  db
    .selectFrom('ItemCourses')
    .innerJoin('ItemPurchases', 'ItemPurchases.TrainingItemID', 'ItemCourses.TrainingItemID')
    .select('ItemPurchases.boughtAt')
    .where('ItemCourses.TrainingItemCourseID', '=', v.courseId)
    .where('ItemPurchases.UserID', '=', v.userId),
);

/** A course-and-user operation: the session user and the course named. */
async function collectionTarget(ctx: ServiceContext): Promise<{ userId: number; courseId: string }> {
  const userId = await sessionUserFrom(ctx);
  return { userId, courseId: ctx.params.text('ItemCourseID') };
}

export const videoHandlers: HandlerTable = {
  async CourseInfoByICourseID(ctx) {
    const rows = await ctx.db
      .selectFrom('ItemCourses')
      .leftJoin('CourseIntroductions', 'CourseIntroductions.TrainingItemCourseID', 'ItemCourses.TrainingItemCourseID')
      .select(['ItemCourses.TrainingItemCourseID', 'ItemCourses.CourseName', 'CourseIntroductions.CourseIntroduction'])
      .where('ItemCourses.TrainingItemCourseID', '=', ctx.params.text('ItemCourseID'))
      .execute();
    const info: CourseInfo[] = rows.map((r) => ({ ...r, CourseIntroduction: r.CourseIntroduction ?? '' }));
    return ok(info);
  },

  /** State 1: the course is not in the user's collection; State 0: it is. */
  async UCCourseCheck(ctx) {
    const { userId, courseId } = await collectionTarget(ctx);
    const row = await ctx.db
      .selectFrom('CourseCollections')
      .select('collectedAt')
      .where('UserID', '=', userId)
      .where('TrainingItemCourseID', '=', courseId)
      .executeTakeFirst();
    return row ? { State: 0, Msg: '已收藏' } : ok(null);
  },

  /** Adding a course already collected changes nothing and succeeds. */
  async UCCourseAdd(ctx) {
    const { userId, courseId } = await collectionTarget(ctx);
    const course = await ctx.db.selectFrom('ItemCourses').select('TrainingItemCourseID').where('TrainingItemCourseID', '=', courseId).executeTakeFirst();
    if (!course) refuse('课程不存在');
    await ctx.db
      .insertInto('CourseCollections')
      .values({ UserID: userId, TrainingItemCourseID: courseId, collectedAt: ctx.now() })
      .onConflict((oc) => oc.doNothing())
      .execute();
    return ok(null);
  },

  /** Removing a course not collected changes nothing and succeeds. */
  async UCCourseDel(ctx) {
    const { userId, courseId } = await collectionTarget(ctx);
    await ctx.db.deleteFrom('CourseCollections').where('UserID', '=', userId).where('TrainingItemCourseID', '=', courseId).execute();
    return ok(null);
  },

  /** The course's lessons in order; `IsView` tells whether the session user has studied each. */
  async CResByICourseID(ctx) {
    const viewer = await namedSessionUser(ctx);
    const rows = await ctx.db
      .selectFrom('CourseWares')
      .leftJoin('StudyRecords', (join) =>
        join.onRef('StudyRecords.ItemCourseResID', '=', 'CourseWares.ItemCourseResID').on('StudyRecords.UserID', '=', viewer),
      )
      .select(['CourseWares.ItemCourseResID', 'CourseWares.MCoursewarePath', 'CourseWares.SubtitlesPath', 'CourseWares.CoursewareName', 'CourseWares.duration', 'StudyRecords.UserID'])
      .where('CourseWares.TrainingItemCourseID', '=', ctx.params.text('ItemCourseID'))
      .orderBy('CourseWares.position')
      .execute();
    const lessons: LessonRow[] = rows.map(({ duration, UserID, ...row }) => ({
      ...row,
      ShowHoures: lessonLength(duration),
      IsView: UserID === null ? 0 : 1,
    }));
    return ok(lessons);
  },

  /** Creates the user's record of the lesson when it has none; answers the position stored. */
  async UserStudyCWareAdd(ctx) {
    const userId = await sessionUserFrom(ctx);
    const lessonId = ctx.params.text('ICourseResID');
    await requireLesson(ctx.db, lessonId);
    const now = ctx.now();
    const record = await ctx.db
      .insertInto('StudyRecords')
      .values({ UserID: userId, ItemCourseResID: lessonId, SessionTime: 0, StatusCode: STUDYING, startedAt: now, studiedAt: now })
      .onConflict((oc) => oc.columns(['UserID', 'ItemCourseResID']).doUpdateSet({ studiedAt: now }))
      .returning('SessionTime')
      .executeTakeFirstOrThrow();
    return ok(record.SessionTime);
  },

  /**
   * Stores the position (where the lesson resumes), the furthest point and the status, which
   * never go back, and adds the real time watched; a record missing its start is made here,
   * so no progress is lost.
   */
  async UserStudyCWareUpdate(ctx) {
    const userId = await sessionUserFrom(ctx);
    const status = ctx.params.number('StatusCode');
    if (status !== STUDYING && status !== FINISHED) refuse('学习状态不正确');
    const lessonId = ctx.params.text('ICourseResID');
    const length = await requireLesson(ctx.db, lessonId);
    // The player rounds its position up, so the end of a lesson may read one second past its
    // length; a lesson whose length is not known (0) keeps the position as sent.
    const sent = ctx.params.number('SessionTime');
    const position = length > 0 ? Math.min(sent, Math.ceil(length)) : sent;
    const watch = ctx.params.has('WatchTime') ? ctx.params.number('WatchTime') : undefined;
    const key = ctx.params.has('RecordKey') ? ctx.params.text('RecordKey') : '';
    const now = ctx.now();
    // Watching time is bounded by the time since the record's last start or progress, so a
    // report can never claim more than really passed; without `WatchTime` (an older app) the
    // advance of the position stands for it.
    const sinceLast = sql<number>`(${now} - "StudyRecords"."studiedAt") / 1000 + 1`;
    const added =
      watch === undefined
        ? sql<number>`case when ${position} > "StudyRecords"."SessionTime" then ${position} - "StudyRecords"."SessionTime" else 0 end`
        : sql<number>`case when ${watch} < ${sinceLast} then ${watch} else ${sinceLast} end`;
    const firstWatch = Math.min(watch ?? position, length > 0 ? Math.ceil(length / SLOWEST_SPEED) + 1 : (watch ?? position));
    await ctx.db.transaction().execute(async (trx) => {
      if (key !== '') {
        const last = await trx
          .selectFrom('StudyRecords')
          .select('lastKey')
          .where('UserID', '=', userId)
          .where('ItemCourseResID', '=', lessonId)
          .executeTakeFirst();
        if (last?.lastKey === key) return;
      }
      await trx
        .insertInto('StudyRecords')
        .values({
          UserID: userId,
          ItemCourseResID: lessonId,
          SessionTime: position,
          furthest: position,
          watched: firstWatch,
          lastKey: key,
          StatusCode: status,
          startedAt: now,
          studiedAt: now,
        })
        .onConflict((oc) =>
          oc.columns(['UserID', 'ItemCourseResID']).doUpdateSet({
            SessionTime: position,
            furthest: sql<number>`case when "StudyRecords"."furthest" > ${position} then "StudyRecords"."furthest" else ${position} end`,
            watched: sql<number>`"StudyRecords"."watched" + ${added}`,
            lastKey: key,
            StatusCode: sql<number>`case when "StudyRecords"."StatusCode" > ${status} then "StudyRecords"."StatusCode" else ${status} end`,
            studiedAt: now,
          }),
        )
        .execute();
      await updateStudyTime(trx, userId);
    });
    return ok(null);
  },

  /** State 1 when the user has bought the programme the course belongs to, State 0 otherwise. */
  async IsUserSelectCourses(ctx) {
    const userId = await sessionUserFrom(ctx);
    const bought = await selection(ctx.db, { courseId: ctx.params.text('ItemCourseID'), userId });
    return bought.length > 0 ? ok(null) : { State: 0, Msg: '未购买该课程' };
  },
};
