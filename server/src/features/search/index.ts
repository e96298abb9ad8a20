import type { Feature } from '../feature';
import { searchHandlers } from './handlers';
import { searchMigration } from './migration';
import { seedSearch } from './seed';
import './tables';

export const search: Feature = {
  name: 'search',
  migrations: { '0110_search': searchMigration },
  seed: (db, _settings, now) => seedSearch(db, now),
  handlers: searchHandlers,
};
