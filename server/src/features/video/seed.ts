import type { Db } from '../../db/database';
import { demoCourseId, demoLessonId } from '../courses/seed';
import { updateStudyTime } from './handlers';

const DAY = 86_400_000;
const FIRST_DAY = Date.UTC(2026, 2, 3, 12);
const FINISHED = 2;
const STUDYING = 1;
const LESSON_SECONDS = 210;

/** What the demo learners have studied: [user, programme, course, lesson, position, status, day]. */
const STUDIED: ReadonlyArray<readonly [number, number, number, number, number, number, number]> = [
  [1, 1, 1, 1, LESSON_SECONDS, FINISHED, 0],
  [1, 1, 1, 2, LESSON_SECONDS, FINISHED, 0],
  [1, 1, 1, 3, 95, STUDYING, 1],
  [1, 2, 1, 1, LESSON_SECONDS, FINISHED, 3],
  [1, 5, 2, 1, 62, STUDYING, 5],
  [2, 3, 1, 1, 120, STUDYING, 2],
];

/** Collected courses: [user, programme, course, day]. */
const COLLECTED: ReadonlyArray<readonly [number, number, number, number]> = [
  [1, 1, 3, 1],
  [1, 2, 2, 4],
  [2, 3, 1, 2],
];

/** Study records and course collections of the demo learners. */
export async function seedVideo(db: Db): Promise<void> {
  await db
    .insertInto('StudyRecords')
    .values(
      STUDIED.map(([UserID, item, course, lesson, SessionTime, StatusCode, day]) => ({
        UserID,
        ItemCourseResID: demoLessonId(item, course, lesson),
        SessionTime,
        StatusCode,
        startedAt: FIRST_DAY + day * DAY,
        studiedAt: FIRST_DAY + day * DAY + SessionTime * 1000,
      })),
    )
    .execute();
  await db
    .insertInto('CourseCollections')
    .values(COLLECTED.map(([UserID, item, course, day]) => ({ UserID, TrainingItemCourseID: demoCourseId(item, course), collectedAt: FIRST_DAY + day * DAY })))
    .execute();
  // The profile's study time is the sum of the user's records, from the first read on.
  const users = await db.selectFrom('Users').select('UserID').execute();
  for (const { UserID } of users) await updateStudyTime(db, UserID);
}
