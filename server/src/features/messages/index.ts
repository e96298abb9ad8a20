import type { Feature } from '../feature';
import { messagesMigration } from './migration';

/** The message gateway's embedded outbox. */
export const messages: Feature = {
  name: 'messages',
  migrations: { '0015_messages': messagesMigration },
  handlers: {},
};
