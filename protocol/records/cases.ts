/** Reply records of the case list, the case detail window and my collections. */

/** One row of `CaseTypeList`. */
export interface CaseType {
  CaseTypeID: number;
  CaseTypeName: string;
}

/** One row of `CaseList`. */
export interface CaseRow {
  CaseCenterID: number;
  CTitle: string;
  CaseTypeName: string;
  ClicksNumber: number;
  CommentNumber: number;
  /** A plain-text excerpt of the case text. */
  CContent: string;
  ThumbnailURL: string;
}

/** The record of `CaseInfoByID`. */
export interface CaseInfo {
  CaseCenterID: number;
  CTitle: string;
  CaseTypeName: string;
  ClicksNumber: number;
  /** "2026-03-02", China time. */
  ModifyTime: string;
  /** The case text: rich text with "<", ">", "&" and '"' escaped as entities. */
  CContent: string;
  PraiseNumber: number;
  /** 1: the session's user has praised the case. */
  IsPraise: number;
  /** 1: the session's user has collected the case. */
  IsCollection: number;
}

/** One row of `CaseCorrelation`. */
export interface RelatedCase {
  CaseCenterID: number;
  CTitle: string;
}

/** One row of `CaseCommentList`, newest first. */
export interface CaseComment {
  CommentID: number;
  NickName: string;
  LoginName: string;
  PhotoUrl: string;
  /** The text as written; may hold the input bar's emotion picture tags. */
  CommentContent: string;
  CreateTime: string;
  CreateUserID: number;
  IsPraise: number;
  PraiseNumber: number;
}

/** One row of `CaseCollectionList`. */
export interface CollectedCase {
  CaseCenterID: number;
  CTitle: string;
  CContent: string;
  ThumbnailURL: string;
  ClicksNumber: number;
}

/** One row of `CollectionByUserID`. */
export interface CollectedCourse {
  TrainingItemCourseID: string;
  CourseName: string;
  MThumbnailURL: string;
  /** Study records of the course's lessons. */
  ClicksNumber: number;
}
