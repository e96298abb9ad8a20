import type { Feature } from '../feature';
import { profileHandlers } from './handlers';
import { profileMigration } from './migration';

export const profile: Feature = {
  name: 'profile',
  migrations: { '0008_profile': profileMigration },
  handlers: profileHandlers,
};
