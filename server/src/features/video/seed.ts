import type { Db } from '../../db/database';
import { demoCourseId, demoLessonId } from '../courses/seed';
import { updateStudyTime } from './handlers';

const DAY = 86_400_000;
const FIRST_DAY = Date.UTC(2026, 2, 3, 12);
const FINISHED = 2;
const STUDYING = 1;
/** A finished lesson's position: its whole length. */
const TO_THE_END = -1;

/** What the demo learners have studied: [user, programme, course, lesson, position, status, day]. */
const STUDIED: ReadonlyArray<readonly [number, number, number, number, number, number, number]> = [
  [1, 1, 1, 1, TO_THE_END, FINISHED, 0],
  [1, 1, 1, 2, TO_THE_END, FINISHED, 0],
  [1, 1, 1, 3, 45, STUDYING, 1],
  [1, 2, 1, 1, TO_THE_END, FINISHED, 3],
  [1, 5, 2, 1, 32, STUDYING, 5],
  [2, 3, 1, 1, 50, STUDYING, 2],
];

/** Collected courses: [user, programme, course, day]. */
const COLLECTED: ReadonlyArray<readonly [number, number, number, number]> = [
  [1, 1, 3, 1],
  [1, 2, 2, 4],
  [2, 3, 1, 2],
];

/** Study records and course collections of the demo learners. */
export async function seedVideo(db: Db): Promise<void> {
  const lengths = new Map(
    (await db.selectFrom('CourseWares').select(['ItemCourseResID', 'duration']).execute()).map((l) => [l.ItemCourseResID, l.duration]),
  );
  await db
    .insertInto('StudyRecords')
    .values(
      STUDIED.map(([UserID, item, course, lesson, at, StatusCode, day]) => {
        const ItemCourseResID = demoLessonId(item, course, lesson);
        const SessionTime = at === TO_THE_END ? (lengths.get(ItemCourseResID) ?? 0) : at;
        return {
          UserID,
          ItemCourseResID,
          SessionTime,
          furthest: SessionTime,
          watched: SessionTime,
          StatusCode,
          startedAt: FIRST_DAY + day * DAY,
          studiedAt: FIRST_DAY + day * DAY + SessionTime * 1000,
        };
      }),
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
