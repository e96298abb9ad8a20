/*
 * Bundles the profile handlers with the migrations creating their photo tables, for registration
 * as one feature.
 */
import type { Feature } from '../feature';
import { profileHandlers } from './handlers';
import { profileMigration, storedPhotosMigration } from './migration';

export const profile: Feature = {
  name: 'profile',
  migrations: { '0008_profile': profileMigration, '0094_stored_photos': storedPhotosMigration },
  handlers: profileHandlers,
};
