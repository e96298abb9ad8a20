import type { LiveClassRecord } from '@protocol/records/live';
import { call } from './jsonp';
import { okRows } from './reply';
import { getKey, K, signedInUser } from './storeKeys';
import { CHINA_OFFSET_MS } from '@protocol/chinaTime';

/** The id the live screens send for nobody signed in. */
export const LIVE_VISITOR = '2';

/** The signed-in user, or the visitor id. */
export function liveUserId(): string {
  return signedInUser() ?? LIVE_VISITOR;
}

/** The stored class's record for the user (or the visitor); `onRecord` runs only for a row. */
export function loadLiveClass(onRecord: (record: LiveClassRecord, userId: string) => void): void {
  const userId = liveUserId();
  call('GetDirectPlaySelectOne', { UserID: userId, CourseID: getKey(K.CourseID) }, (reply) => {
    const row = okRows(reply)[0];
    if (row) onRecord(row, userId);
  });
}

const BEGIN_FORM = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/**
 * Milliseconds from `now` to a start the service gives in China time without an offset
 * ("2026/12/24 19:30:00"), whatever the phone's own time zone; 0 for a text of another form.
 */
export function timeLeft(begin: string, now: number): number {
  const parts = BEGIN_FORM.exec(begin.trim());
  if (!parts) return 0;
  const [year, month, day, hour, minute, second = '0'] = parts.slice(1);
  const at = Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second)) - CHINA_OFFSET_MS;
  return at - now;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The countdown's days and hours, two digits each; it does not tick. */
export function countdown(ms: number): { days: string; hours: string } {
  const hoursLeft = ms / 3_600_000;
  return { days: two(Math.floor(hoursLeft / 24)), hours: two(Math.floor(hoursLeft % 24)) };
}
