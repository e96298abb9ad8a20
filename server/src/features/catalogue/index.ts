/*
 * Bundles the catalogue handlers and seed as a feature without migrations.
 */
import type { Feature } from '../feature';
import { catalogueHandlers } from './handlers';
import { seedRecentStudy } from './seed';

export const catalogue: Feature = {
  name: 'catalogue',
  migrations: {},
  seed: seedRecentStudy,
  handlers: catalogueHandlers,
};
