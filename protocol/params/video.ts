import { id, int, INT_MAX, type ParamTable } from '../param';

/** Video window, player study records, section list and course collection. */
export const videoParams = {
  /** The introduction frame also names the user (empty for a visitor); the video window does not. */
  CourseInfoByICourseID: [id('ItemCourseID'), int('UserID', { optional: true, empty: true })],
  UCCourseCheck: [id('ItemCourseID'), int('UserID')],
  UCCourseAdd: [id('ItemCourseID'), int('UserID')],
  UCCourseDel: [id('ItemCourseID'), int('UserID')],
  /** `UserID` is empty for a visitor. */
  CResByICourseID: [id('ItemCourseID'), int('UserID', { empty: true })],
  UserStudyCWareAdd: [id('ICourseResID'), int('UserID')],
  /**
   * `SessionTime` is the position in whole seconds; the handler clamps it to the lesson's length.
   * `WatchTime`, when sent, is the real time watched since the lesson's last record, in seconds.
   * `RecordKey`, when sent, names this record: the same record sent again changes nothing.
   */
  UserStudyCWareUpdate: [
    id('ICourseResID'),
    int('UserID'),
    int('StatusCode'),
    int('SessionTime', { range: [0, INT_MAX] }),
    int('WatchTime', { optional: true, range: [0, INT_MAX] }),
    id('RecordKey', { optional: true, max: 40 }),
  ],
  IsUserSelectCourses: [id('ItemCourseID'), int('UserID')],
} as const satisfies ParamTable;
