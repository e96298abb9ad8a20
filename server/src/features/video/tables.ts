import type { Generated } from 'kysely';

/** One user's study of one lesson: made by its start record, kept up by its progress records. */
export interface StudyRecordsTable {
  UserID: number;
  ItemCourseResID: string;
  /** The position last reported, in whole seconds: where the lesson resumes. */
  SessionTime: number;
  /** The furthest position ever reported: the lesson's progress, which never goes back. */
  furthest: Generated<number>;
  /** Seconds really spent watching, whatever the playback speed: the study time. */
  watched: Generated<number>;
  /** `RecordKey` of the last progress record applied: a record sent twice counts once. */
  lastKey: Generated<string>;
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
