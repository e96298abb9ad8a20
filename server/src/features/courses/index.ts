import type { Feature } from '../feature';
import { coursesMigration } from './migration';
import { seedCourses } from './seed';

export const courses: Feature = {
  name: 'courses',
  migrations: { '0003_courses': coursesMigration },
  seed: seedCourses,
  handlers: {},
};
