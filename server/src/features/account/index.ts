import type { Feature } from '../feature';
import { accountHandlers } from './handlers';
import { accountMigration } from './migration';
import { seedAccounts } from './seed';

export const account: Feature = {
  name: 'account',
  migrations: { '0001_account': accountMigration },
  seed: seedAccounts,
  handlers: accountHandlers,
};
