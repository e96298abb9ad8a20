import { id, int, pageSize, text, type ParamTable } from '../param';

/** PK projects, levels and papers, the match, its results and the points ranking. */
export const pkParams = {
  GetItemListByUserID: [int('UserID')],
  ItemCourseListByUserID: [int('UserID'), id('trainingItemID')],
  GetItemExam: [int('UserID'), id('ItemCourseID')],
  UserExamStartNewTest: [int('UserID'), id('TestPaperID'), id('ItemCourseID')],
  GetExamUserByTestPaperID: [int('UserID'), id('TestPaperID')],
  UserExamResultByUeID: [id('UserExamID')],
  /** One option id, several joined by ",", or empty for a question left unanswered. */
  SaveQuestionAnswer: [id('UserExamID'), id('QuestionID'), text('UserAnswer', { empty: true, max: 400 })],
  SubmitTestPaper: [id('UserExamID')],
  /** How many of the top rows; above 1000 it is read as 1000. */
  IntegralRankList: [int('UserID'), pageSize('TopNumber')],
} as const satisfies ParamTable;
