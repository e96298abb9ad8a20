const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The China-time (UTC+8) date of an instant, as "YYYY-MM-DD". */
export function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}
