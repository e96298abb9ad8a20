import { int, type ParamTable } from '../param';

/** Live classes: the list, one class, and the sign-up. */
export const liveParams = {
  GetDirectPlayList: [int('UserID')],
  GetDirectPlaySelectOne: [int('UserID'), int('CourseID')],
  ApplyDirectPlay: [int('UserID'), int('CourseID')],
} as const satisfies ParamTable;
