import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { preparedQuery } from '../../db/prepared';
import { CHINA_OFFSET_MS, chinaDay } from '@protocol/chinaTime';

/** Why points were given; other features name theirs here so the daily tasks can find them. */
export const POINT_REASON = {
  clockIn: 'clockin',
  /** A PK match played to its end (any amount, also 0). */
  pkMatch: 'pk',
} as const;

/** Points for one daily clock-in. */
export const CLOCK_IN_POINTS = 10;

/**
 * Total points from which each level starts: level n needs LEVEL_THRESHOLDS[n - 1]. Every user is
 * at least level 1, so each screen shows the same level whatever its rule for a missing one.
 */
export const LEVEL_THRESHOLDS: readonly number[] = [0, 100, 300, 1000, 1800, 2600, 3400, 4200, 5000, 8000];

export const MAX_LEVEL = LEVEL_THRESHOLDS.length;

export function levelFor(total: number): number {
  let level = 1;
  while (level < MAX_LEVEL && total >= LEVEL_THRESHOLDS[level]) level += 1;
  return level;
}

export interface PointAward {
  userId: number;
  reason: string;
  amount: number;
  /** Milliseconds since the epoch. */
  at: number;
  /** What the award is for; the same (user, reason, ref) is recorded only once. */
  ref?: string;
}

/**
 * Records an award; false when that (user, reason, ref) was already recorded, or when it is a
 * second clock-in of the day. The unique keys decide, so racing requests record one event.
 */
export async function awardPoints(db: Db, award: PointAward): Promise<boolean> {
  if (!db.isTransaction) return db.transaction().execute((trx) => awardPoints(trx, award));
  const result = await db
    .insertInto('point_event')
    .values({
      UserID: award.userId,
      Reason: award.reason,
      Amount: award.amount,
      Ref: award.ref ?? null,
      CreatedAt: award.at,
      Day: chinaDay(award.at),
    })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  if (Number(result.numInsertedOrUpdatedRows ?? 0n) === 0) return false;
  await db
    .insertInto('PointTotals')
    .values({ UserID: award.userId, total: award.amount })
    .onConflict((oc) => oc.column('UserID').doUpdateSet({ total: sql`"PointTotals"."total" + excluded."total"` }))
    .execute();
  return true;
}

/** Sets every user's total from the events, after events were written in bulk (seeds). */
export async function recountPointTotals(db: Db): Promise<void> {
  await db.deleteFrom('PointTotals').execute();
  await sql`insert into "PointTotals" ("UserID", "total") select "UserID", sum("Amount") from "point_event" group by "UserID"`.execute(db);
}

/** Asked with every profile, so compiled once. */
const pointSum = preparedQuery((db, v: { userId: number }) => db.selectFrom('PointTotals').select('total').where('UserID', '=', v.userId));

export async function totalPoints(db: Db, userId: number): Promise<number> {
  const [row] = await pointSum(db, { userId });
  return Number(row?.total ?? 0);
}

/** The reasons among `reasons` the user has an event for on a China-time day. */
export async function reasonsOnDay(db: Db, userId: number, day: string, reasons: readonly string[]): Promise<Set<string>> {
  const rows = await db
    .selectFrom('point_event')
    .select('Reason')
    .distinct()
    .where('UserID', '=', userId)
    .where('Day', '=', day)
    .where('Reason', 'in', reasons)
    .execute();
  return new Set(rows.map((r) => r.Reason));
}

/** How far back a streak is counted. */
const STREAK_HORIZON_DAYS = 1000;
const DAY_MS = 86_400_000;

/** Days looked at first; a streak that reaches back that far is looked at again over a longer span. */
const STREAK_FIRST_SPAN = 40;

// The reason is written into the statement so that the index of clock-in days serves it.
const clockInDaysSince = preparedQuery((db, v: { userId: number; since: string }) =>
  db.selectFrom('point_event').select('Day').where('UserID', '=', v.userId).where('Reason', '=', sql.lit(POINT_REASON.clockIn)).where('Day', '>=', v.since),
);
/** The China-time days (as counts of days) with a study record, each once, however many records a day has. */
const studyDaysSince = preparedQuery((db, v: { userId: number; since: number }) =>
  db
    .selectFrom('StudyRecords')
    .select(sql<number>`("studiedAt" + ${sql.lit(CHINA_OFFSET_MS)}) / ${sql.lit(DAY_MS)}`.as('day'))
    .distinct()
    .where('UserID', '=', v.userId)
    .where('studiedAt', '>=', v.since),
);

/** The China-time day of a moment, as a count of days. */
const dayNumber = (ms: number): number => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS);
/** The count of days of a 'YYYY-MM-DD' text. */
const dayNumberOf = (day: string): number => Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) / DAY_MS;

/**
 * Consecutive China-time days with a clock-in or a study record, ending today, or yesterday
 * while today has neither yet.
 */
export async function streakDays(db: Db, userId: number, now: number): Promise<number> {
  const today = dayNumber(now);
  for (let span = STREAK_FIRST_SPAN; ; span = Math.min(span * 5, STREAK_HORIZON_DAYS)) {
    const since = today - span;
    const [clockIns, studied] = await Promise.all([
      clockInDaysSince(db, { userId, since: chinaDay(since * DAY_MS) }),
      studyDaysSince(db, { userId, since: since * DAY_MS - CHINA_OFFSET_MS }),
    ]);
    const days = new Set([...clockIns.map((r) => dayNumberOf(r.Day)), ...studied.map((r) => Number(r.day))]);
    let day = days.has(today) ? today : today - 1;
    let streak = 0;
    while (days.has(day)) {
      streak += 1;
      day -= 1;
    }
    if (day > since || span === STREAK_HORIZON_DAYS) return streak;
  }
}
