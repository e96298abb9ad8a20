import type { Feature } from '../feature';
import { visitHandlers } from './handlers';
import { visitsMigration } from './migration';

export const visits: Feature = {
  name: 'visits',
  migrations: { '0002_visits': visitsMigration },
  handlers: visitHandlers,
};
