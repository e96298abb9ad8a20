import type { Feature } from '../feature';
import { friendsHandlers } from './handlers';
import { friendsMigration } from './migration';
import { seedFriends } from './seed';

export const friends: Feature = {
  name: 'friends',
  migrations: { '0020_friends': friendsMigration },
  seed: seedFriends,
  handlers: friendsHandlers,
};
