/*
 * Registers the lesson-study handlers, demo seed and two migrations, whose keys sort the table
 * creation before its index.
 */
import type { Feature } from '../feature';
import { videoHandlers } from './handlers';
import { studyByLessonIndex, videoMigration } from './migration';
import { seedVideo } from './seed';

export const video: Feature = {
  name: 'video',
  migrations: { '0006_video': videoMigration, '0098_study_by_lesson': studyByLessonIndex },
  seed: seedVideo,
  handlers: videoHandlers,
};
