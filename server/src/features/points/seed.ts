import type { Insertable } from 'kysely';
import type { Db } from '../../db/database';
import type { Settings } from '../../settings';
import { CLOCK_IN_POINTS, POINT_REASON, recountPointTotals } from './points';
import { addDays, chinaDay, chinaDayStart } from '@protocol/chinaTime';
import type { PointEventTable } from './tables';

/** Clock-in habits of the demo users: [user, clock-ins in all, unbroken days up to yesterday]. */
const HABITS: ReadonlyArray<readonly [number, number, number]> = [
  [1, 126, 12],
  [2, 54, 4],
  [9, 520, 30],
];

/** Morning clock-ins between 07:00 and about 09:30 China time. */
function clockInAt(day: string, userId: number, n: number): number {
  return chinaDayStart(day) + 7 * 3_600_000 + ((userId * 37 + n * 53) % 150) * 60_000;
}

/**
 * The days a user clocked in, newest first: the streak up to yesterday, a missed day, then
 * three days of every four further back. Nothing today, so a demo user can still clock in.
 */
function clockInDays(today: string, count: number, streak: number): string[] {
  const days: string[] = [];
  for (let back = 1; days.length < count; back += 1) {
    if (back <= streak || (back > streak + 1 && back % 4 !== 0)) days.push(addDays(today, -back));
  }
  return days;
}

/** The demo users' point histories, dated back from the day the database was made. */
export async function seedPoints(db: Db, _settings: Settings, now: number): Promise<void> {
  const today = chinaDay(now);
  const events: Insertable<PointEventTable>[] = HABITS.flatMap(([userId, count, streak]) =>
    clockInDays(today, count, streak).map((day, n) => ({
      UserID: userId,
      Reason: POINT_REASON.clockIn,
      Amount: CLOCK_IN_POINTS,
      Ref: day,
      CreatedAt: clockInAt(day, userId, n),
      Day: day,
    })),
  );
  for (let i = 0; i < events.length; i += 200) await db.insertInto('point_event').values(events.slice(i, i + 200)).execute();
  await recountPointTotals(db);
}
