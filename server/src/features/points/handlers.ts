import { sql } from 'kysely';
import type { DailyQuestion, TaskInfo } from '@protocol/records/task';
import { sessionUserFrom } from '../../auth/guard';
import type { Db } from '../../db/database';
import { ok, refuse, type HandlerTable } from '../../service/handler';
import { awardPoints, CLOCK_IN_POINTS, levelFor, POINT_REASON, reasonsOnDay, totalPoints } from './points';
import { addDays, chinaDay, chinaDayStart, parseDay } from '@protocol/chinaTime';

/** The study task: lessons studied today for at least this long, together. */
const STUDY_TASK_SECONDS = 180;
const DAILY_TASKS = 3;

function ratio(done: number): number {
  return Math.round((done * 100) / DAILY_TASKS);
}

async function studiedSecondsOn(db: Db, userId: number, day: string): Promise<number> {
  const start = chinaDayStart(day);
  const row = await db
    .selectFrom('StudyRecords')
    .select(sql<number>`coalesce(sum("watched"), 0)`.as('seconds'))
    .where('UserID', '=', userId)
    .where('studiedAt', '>=', start)
    .where('studiedAt', '<', start + 86_400_000)
    .executeTakeFirstOrThrow();
  return Number(row.seconds);
}

/** Today's tasks of a user, from the day's point events and study records. */
export async function taskInfo(db: Db, userId: number, now: number): Promise<TaskInfo> {
  const today = chinaDay(now);
  const reasons = await reasonsOnDay(db, userId, today, [POINT_REASON.clockIn, POINT_REASON.pkMatch]);
  const clockIn = reasons.has(POINT_REASON.clockIn);
  const pk = reasons.has(POINT_REASON.pkMatch);
  const study = (await studiedSecondsOn(db, userId, today)) >= STUDY_TASK_SECONDS;
  const othersDone = Number(pk) + Number(study);
  const total = await totalPoints(db, userId);
  return {
    ClockInTask: clockIn ? 1 : 0,
    PKTask: pk ? 1 : 0,
    StudyTask: study ? 1 : 0,
    RatioTask: ratio(othersDone + Number(clockIn)),
    // What a clock-in still adds; 0 once it is done.
    RatioClockInTask: clockIn ? 0 : ratio(othersDone + 1) - ratio(othersDone),
    TotalIntegral: total,
    LevelNumber: levelFor(total),
  };
}

/** Single choice, as the question bank types its questions. */
const SINGLE_CHOICE = 1;

export const pointsHandlers: HandlerTable = {
  /** One single-choice question of the PK bank per China-time day, taken in turn. */
  async DailyQuestion(ctx) {
    const day = chinaDay(ctx.now());
    const counted = await ctx.db
      .selectFrom('PkQuestions')
      .select(sql<number>`count(*)`.as('n'))
      .where('QuestionType', '=', SINGLE_CHOICE)
      .executeTakeFirstOrThrow();
    const n = Number(counted.n);
    if (n === 0) refuse('今天的题目还在准备中');
    const dayNumber = Math.round(chinaDayStart(day) / 86_400_000);
    const question = await ctx.db
      .selectFrom('PkQuestions')
      .select(['QuestionID', 'QuestionName'])
      .where('QuestionType', '=', SINGLE_CHOICE)
      .orderBy('QuestionID')
      .limit(1)
      .offset(((dayNumber % n) + n) % n)
      .executeTakeFirstOrThrow();
    const Options = await ctx.db
      .selectFrom('PkOptions')
      .select(['OptionContent', 'IsAnswer'])
      .where('QuestionID', '=', question.QuestionID)
      .orderBy('position')
      .execute();
    const daily: DailyQuestion = { ...question, Options };
    return ok(daily);
  },

  async GetTaskInfoByUserID(ctx) {
    const userId = await sessionUserFrom(ctx);
    return ok([await taskInfo(ctx.db, userId, ctx.now())]);
  },

  /**
   * Clocks the session user in for the server's day (China time). The app's date must be that
   * day, or the day before for a tap just after midnight; no other day can be chosen.
   */
  async ClockInAdd(ctx) {
    const userId = await sessionUserFrom(ctx);
    const at = ctx.now();
    const day = chinaDay(at);
    const sent = parseDay(ctx.params.text('ClockDate'));
    if (sent !== day && sent !== addDays(day, -1)) refuse('签到日期不正确');
    const recorded = await awardPoints(ctx.db, { userId, reason: POINT_REASON.clockIn, amount: CLOCK_IN_POINTS, at, ref: day });
    if (!recorded) return { State: 0, Msg: '今天已签到' };
    return ok(CLOCK_IN_POINTS);
  },
};
