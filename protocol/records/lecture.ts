/** Reply records of the course questions, the course introduction and the lecturer page. */

/** One row of `QuestionListByICourseID`. */
export interface Question {
  QuestionID: number;
  UserID: number;
  PhotoUrl: string;
  NickName: string;
  LoginName: string;
  CreateTime?: string | null;
  /** 1 when `CurrentUserID` has praised the question. */
  isApplaud: number;
  TotalApplaud?: number | null;
  QuestionContent: string;
}

/** One row of `CTeacherByICourseID`. */
export interface CourseTeacher {
  TeacherID: number;
  PhotoUrl: string;
  RealName: string;
  TeacherLevelName: string;
}

/** One row of `CorrelationByICourseID` or `ItemCourseByTeacherID`. */
export interface CourseCard {
  TrainingItemCourseID: string;
  MThumbnailURL: string;
  CourseName: string;
  ClicksNumber?: number | null;
  /** A short text on the course's lessons, shown as it comes. */
  CoursewareUpdateState: string;
}

/** First row of `GetTeacherInfo`. */
export interface TeacherInfo {
  PhotoUrl: string;
  RealName: string;
  /** Plain text. */
  TeacherBrief: string;
}

/** What the introduction reads of `CourseInfoByICourseID`'s first row. */
export interface CourseIntro {
  CourseName: string;
  /** Rich text. */
  CourseIntroduction: string;
}
