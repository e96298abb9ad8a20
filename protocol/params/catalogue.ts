import { int, type ParamTable } from '../param';

/** Course catalogue, study history and the user's programmes. */
export const catalogueParams = {
  ItemList: [],
  RLCourseByUserID: [int('UserID')],
  MyStudyCourseList: [int('UserID')],
} as const satisfies ParamTable;
