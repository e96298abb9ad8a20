/*
 * Registers the page-visit handlers and two migrations; the opener column's key sorts after that
 * of its table.
 */
import type { Feature } from '../feature';
import { visitHandlers } from './handlers';
import { visitsMigration } from './migration';
import { visitOpenerMigration } from './openerMigration';

export const visits: Feature = {
  name: 'visits',
  migrations: { '0002_visits': visitsMigration, '0093_visits_opener': visitOpenerMigration },
  handlers: visitHandlers,
};
