import type { Generated } from 'kysely';

/**
 * A live class. Its time is kept relative to the current China day, so the demo always has
 * classes to come, one on air and past ones: it starts `dayOffset` days from today at
 * `beginMinute` past midnight, or, without `beginMinute`, at the top of the current hour.
 */
export interface LiveClassesTable {
  CourseID: Generated<number>;
  Title: string;
  ImgUrl: string;
  /** The lecturer (`Lecturers.UserID`). */
  TeacherID: number;
  /** The lecturer's field for this class. */
  Expertise: string;
  dayOffset: number;
  beginMinute: number | null;
  /** A fixed start in ms, for a class the console scheduled; null for one kept relative to today. */
  beginsAt: Generated<number | null>;
  lengthMinutes: number;
  /** The live room page. */
  CourseUrl: string;
  /** The recording, once there is one; '' before. */
  CoursePlayBackUrl: string;
  /** The description, as markup. */
  detail: string;
  /** Sign-ups made before this system kept them. */
  earlierApplies: number;
}

/** One user's sign-up for one class. */
export interface LiveAppliesTable {
  CourseID: number;
  UserID: number;
  appliedAt: number;
}

/** One opening of a live room page, for the count of viewers there now. */
export interface LiveRoomVisitsTable {
  CourseID: number;
  visitedAt: number;
}

declare module '../../db/database' {
  interface Database {
    LiveClasses: LiveClassesTable;
    LiveApplies: LiveAppliesTable;
    LiveRoomVisits: LiveRoomVisitsTable;
  }
}
