/** Reply records of the video window and its section list. */

/** The row of `CourseInfoByICourseID`. */
export interface CourseInfo {
  TrainingItemCourseID: string;
  CourseName: string;
  /** Shown by the course introduction; may be empty. */
  CourseIntroduction: string;
}

/** One row of `CResByICourseID`: a lesson of the course, in course order. */
export interface LessonRow {
  ItemCourseResID: string;
  MCoursewarePath: string;
  /** The lesson's WebVTT subtitles; '' when it has none. */
  SubtitlesPath: string;
  CoursewareName: string;
  /** The lesson's length as shown, "mm:ss" (or "h:mm:ss" from an hour). */
  ShowHoures: string;
  /** 1 when the user has a study record of the lesson. */
  IsView: number;
}
