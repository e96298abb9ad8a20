/** Reply fields of the live class operations; names keep the backend's spelling. */

/** One row of `GetDirectPlayList`'s `playing` and `played`. */
export interface LiveClassRow {
  CourseID: number;
  ImgUrl: string;
  Title: string;
  TeacherName: string;
  Expertise: string;
  /** "2026-12-24" */
  NewCourseDate: string;
  /** "19:30" */
  CourseBeginTime: string;
}

/** `GetDirectPlayList`'s `data`: classes live or to come, and past ones with their recordings. */
export interface LiveLists {
  playing: LiveClassRow[];
  played: LiveClassRow[];
}

/** First row of `GetDirectPlaySelectOne`. */
export interface LiveClassRecord {
  CourseID: number;
  Title: string;
  CourseUrl: string;
  CoursePlayBackUrl: string;
  ImgUrl: string;
  NewCourseDate: string;
  CourseBeginTime: string;
  CourseEndTime: string;
  /** "2026/12/24 19:30:00", China time. */
  NewCourseBeginTime: string;
  ApplyCount: number;
  UserApplyCount: number;
  TeacherID: number;
  PhotoUrl: string;
  TeacherName: string;
  TeacherLevelName: string;
  /** The description's markup with &lt; &gt; &amp; &quot; in place of its special characters. */
  DetailInfo: string;
}
