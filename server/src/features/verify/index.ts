import type { Feature } from '../feature';
import { verifyHandlers } from './handlers';
import { resetGrantTargetMigration, verifyMigration } from './migration';

/** One-time codes by text and e-mail: registration, password recovery, phone number change, e-mail binding. */
export const verify: Feature = {
  name: 'verify',
  migrations: { '0015_verify': verifyMigration, '0099_reset_grant_target': resetGrantTargetMigration },
  handlers: verifyHandlers,
};
