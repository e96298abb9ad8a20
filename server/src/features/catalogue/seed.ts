import type { Db } from '../../db/database';
import { demoLessonId } from '../courses/seed';

const MINUTE = 60_000;
const DAY = 1_440 * MINUTE;
const STUDYING = 1;
const FIRST_LEARNER = 1;

/** Lessons the first learner studied just before the database was made: [programme, course, lesson, minutes before]. */
const RECENT: ReadonlyArray<readonly [number, number, number, number]> = [
  [14, 1, 2, 10],
  [14, 1, 1, 40],
  [7, 2, 1, DAY / MINUTE + 30],
];

/** Recent study of the first learner, so that a new demo shows today's and yesterday's courses. */
export async function seedRecentStudy(db: Db): Promise<void> {
  const now = Date.now();
  await db
    .insertInto('StudyRecords')
    .values(
      RECENT.map(([item, course, lesson, minutesBefore]) => ({
        UserID: FIRST_LEARNER,
        ItemCourseResID: demoLessonId(item, course, lesson),
        SessionTime: 60,
        furthest: 60,
        watched: 60,
        StatusCode: STUDYING,
        startedAt: now - minutesBefore * MINUTE - 60_000,
        studiedAt: now - minutesBefore * MINUTE,
      })),
    )
    .onConflict((oc) => oc.doNothing())
    .execute();
}
