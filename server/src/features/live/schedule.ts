import { sql, type RawBuilder } from 'kysely';
import { CHINA_OFFSET_MS, chinaDay, chinaDayStart } from '@protocol/chinaTime';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** The moments a class's time is counted from: the start of today and of this hour, China time. */
export interface ScheduleBase {
  readonly dayStart: number;
  readonly hourStart: number;
}

export function scheduleBase(now: number): ScheduleBase {
  return { dayStart: chinaDayStart(chinaDay(now)), hourStart: now - (now % HOUR_MS) };
}

const big = (n: number): RawBuilder<number> => sql<number>`cast(${n} as bigint)`;

/** A class's start in ms, as SQL over the columns of `LiveClasses`: its fixed start, or its place relative to today. */
export function beginAtSql(base: ScheduleBase): RawBuilder<number> {
  const beginMinute = sql.ref('beginMinute');
  return sql<number>`case when ${sql.ref('beginsAt')} is not null then ${sql.ref('beginsAt')}
    when ${beginMinute} is null then ${big(base.hourStart)}
    else ${big(base.dayStart)} + ${sql.ref('dayOffset')} * ${big(DAY_MS)} + ${beginMinute} * ${big(MINUTE_MS)} end`;
}

export function endAt(beginAt: number, lengthMinutes: number): number {
  return beginAt + lengthMinutes * MINUTE_MS;
}

/** Fields of a China-time moment: "2026年12月24日", "19:30", "2026/12/24 19:30:00". */
export function chinaParts(ms: number): { date: string; time: string; stamp: string } {
  const iso = new Date(ms + CHINA_OFFSET_MS).toISOString();
  const [y, m, d] = [iso.slice(0, 4), iso.slice(5, 7), iso.slice(8, 10)];
  return { date: `${y}年${m}月${d}日`, time: iso.slice(11, 16), stamp: `${y}/${m}/${d} ${iso.slice(11, 19)}` };
}
