import type { Generated } from 'kysely';

/** A question a user asked about a course. */
export interface QuestionsTable {
  QuestionID: Generated<number>;
  TrainingItemCourseID: string;
  UserID: number;
  QTitle: string;
  /** As sent: text with the chat input bar's emotion picture tags. */
  QuestionContent: string;
  createdAt: number;
  /** 1: hidden by a moderator. */
  Hidden: Generated<number>;
}

/** A praise of a question; each user praises a question once. */
export interface QuestionApplaudsTable {
  QuestionID: number;
  UserID: number;
  createdAt: number;
}

/** A course's introduction, rich text (markup the app sanitises before showing it). */
export interface CourseIntroductionsTable {
  TrainingItemCourseID: string;
  CourseIntroduction: string;
}

/** A lecturer's biography, plain text. */
export interface LecturerBriefsTable {
  UserID: number;
  TeacherBrief: string;
}

declare module '../../db/database' {
  interface Database {
    Questions: QuestionsTable;
    QuestionApplauds: QuestionApplaudsTable;
    CourseIntroductions: CourseIntroductionsTable;
    LecturerBriefs: LecturerBriefsTable;
  }
}
