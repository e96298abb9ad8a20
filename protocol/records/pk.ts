/** Reply records of the PK projects, the match, its results and the points ranking. */

/** Matches a user's points count from each China day; later ones that day earn none. */
export const PK_COUNTED_MATCHES_PER_DAY = 10;

/** One row of `GetItemListByUserID`. */
export interface PkProject {
  TrainingItemID: string;
  ItemName: string;
  /** Banner picture of the project's slide. */
  ImageUrl: string;
}

/** One level of a project's map. */
export interface PkLevel {
  OrderNum: number;
  TrainingItemCourseID: string;
  CourseName: string;
  /** 1 once the user has won (or drawn) a match on one of the level's papers. */
  CarnetState: number;
}

/** `data` of `ItemCourseListByUserID`: one object, not a list. */
export interface PkLevelMap {
  ItemNameShort: string;
  ItemName: string;
  CourseList: PkLevel[];
}

/** One row of `GetItemExam`. */
export interface PkPaper {
  TestPaperID: string;
  CourseName: string;
  OnLineTestName: string;
  StarLevel: number;
  ImageUrl: string;
}

export interface PkOption {
  OptionID: string;
  /** Rich text. */
  OptionContent: string;
}

/** One row of `UserExamStartNewTest`'s `data`, in paper order. */
export interface PkQuestion {
  QuestionID: string;
  /** 1 single choice, 2 multiple choice, 4 true or false. */
  QuestionType: number;
  /** Rich text. */
  QuestionName: string;
  QuestionScore: number;
  QuestionOption: PkOption[];
  Answers: Array<{ OptionID: string }>;
}

/** The one row of `GetExamUserByTestPaperID` when an opponent is found. */
export interface PkOpponent {
  UserExamID: string;
  NickName: string;
  LoginName: string;
  PhotoUrl: string;
}

export interface PkQuestionResult {
  QuestionID: string;
  QuestionName: string;
  /** Greater than 0: answered right. */
  UserScore: number;
}

/** `data` of `UserExamResultByUeID`. */
export interface PkSheetResult {
  UserExamResult: PkQuestionResult[];
  /** The sheet's total; 0 until it is submitted. */
  ExamScore: number;
}

/** `data` of `SubmitTestPaper`. */
export interface PkSubmitted {
  ExamScore: number;
  OpponentScore: number;
  /** 1 when the score is at least the opponent's. */
  IsPass: number;
  /** Points this match earned. */
  Integral: number;
}

/** One row of `IntegralRankList`, in rank order. */
export interface RankRow {
  IndexID: number;
  UserID: number;
  NickName: string;
  LoginName: string;
  PhotoUrl: string;
  SexTypeID: number;
  TotalIntegral: number;
  CurrentUser: number;
}
