/** China time (UTC+8, no daylight saving): how the service shows moments and counts days. */
export const CHINA_OFFSET_MS = 8 * 3_600_000;

const DAY_MS = 86_400_000;

/** "2026-03-02 09:30" (or "2026-03-02 09:30:15" with seconds), China time. */
export function chinaTime(ms: number, unit: 'minute' | 'second' = 'minute'): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, unit === 'minute' ? 16 : 19).replace('T', ' ');
}

/** 'YYYY-MM-DD' of a moment in China time. */
export function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** The moment a China-time day starts. */
export function chinaDayStart(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) - CHINA_OFFSET_MS;
}

/** The moment of a China-time wall clock reading (month counted from 1). */
export function chinaMoment(year: number, month: number, date: number, hour = 0, minute = 0): number {
  return Date.UTC(year, month - 1, date, hour, minute) - CHINA_OFFSET_MS;
}

/** The China-time day `n` days after `day` (before, for negative `n`). */
export function addDays(day: string, n: number): string {
  return chinaDay(chinaDayStart(day) + n * DAY_MS);
}

/** A date written year first, "2017-3-5" or "2017-03-05", as 'YYYY-MM-DD'; null when it is no real date. */
export function parseDay(text: string): string | null {
  const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!parts) return null;
  const [year, month, date] = parts.slice(1).map(Number);
  const day = `${year}-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}`;
  const start = chinaDayStart(day);
  // Rejects dates that do not exist, such as 2026-2-30.
  return Number.isFinite(start) && chinaDay(start) === day ? day : null;
}
