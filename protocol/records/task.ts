/** Reply records of the task operations. */

/** The row of `GetTaskInfoByUserID`: today's daily tasks of the user, with their points and level. */
export interface TaskInfo {
  /** 1 when the user has clocked in today. */
  ClockInTask: number;
  /** 1 when the user has played a PK match today. */
  PKTask: number;
  /** 1 when the user has studied lessons for 3 minutes today. */
  StudyTask: number;
  /** Today's completion of the three tasks, 0 to 100. */
  RatioTask: number;
  /** The percentage points a clock-in now adds to `RatioTask`. */
  RatioClockInTask: number;
  TotalIntegral: number;
  LevelNumber: number;
}

/** `data` of `DailyQuestion`: the single-choice question of the day, the same for everyone. */
export interface DailyQuestion {
  QuestionID: string;
  QuestionName: string;
  /** In their order; `IsAnswer` 1 marks the right one. */
  Options: Array<{ OptionContent: string; IsAnswer: number }>;
}
