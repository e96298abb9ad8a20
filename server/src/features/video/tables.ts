/** One user's study of one lesson: made by its start record, kept up by its progress records. */
export interface StudyRecordsTable {
  UserID: number;
  ItemCourseResID: string;
  /** The position last reported, in whole seconds. */
  SessionTime: number;
  /** 1 studying, 2 finished; a finished lesson stays finished. */
  StatusCode: number;
  /** The first start record. */
  startedAt: number;
  /** The last start or progress record. */
  studiedAt: number;
}

/** A course in a user's collection. */
export interface CourseCollectionsTable {
  UserID: number;
  TrainingItemCourseID: string;
  collectedAt: number;
}

declare module '../../db/database' {
  interface Database {
    StudyRecords: StudyRecordsTable;
    CourseCollections: CourseCollectionsTable;
  }
}
