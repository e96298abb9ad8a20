import type { Generated } from 'kysely';

/**
 * PK contests: a project holds up to eight levels, a level holds papers, a paper lists questions
 * with their points. Columns keep the names of the reply fields they feed.
 */
export interface PkProjectsTable {
  TrainingItemID: string;
  ItemName: string;
  ItemNameShort: string;
  ImageUrl: string;
  position: number;
}

export interface PkLevelsTable {
  TrainingItemCourseID: string;
  TrainingItemID: string;
  OrderNum: number;
  CourseName: string;
}

export interface PkPapersTable {
  TestPaperID: string;
  TrainingItemCourseID: string;
  OnLineTestName: string;
  StarLevel: number;
  ImageUrl: string;
  position: number;
}

export interface PkQuestionsTable {
  QuestionID: string;
  /** 1 single choice, 2 multiple choice, 4 true or false. */
  QuestionType: number;
  QuestionName: string;
}

export interface PkOptionsTable {
  OptionID: string;
  QuestionID: string;
  OptionContent: string;
  /** 1 for a correct option. */
  IsAnswer: number;
  position: number;
}

export interface PkPaperQuestionsTable {
  TestPaperID: string;
  QuestionID: string;
  QuestionScore: number;
  position: number;
}

/** One answer sheet: a match a user started on a paper. */
export interface PkSheetsTable {
  UserExamID: Generated<number>;
  UserID: number;
  TestPaperID: string;
  startedAt: number;
  /** 1 once the opponent has been decided; `OpponentExamID` null then means the built-in one. */
  opponentPicked: Generated<number>;
  OpponentExamID: number | null;
  /** Null until submitted. */
  submittedAt: number | null;
  ExamScore: Generated<number>;
  OpponentScore: Generated<number>;
  IsPass: Generated<number>;
}

export interface PkSheetAnswersTable {
  UserExamID: number;
  QuestionID: string;
  UserAnswer: string;
  UserScore: number;
  savedAt: number;
}

declare module '../../db/database' {
  interface Database {
    PkProjects: PkProjectsTable;
    PkLevels: PkLevelsTable;
    PkPapers: PkPapersTable;
    PkQuestions: PkQuestionsTable;
    PkOptions: PkOptionsTable;
    PkPaperQuestions: PkPaperQuestionsTable;
    PkSheets: PkSheetsTable;
    PkSheetAnswers: PkSheetAnswersTable;
  }
}
