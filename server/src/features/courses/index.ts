/*
 * Bundles the course migrations, demo seed and request handlers into the one Feature object.
 */
import type { Feature } from '../feature';
import { courseHandlers } from './handlers';
import { courseCardIndexes, coursesMigration, homeListVersions, lessonSubtitles, lessonTranscripts, listOrderIndexes } from './migration';
import { seedCourses } from './seed';

/**
 * Kysely runs migrations in the order of their names, so the padded numbers matter, and a name
 * already applied must not change.
 */
export const courses: Feature = {
  name: 'courses',
  migrations: {
    '0003_courses': coursesMigration,
    '0092_courses_list_order': listOrderIndexes,
    '0096_course_card_indexes': courseCardIndexes,
    '0133_lesson_transcripts': lessonTranscripts,
    '0135_lesson_subtitles': lessonSubtitles,
    '0152_home_list_versions': homeListVersions,
  },
  seed: seedCourses,
  handlers: courseHandlers,
};
