/** Reply records of the course home, the course detail window and programme comments. */

/** One row of `BannerList`. */
export interface Banner {
  BImagePath: string;
  BTitle: string;
  /** 1: `BContent` is the programme the slide opens; any other value points at nothing. */
  BannerTypeID: number;
  BContent: string;
}

/** One row of `GetItemList`: a programme as lists show it. */
export interface ItemListRow {
  TrainingItemID: string;
  ThumbnailURL: string;
  ItemName: string;
  ClicksNumber?: number | null;
}

/** One lesson of a chapter. */
export interface ItemLesson {
  ItemCourseResID: string;
  CoursewareName: string;
}

/** One course of a programme, shown as a chapter. */
export interface ItemChapter {
  TrainingItemCourseID: string;
  CourseName: string;
  CourseWareList: ItemLesson[];
}

export interface ItemTeacher {
  UserID: number;
  PhotoUrl: string;
  RealName: string;
  TeacherLevelName: string;
}

/** The `data` record of `GetItemInfoByID`. */
export interface ItemInfo {
  TrainingItemID: string;
  ItemName: string;
  /** 1 when the session user has bought the programme. */
  IsBuy: number;
  ThumbnailURL: string;
  ItemTarget: Array<{ ItemContentPic: string }>;
  CourseList: ItemChapter[];
  TeacherList: ItemTeacher[];
}

/** One row of `ItemIDContentGetList`. */
export interface ItemComment {
  UserID: number;
  PhotoUrl: string;
  NickName: string;
  LoginName: string;
  CreateTime?: string | null;
  TrainingItemContent: string;
  /** 1: an outstanding comment, shown in "精华评论" as well. */
  IsNice: number;
}
