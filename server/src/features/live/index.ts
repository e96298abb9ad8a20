import type { Feature } from '../feature';
import { liveHandlers } from './handlers';
import { liveMigration } from './migration';
import { seedLive } from './seed';

/** Live classes: the list, the detail with its sign-up, and the replays. */
export const live: Feature = {
  name: 'live',
  migrations: { '0015_live': liveMigration },
  seed: seedLive,
  handlers: liveHandlers,
};
