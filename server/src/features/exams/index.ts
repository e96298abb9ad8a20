import type { Feature } from '../feature';
import { examHandlers } from './handlers';
import { examsMigration, sheetLimitMigration } from './migration';
import { seedExams } from './seed';

/** Online exams of the training items: sheets, saved answers, server-side scores and the analysis. */
export const exams: Feature = {
  name: 'exams',
  migrations: { '0019_exams': examsMigration, '0143_exam_sheet_limit': sheetLimitMigration },
  seed: seedExams,
  handlers: examHandlers,
};
