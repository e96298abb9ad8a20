import type { Feature } from '../feature';
import { caseHandlers } from './handlers';
import { casesMigration, shownCommentsMigration } from './migration';
import { seedCases } from './seed';

export const cases: Feature = {
  name: 'cases',
  migrations: { '0017_cases': casesMigration, '0140_case_comments_shown': shownCommentsMigration },
  seed: seedCases,
  handlers: caseHandlers,
};
