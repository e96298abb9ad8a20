/*
 * Bundles the search handlers, migrations and seed into one feature; the seed gets the database
 * and time, not the settings.
 */
import type { Feature } from '../feature';
import { searchHandlers } from './handlers';
import { searchMigration, searchProgrammeMigration } from './migration';
import { seedSearch } from './seed';
import './tables';

export const search: Feature = {
  name: 'search',
  migrations: { '0110_search': searchMigration, '0111_search_programme': searchProgrammeMigration },
  seed: (db, _settings, now) => seedSearch(db, now),
  handlers: searchHandlers,
};
