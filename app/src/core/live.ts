import type { Envelope } from '@protocol/records';
import type { LiveClassRecord } from '@protocol/records/live';
import { getJsonp, secretkey, type ParamValue } from './jsonp';
import { okRows } from './reply';
import { getKey, K, signedInUser } from './storeKeys';

/** The id the live screens send for nobody signed in. */
export const LIVE_VISITOR = '2';

/** The signed-in user, or the visitor id. */
export function liveUserId(): string {
  return signedInUser() ?? LIVE_VISITOR;
}

/** A live class operation; these send `type` before `secretkey`. */
export function liveService<T>(type: string, params: ReadonlyArray<readonly [string, ParamValue]>, onReply: (reply: Envelope<T>) => void): void {
  getJsonp<T>('DirectPlayService.aspx', [['type', type], ['secretkey', secretkey()], ...params], onReply);
}

/** The stored class's record for the user (or the visitor); `onRecord` runs only for a row. */
export function loadLiveClass(onRecord: (record: LiveClassRecord, userId: string) => void): void {
  const userId = liveUserId();
  liveService<LiveClassRecord[]>('GetDirectPlaySelectOne', [['UserID', userId], ['CourseID', getKey(K.CourseID)]], (reply) => {
    const row = okRows(reply)[0];
    if (row) onRecord(row, userId);
  });
}

/** Milliseconds from `now` to a start given as a local date and time ("2026/12/24 19:30:00"). */
export function timeLeft(begin: string, now: number): number {
  const at = new Date(begin.replace(/-/g, '/')).getTime();
  return Number.isNaN(at) ? 0 : at - now;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The countdown's days and hours, two digits each; it does not tick. */
export function countdown(ms: number): { days: string; hours: string } {
  const hoursLeft = ms / 3_600_000;
  return { days: two(Math.floor(hoursLeft / 24)), hours: two(Math.floor(hoursLeft % 24)) };
}
