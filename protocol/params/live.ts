import { int, type ParamTable } from '../param';

/** Live classes: the list, one class, and the sign-up. */
export const liveParams: ParamTable = {
  GetDirectPlayList: [int('UserID')],
  GetDirectPlaySelectOne: [int('UserID'), int('CourseID')],
  ApplyDirectPlay: [int('UserID'), int('CourseID')],
};
