/*
 * Ties the case tables, their demo seed and their handlers into one `Feature`, with each migration
 * keyed by its own name.
 */
import type { Feature } from '../feature';
import { caseHandlers } from './handlers';
import { caseListVersion, casesMigration, shownCommentsMigration } from './migration';
import { seedCases } from './seed';

export const cases: Feature = {
  name: 'cases',
  migrations: { '0017_cases': casesMigration, '0140_case_comments_shown': shownCommentsMigration, '0143_case_list_version': caseListVersion },
  seed: seedCases,
  handlers: caseHandlers,
};
