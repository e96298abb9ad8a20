import { id, int, type ParamTable } from '../param';

/** Video window, player study records, section list and course collection. */
export const videoParams: ParamTable = {
  CourseInfoByICourseID: [id('ItemCourseID')],
  UCCourseCheck: [id('ItemCourseID'), int('UserID')],
  UCCourseAdd: [id('ItemCourseID'), int('UserID')],
  UCCourseDel: [id('ItemCourseID'), int('UserID')],
  /** `UserID` is empty for a visitor. */
  CResByICourseID: [id('ItemCourseID'), int('UserID', { empty: true })],
  UserStudyCWareAdd: [id('ICourseResID'), int('UserID')],
  UserStudyCWareUpdate: [id('ICourseResID'), int('UserID'), int('StatusCode'), int('SessionTime')],
  IsUserSelectCourses: [id('ItemCourseID'), int('UserID')],
};
