import type { Generated } from 'kysely';

/** A friendship, stored once per pair: `userLow` < `userHigh`. */
export interface FriendshipsTable {
  userLow: number;
  userHigh: number;
  createdAt: number;
}

/**
 * Every message a user receives: system notices (`MsgTypeID` 1, no sender), friend requests (2)
 * and conversation messages (0). `ToUserID` owns the message; `isRead` is the owner's read state.
 */
export interface MessagesTable {
  MessageID: Generated<number>;
  MsgTypeID: number;
  FormUserID: number | null;
  ToUserID: number;
  MsgContent: string;
  createdAt: number;
  isRead: number;
  /** Friend requests only: 0 waiting, 1 accepted. */
  IsFriendStatus: number;
}

/** One row per side of a conversation: the user's view of it, newest message first. */
export interface ConversationsTable {
  UserID: number;
  FriendID: number;
  lastMessageID: number;
}

/** Per-user settings; a user without a row has the defaults. */
export interface UserSettingsTable {
  UserID: number;
  FriendsValidation: number;
}

declare module '../../db/database' {
  interface Database {
    Friendships: FriendshipsTable;
    Messages: MessagesTable;
    Conversations: ConversationsTable;
    UserSettings: UserSettingsTable;
  }
}
