import type { Feature } from '../feature';
import { verifyHandlers } from './handlers';
import { verifyMigration } from './migration';

/** One-time codes by text and e-mail: registration, password recovery, phone number change. */
export const verify: Feature = {
  name: 'verify',
  migrations: { '0015_verify': verifyMigration },
  handlers: verifyHandlers,
};
