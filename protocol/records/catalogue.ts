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
}

/** One row of `RLCourseByUserID`: a day ("MM月DD日") and what was studied on it, newest first. */
export interface StudyDay {
  DataTime: string;
  CourseList: StudyEntry[];
}
