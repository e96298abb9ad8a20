import { int, text, type ParamTable } from '../param';

/** Daily tasks and the clock-in. */
export const taskParams = {
  /** The question of the sign-in page; no parameters. */
  DailyQuestion: [],
  GetTaskInfoByUserID: [int('UserID')],
  /** `ClockInPlace` and `ClockIP` are sent as the text "''". */
  ClockInAdd: [int('UserID'), text('ClockDate', { max: 10 }), text('ClockInPlace', { empty: true, max: 100 }), text('ClockIP', { empty: true, max: 64 })],
} as const satisfies ParamTable;
