import type { Feature } from '../feature';
import { catalogueHandlers } from './handlers';

export const catalogue: Feature = {
  name: 'catalogue',
  migrations: {},
  handlers: catalogueHandlers,
};
