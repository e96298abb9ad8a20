/*
 * Gathers the account migrations, demo seed and request handlers into the one Feature value that
 * describes this feature.
 */
import type { Feature } from '../feature';
import { accountHandlers } from './handlers';
import { accountMigration, sessionIndexes } from './migration';
import { seedAccounts } from './seed';

export const account: Feature = {
  name: 'account',
  migrations: { '0001_account': accountMigration, '0091_sessions_indexes': sessionIndexes },
  seed: seedAccounts,
  handlers: accountHandlers,
};
