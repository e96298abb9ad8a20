import { int, type ParamTable } from '../param';

/** Course catalogue, study history and the user's programmes. */
export const catalogueParams: ParamTable = {
  ItemList: [],
  RLCourseByUserID: [int('UserID')],
  MyStudyCourseList: [int('UserID')],
};
