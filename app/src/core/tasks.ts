import type { TaskInfo } from '@protocol/records/task';
import { call } from './jsonp';
import { okRows } from './reply';

/** A date as the clock-in sends it: year, month and day joined by "-", no leading zeros (2017-3-5). */
export function clockDate(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Asks for today's task summary; `onInfo` runs only for a State 1 reply with a row. */
export function getTaskInfo(userId: string | null, onInfo: (info: TaskInfo) => void): void {
  call('GetTaskInfoByUserID', { UserID: userId }, (reply) => {
    const row = okRows(reply)[0];
    if (row) onInfo(row);
  });
}

/** Clocks in for `date`; `onDone` gets the points awarded, or null when no clock-in was made. */
export function clockIn(userId: string | null, date: string, onDone: (points: number | null) => void): void {
  call('ClockInAdd', { UserID: userId, ClockDate: date, ClockInPlace: "''", ClockIP: "''" }, (reply) => onDone(reply.State === 1 ? Math.trunc(Number(reply.data)) || 0 : null));
}
