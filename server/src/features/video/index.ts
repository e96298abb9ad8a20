/*
 * Registers the video feature as one object: its migrations under their numbered names, the demo
 * seed and the service handlers.
 */
import type { Feature } from '../feature';
import { videoHandlers } from './handlers';
import { studyByLessonIndex, studyProgress, videoMigration } from './migration';
import { seedVideo } from './seed';

export const video: Feature = {
  name: 'video',
  migrations: { '0006_video': videoMigration, '0098_study_by_lesson': studyByLessonIndex, '0134_study_progress': studyProgress },
  seed: seedVideo,
  handlers: videoHandlers,
};
