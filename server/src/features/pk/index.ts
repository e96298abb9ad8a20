/*
 * Ties the handlers, the migration and the demo data together as the pk feature.
 */
import type { Feature } from '../feature';
import { pkHandlers } from './handlers';
import { pkMigration } from './migration';
import { seedPk } from './seed';

export const pk: Feature = {
  name: 'pk',
  migrations: { '0018_pk': pkMigration },
  seed: seedPk,
  handlers: pkHandlers,
};
