/*
 * Hands the server the PK feature as one value: its name, two numbered migrations, seed and
 * handlers.
 */
import type { Feature } from '../feature';
import { pkHandlers } from './handlers';
import { pkMigration, recordedPlayersMigration } from './migration';
import { seedPk } from './seed';

export const pk: Feature = {
  name: 'pk',
  migrations: { '0018_pk': pkMigration, '0099_pk_recorded_players': recordedPlayersMigration },
  seed: seedPk,
  handlers: pkHandlers,
};
