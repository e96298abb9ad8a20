/** Reply records of the course catalogue, the study history and the user's programmes. */

/** One element of a catalogue programme's `CourseList`. */
export interface CatalogueCourse {
  TrainingItemCourseID: string;
  LevelName: string;
  CourseName: string;
}

/** One row of `ItemList`. */
export interface CatalogueProgramme {
  TrainingItemID: string;
  ItemName: string;
  CourseList: CatalogueCourse[];
}

/** One entry of a study day: the course and the lesson studied. */
export interface StudyEntry {
  TrainingItemCourseID: string;
  CourseName: string;
  CoursewareName: string;
  /** Where the lesson studied stands in its course's lesson list, from 0. */
  CoursewareIndex: number;
  /** How far the user is in the course: lessons finished of the course's lessons. */
  FinishedCount: number;
  CoursewareCount: number;
}

/** One row of `MyStudyCourseList`: a programme bought, with how far the user is in its lessons. */
export interface MyCourseRow {
  TrainingItemID: string;
  ThumbnailURL: string;
  ItemName: string;
  ClicksNumber?: number | null;
  FinishedCount: number;
  CoursewareCount: number;
}

/** One row of `RLCourseByUserID`: a day ("MM月DD日") and what was studied on it, newest first. */
export interface StudyDay {
  DataTime: string;
  CourseList: StudyEntry[];
}
