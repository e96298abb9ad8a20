import type { Generated } from 'kysely';

/**
 * The course domain: programmes (training items) hold courses, courses hold lessons. Columns keep
 * the names of the reply fields they feed.
 */
export interface TrainingItemsTable {
  /** A GUID text. */
  TrainingItemID: string;
  ItemName: string;
  ThumbnailURL: string;
  /** The view count; null where none has been kept. */
  ClicksNumber: number | null;
  /** Place in the programme list, ascending. */
  position: number;
  /** 1: learners see it; a programme made in the console starts hidden. */
  IsPublished: Generated<number>;
}

/** The description of a programme: full-width pictures in order. */
export interface ItemContentPicsTable {
  ItemContentPicID: Generated<number>;
  TrainingItemID: string;
  ItemContentPic: string;
  position: number;
}

/** A course of a programme. */
export interface ItemCoursesTable {
  TrainingItemCourseID: string;
  TrainingItemID: string;
  CourseName: string;
  /** A short level word shown beside the course name ("入门", "进阶" ...). */
  LevelName: string;
  ThumbnailURL: string;
  position: number;
}

/** A lesson (course resource): one video. */
export interface CourseWaresTable {
  ItemCourseResID: string;
  TrainingItemCourseID: string;
  CoursewareName: string;
  /** Address of the lesson's video. */
  MCoursewarePath: string;
  /** Running time in seconds. */
  duration: number;
  /** Address of the lesson's WebVTT subtitles; '' when it has none. */
  SubtitlesPath: Generated<string>;
  /** What the lesson says, as plain text: its subtitles without the timing. */
  transcript: Generated<string>;
  position: number;
  /** A frame of the video, for the console; '' for the demo lessons. */
  PosterURL: Generated<string>;
}

/** A lecturer; `UserID` is the lecturer's id as the app knows it (an account id where there is one). */
export interface LecturersTable {
  UserID: number;
  RealName: string;
  PhotoUrl: string;
  TeacherLevelName: string;
}

export interface CourseLecturersTable {
  TrainingItemCourseID: string;
  UserID: number;
  position: number;
}

/** A programme bought by a user. */
export interface ItemPurchasesTable {
  UserID: number;
  TrainingItemID: string;
  boughtAt: number;
}

export interface BannersTable {
  BannerID: Generated<number>;
  BImagePath: string;
  BTitle: string;
  /** 1: `BContent` holds the programme the banner opens; other values point at nothing. */
  BannerTypeID: number;
  BContent: string;
  position: number;
  /** 0: switched off by an operator. */
  IsShown: Generated<number>;
}

/** A comment on a programme as a whole. */
export interface ItemCommentsTable {
  ItemCommentID: Generated<number>;
  TrainingItemID: string;
  UserID: number;
  TrainingItemContent: string;
  /** 1: marked outstanding. */
  IsNice: number;
  createdAt: number;
  /** 1: hidden by a moderator. */
  Hidden: Generated<number>;
}

declare module '../../db/database' {
  interface Database {
    TrainingItems: TrainingItemsTable;
    ItemContentPics: ItemContentPicsTable;
    ItemCourses: ItemCoursesTable;
    CourseWares: CourseWaresTable;
    Lecturers: LecturersTable;
    CourseLecturers: CourseLecturersTable;
    ItemPurchases: ItemPurchasesTable;
    Banners: BannersTable;
    ItemComments: ItemCommentsTable;
  }
}
