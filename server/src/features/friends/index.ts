/*
 * Bundles the migrations, seed function and handlers for friendships and messages into one object
 * that satisfies the Feature type.
 */
import type { Feature } from '../feature';
import { friendsHandlers } from './handlers';
import { friendListIndexes, friendsMigration } from './migration';
import { seedFriends } from './seed';

export const friends: Feature = {
  name: 'friends',
  migrations: { '0020_friends': friendsMigration, '0097_friend_list_indexes': friendListIndexes },
  seed: seedFriends,
  handlers: friendsHandlers,
};
