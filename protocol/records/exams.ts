/** Reply records of the online exams. */

/** One row of `GetItemListOfOnLineExam`. */
export interface ExamItem {
  TrainingItemID: string;
  ItemName: string;
  ExamCount: number;
}

export interface ExamOption {
  /** The letter shown before the option. */
  OptionCode: string;
  OptionID: string;
  OptionContent: string;
}

export interface ExamQuestion {
  QuestionID: string;
  /** 1 single choice, 2 multiple choice, 4 true or false. */
  QuestionType: number;
  QuestionTypeName: string;
  /** Rich text. */
  QuestionTitle: string;
  QuestionOptions: ExamOption[];
}

/** `data` of `GetCreateUserExamAndQuestionDataOfOnLineExam`: a new sheet of the exam. */
export interface ExamPaper {
  UserExamID: number;
  OnLineJobName: string;
  QuestionCount: number;
  TotalScore: number;
  /** Minutes. */
  LimitTime: number;
  OnLineExamQuestion: ExamQuestion[];
}

/** One entry of the `UserAnswer` JSON text: a chosen option. */
export interface ChosenOption {
  OptionCode: string;
  OptionID: string;
}

export interface AnalysedQuestion {
  QuestionTypeName: string;
  QuestionTitle: string;
  /** `OptionContent` is rich text. */
  QuestionOptions: Array<{ OptionCode: string; OptionContent: string }>;
  AnSwers: Array<{ OptionCode: string }>;
  AnswerAnalysis: string;
}

/** `data` of `GetOneCourseQuestionListOfOnLineExam`. */
export interface ExamAnalysis {
  QuestionCount: number;
  OnLineExamQuestion: AnalysedQuestion[];
}
