/*
 * Bundles the cases' migration, demo data and request handlers into one feature for registration.
 */
import type { Feature } from '../feature';
import { caseHandlers } from './handlers';
import { casesMigration } from './migration';
import { seedCases } from './seed';

export const cases: Feature = {
  name: 'cases',
  migrations: { '0017_cases': casesMigration },
  seed: seedCases,
  handlers: caseHandlers,
};
