import type { Generated } from 'kysely';

/** An online exam of a training item. */
export interface ExamPapersTable {
  OnLineJobID: number;
  TrainingItemID: string;
  OnLineJobName: string;
  /** Minutes. */
  LimitTime: number;
  /** Raised by an edit while sheets of the current version exist; new sheets take the new one. */
  version: Generated<number>;
}

export interface ExamQuestionsTable {
  QuestionID: string;
  OnLineJobID: number;
  position: number;
  /** 1 single choice, 2 multiple choice, 4 true or false. */
  QuestionType: number;
  QuestionTitle: string;
  AnswerAnalysis: string;
  score: number;
  /** The paper versions that hold the question: from `fromVersion` up to, not including, `untilVersion`. */
  fromVersion: Generated<number>;
  untilVersion: Generated<number | null>;
}

export interface ExamOptionsTable {
  OptionID: string;
  QuestionID: string;
  OptionCode: string;
  OptionContent: string;
  isCorrect: number;
  position: number;
}

/** One user's sheet of an exam; the score is the server's, set once at submission. */
export interface ExamSheetsTable {
  UserExamID: Generated<number>;
  UserID: number;
  OnLineJobID: number;
  createdAt: number;
  submittedAt: number | null;
  score: number | null;
  /** The paper's version when the sheet was made: its questions. */
  paperVersion: Generated<number>;
  /** The paper's time limit when the sheet was made, in minutes: a later change moves no open sheet's deadline. */
  limitMinutes: number;
}

/** The last saved choice of a question on a sheet: its option ids as a JSON array. */
export interface ExamSheetAnswersTable {
  UserExamID: number;
  QuestionID: string;
  optionIds: string;
  savedAt: number;
}

declare module '../../db/database' {
  interface Database {
    ExamPapers: ExamPapersTable;
    ExamQuestions: ExamQuestionsTable;
    ExamOptions: ExamOptionsTable;
    ExamSheets: ExamSheetsTable;
    ExamSheetAnswers: ExamSheetAnswersTable;
  }
}
