import type { Feature } from '../feature';
import { courseHandlers } from './handlers';
import { coursesMigration } from './migration';
import { seedCourses } from './seed';

export const courses: Feature = {
  name: 'courses',
  migrations: { '0003_courses': coursesMigration },
  seed: seedCourses,
  handlers: courseHandlers,
};
