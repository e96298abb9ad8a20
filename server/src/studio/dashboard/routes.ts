/*
 * Answers the console's dashboard in a single request. The start times of today, the week, the
 * month and the 30-day window are worked out once in China time, and the queries then run one
 * after another against them, apart from the live classes, which are limited by number instead.
 * Rows come back grouped by the database and are shaped at the end: numbers converted and rounded,
 * and days without events filled in.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { addDays, CHINA_OFFSET_MS, chinaDay, chinaDayStart } from '@protocol/chinaTime';
import { POINT_REASON } from '../../features/points/points';
import type { StudioDeps } from '../deps';

const DAY_MS = 86_400_000;
/** The charts over time cover the last 30 China days, today included. */
export const WINDOW_DAYS = 30;
/**
 * Caps both the lesson ranking and the number of live classes shown.
 */
const TOP = 10;
/** The share of a paper's points that passes it. */
const PASS_SHARE = 0.6;

/** The China day of a moment in ms, as SQL: the same text on both engines. */
const dayNumber = (column: string) => sql<number>`cast((${sql.ref(column)} + ${sql.lit(CHINA_OFFSET_MS)}) / ${sql.lit(DAY_MS)} as integer)`;
/**
 * Turns a day number from the SQL above back into a date. The China offset is already in the
 * number, so reading it as UTC is right: 17:00 UTC on 1 January 1970 plus eight hours falls in day
 * 1, which gives 1970-01-02, the China date.
 */
const dayOfNumber = (n: number): string => new Date(n * DAY_MS).toISOString().slice(0, 10);

/** The start of today, this week (from Monday) and this month, China time. */
export function periodStarts(now: number): { today: number; week: number; month: number; windowDay: string; windowStart: number } {
  const day = chinaDay(now);
  // Reads the weekday from the China date as if it were UTC, so the server's own time zone plays
  // no part. Sunday is 0.
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  const windowDay = addDays(day, 1 - WINDOW_DAYS);
  // (weekday + 6) % 7 is the number of days since Monday: 0 on Monday, 2 on Wednesday, and 6 on
  // Sunday, which therefore closes its week. The month start swaps the day for 01, so 2027-01-06
  // becomes 2027-01-01.
  return { today: chinaDayStart(day), week: chinaDayStart(addDays(day, -((weekday + 6) % 7))), month: chinaDayStart(`${day.slice(0, 8)}01`), windowDay, windowStart: chinaDayStart(windowDay) };
}

/** Every day of the window with its count, 0 where nothing happened. */
function everyDay(windowDay: string, counts: Map<string, number>): Array<{ day: string; count: number }> {
  // Grouped queries give no row for a day without events, so the days are generated here, oldest
  // first, and looked up in the counts.
  return Array.from({ length: WINDOW_DAYS }, (_v, i) => {
    const day = addDays(windowDay, i);
    return { day, count: counts.get(day) ?? 0 };
  });
}

/**
 * What the console's dashboard shows; each figure is one query over a window of time (or the
 * live classes), read through an index of its growing table.
 */
export function registerDashboardRoutes(api: FastifyInstance, deps: StudioDeps): void {
  const { db } = deps;

  api.get('/dashboard', async () => {
    const starts = periodStarts(deps.now());
    // The week can begin before the month: on Friday 1 January 2027 it began on 28 December.
    // Filtering by the month alone would then lose visits from the week's figure.
    const since = Math.min(starts.month, starts.week);

    // Each case gives null outside its period, and count distinct skips nulls, so one scan yields
    // all three figures and a learner counts once in each however often they visit.
    const active = await db
      .selectFrom('PageVisits')
      .select([
        sql<number>`count(distinct case when "visitedAt" >= ${starts.today} then "UserID" end)`.as('today'),
        sql<number>`count(distinct case when "visitedAt" >= ${starts.week} then "UserID" end)`.as('week'),
        sql<number>`count(distinct case when "visitedAt" >= ${starts.month} then "UserID" end)`.as('month'),
      ])
      .where('visitedAt', '>=', since)
      .where('UserID', '>', 0)
      .executeTakeFirstOrThrow();

    // Grouped by id as well as name, so two programmes with the same name stay apart.
    const minutes = await db
      .selectFrom('StudyRecords as s')
      .innerJoin('CourseWares as w', 'w.ItemCourseResID', 's.ItemCourseResID')
      .innerJoin('ItemCourses as c', 'c.TrainingItemCourseID', 'w.TrainingItemCourseID')
      .innerJoin('TrainingItems as p', 'p.TrainingItemID', 'c.TrainingItemID')
      .select(['p.ItemName', sql<number>`sum(s."watched")`.as('seconds')])
      .where('s.studiedAt', '>=', starts.windowStart)
      .groupBy(['p.TrainingItemID', 'p.ItemName'])
      .execute();

    // Lessons with equal counts are ordered by name, which also decides who makes the cut at the
    // limit.
    const lessons = await db
      .selectFrom('StudyRecords as s')
      .innerJoin('CourseWares as w', 'w.ItemCourseResID', 's.ItemCourseResID')
      .innerJoin('ItemCourses as c', 'c.TrainingItemCourseID', 'w.TrainingItemCourseID')
      .select(['w.CoursewareName', 'c.CourseName', sql<number>`count(*)`.as('learners')])
      .where('s.studiedAt', '>=', starts.windowStart)
      .groupBy(['w.ItemCourseResID', 'w.CoursewareName', 'c.CourseName'])
      .orderBy(sql`count(*)`, 'desc')
      .orderBy('w.CoursewareName')
      .limit(TOP)
      .execute();

    // The pass mark follows the paper's current questions: with 50 points in all, a score of 30
    // passes. If the paper has no current questions the sum is null, the comparison fails and the
    // sheet counts as not passed.
    const exams = await db
      .selectFrom('ExamSheets as s')
      .innerJoin('ExamPapers as p', 'p.OnLineJobID', 's.OnLineJobID')
      .select([
        'p.OnLineJobName',
        sql<number>`count(*)`.as('sheets'),
        sql<number>`avg(s."score")`.as('average'),
        // Passed: at least 60% of the points of the paper as it stands now.
        sql<number>`sum(case when s."score" >= ${PASS_SHARE} * (select sum(q."score") from "ExamQuestions" q where q."OnLineJobID" = p."OnLineJobID" and q."untilVersion" is null) then 1 else 0 end)`.as('passed'),
      ])
      .where('s.submittedAt', '>=', starts.windowStart)
      .groupBy(['p.OnLineJobID', 'p.OnLineJobName'])
      .execute();

    // The day expression must be the same in the select and the grouping. Its constants are
    // written into the SQL as literals because PostgreSQL could treat separately bound parameters
    // as two different expressions.
    const matches = await db
      .selectFrom('PkSheets')
      .select([dayNumber('submittedAt').as('day'), sql<number>`count(*)`.as('n')])
      .where('submittedAt', '>=', starts.windowStart)
      .groupBy(dayNumber('submittedAt'))
      .execute();

    // Takes the classes with the highest ids; the answer reverses them so the newest comes last.
    // Counting in a subquery keeps classes nobody has signed up for.
    const signUps = await db
      .selectFrom('LiveClasses as c')
      .select(['c.CourseID', 'c.Title', 'c.earlierApplies', sql<number>`(select count(*) from "LiveApplies" a where a."CourseID" = c."CourseID")`.as('n')])
      .orderBy('c.CourseID', 'desc')
      .limit(TOP)
      .execute();

    // Day is stored as text, and year-month-day text sorts in date order, so it can be compared
    // with the window's first day directly.
    const clockIns = await db
      .selectFrom('point_event')
      .select(['Day', sql<number>`count(*)`.as('n')])
      .where('Reason', '=', POINT_REASON.clockIn)
      .where('Day', '>=', starts.windowDay)
      .groupBy('Day')
      .execute();

    // Averages and pass rates keep one decimal: 2 passes out of 3 sheets become 667 after
    // rounding, then 66.7. A class's sign-ups are its counted rows plus the number held in
    // earlierApplies.
    return {
      windowDays: WINDOW_DAYS,
      active: { today: Number(active.today), week: Number(active.week), month: Number(active.month) },
      studyMinutes: minutes.map((m) => ({ name: m.ItemName, minutes: Math.round(Number(m.seconds) / 60) })).sort((a, b) => b.minutes - a.minutes),
      topLessons: lessons.map((l) => ({ name: l.CoursewareName, course: l.CourseName, learners: Number(l.learners) })),
      exams: exams.map((e) => ({ name: e.OnLineJobName, sheets: Number(e.sheets), average: Math.round(Number(e.average) * 10) / 10, passRate: Number(e.sheets) ? Math.round((Number(e.passed) / Number(e.sheets)) * 1000) / 10 : 0 })),
      pkMatches: everyDay(starts.windowDay, new Map(matches.map((m) => [dayOfNumber(Number(m.day)), Number(m.n)]))),
      liveSignUps: signUps.map((c) => ({ name: c.Title, signUps: Number(c.n) + c.earlierApplies })).reverse(),
      clockIns: everyDay(starts.windowDay, new Map(clockIns.map((c) => [c.Day, Number(c.n)]))),
    };
  });
}
