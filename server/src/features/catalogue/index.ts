/*
 * Registers the catalogue's handlers, the migration that versions its reply, and a seed of recent
 * study.
 */
import type { Feature } from '../feature';
import { catalogueHandlers } from './handlers';
import { catalogueVersionMigration } from './migration';
import { seedRecentStudy } from './seed';

export const catalogue: Feature = {
  name: 'catalogue',
  migrations: { '0141_catalogue_version': catalogueVersionMigration },
  seed: seedRecentStudy,
  handlers: catalogueHandlers,
};
