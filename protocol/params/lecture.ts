import { id, int, pageIndex, pageSize, text, type ParamTable } from '../param';

/** Course questions, the course introduction with related courses, and the lecturer page. */
export const lectureParams = {
  /** `CurrentUserID` is the text "null" for a visitor. */
  QuestionListByICourseID: [id('ItemCourseID'), pageIndex('PageIndex'), pageSize('PageSize'), text('CurrentUserID', { max: 20 })],
  QuestionAdd: [id('ItemCourseID'), int('UserID'), text('QTitle', { max: 100 }), text('QContent', { max: 4000 })],
  ApplaudAdd: [int('QuestionID'), int('UserID'), text('UserIP', { max: 64 })],
  CTeacherByICourseID: [id('ItemCourseID')],
  CorrelationByICourseID: [id('ItemCourseID'), pageIndex('PageIndex'), pageSize('PageSize')],
  GetTeacherInfo: [int('TeacherID')],
  ItemCourseByTeacherID: [pageIndex('PageIndex'), pageSize('PageSize'), int('TeacherID')],
} as const satisfies ParamTable;
