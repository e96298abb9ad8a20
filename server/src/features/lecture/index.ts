/*
 * Bundles the lecture migration, seed and handlers into the Feature object that FEATURES lists.
 */
import type { Feature } from '../feature';
import { lectureHandlers } from './handlers';
import { lectureMigration } from './migration';
import { seedLecture } from './seed';

export const lecture: Feature = {
  name: 'lecture',
  migrations: { '0005_lecture': lectureMigration },
  seed: seedLecture,
  handlers: lectureHandlers,
};
