import { id, int, text, type ParamTable } from '../param';

/** Online exams. `UserAnswer` is a JSON list of `{OptionCode, OptionID}`. */
export const examParams = {
  GetItemListOfOnLineExam: [int('UserID')],
  GetCreateUserExamAndQuestionDataOfOnLineExam: [int('UserID'), id('TrainingItemID')],
  UserExamResultSaveQuestionAnswerOfOnLineExam: [int('UserExamID'), id('QuestionID'), text('UserAnswer', { max: 2000 })],
  SubmitTestPaperOfOnLineExam: [int('UserExamID')],
  GetOneCourseQuestionListOfOnLineExam: [id('TrainingItemID'), int('IsShowAnswer')],
} as const satisfies ParamTable;
