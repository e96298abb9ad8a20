/*
 * Defines the storage for friendships, messages, conversation lists and one per-user setting, as
 * two migrations. The second only adds indexes to tables that the first creates, so it has to run
 * later. The unique keys here are also what the upserts in the store name as conflict targets, so
 * the two must change together.
 */
import { sql, type Kysely, type Migration } from 'kysely';

export const friendsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // A friendship is one row with the lower id first: users 7 and 3 are stored as (3, 7). The
    // check rejects (7, 3) and also (4, 4), so nobody can befriend themselves.
    await db.schema
      .createTable('Friendships')
      .addColumn('userLow', 'integer', (c) => c.notNull().references('Users.UserID').onDelete('cascade'))
      .addColumn('userHigh', 'integer', (c) => c.notNull().references('Users.UserID').onDelete('cascade'))
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('FriendshipsPair', ['userLow', 'userHigh'])
      .addCheckConstraint('FriendshipsOrdered', sql`"userLow" < "userHigh"`)
      .execute();
    // The primary key starts with userLow, so finding a user's friendships from the higher side
    // needs this index.
    await db.schema.createIndex('FriendshipsHigh').on('Friendships').columns(['userHigh', 'userLow']).execute();

    // One table holds chat (MsgTypeID 0), system notices (1) and friend requests (2). FormUserID
    // is nullable because notices have no sender.
    await db.schema
      .createTable('Messages')
      .addColumn('MessageID', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('MsgTypeID', 'integer', (c) => c.notNull())
      .addColumn('FormUserID', 'integer', (c) => c.references('Users.UserID').onDelete('cascade'))
      .addColumn('ToUserID', 'integer', (c) => c.notNull().references('Users.UserID').onDelete('cascade'))
      .addColumn('MsgContent', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addColumn('isRead', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('IsFriendStatus', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // The owner's lists by type, newest first, and their unread counts.
    await db.schema.createIndex('MessagesOwnerType').on('Messages').columns(['ToUserID', 'MsgTypeID', 'isRead', 'MessageID']).execute();
    // A conversation's messages in one direction, and its unread count for the receiver.
    await db.schema.createIndex('MessagesPair').on('Messages').columns(['FormUserID', 'ToUserID', 'MsgTypeID', 'MessageID']).execute();
    // At most one waiting request from one user to another, even when two arrive at once.
    await db.schema
      .createIndex('MessagesWaitingRequest')
      .unique()
      .on('Messages')
      .columns(['FormUserID', 'ToUserID'])
      .where(sql<boolean>`"MsgTypeID" = 2 and "IsFriendStatus" = 0`)
      .execute();

    // Each conversation has two rows, one per participant, and addChatMessage points both at the
    // new message.
    await db.schema
      .createTable('Conversations')
      .addColumn('UserID', 'integer', (c) => c.notNull().references('Users.UserID').onDelete('cascade'))
      .addColumn('FriendID', 'integer', (c) => c.notNull().references('Users.UserID').onDelete('cascade'))
      .addColumn('lastMessageID', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('ConversationsPair', ['UserID', 'FriendID'])
      .execute();
    await db.schema.createIndex('ConversationsNewest').on('Conversations').columns(['UserID', 'lastMessageID']).execute();

    // A user may have no row here; friendsValidationOf reads that as 0.
    await db.schema
      .createTable('UserSettings')
      .addColumn('UserID', 'integer', (c) => c.primaryKey().references('Users.UserID').onDelete('cascade'))
      .addColumn('FriendsValidation', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

/** Friends are listed newest first from either side of a pair; typed messages newest first. */
export const friendListIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('FriendshipsLowByTime').on('Friendships').columns(['userLow', 'createdAt', 'userHigh']).execute();
    await db.schema.createIndex('FriendshipsHighByTime').on('Friendships').columns(['userHigh', 'createdAt', 'userLow']).execute();
    // MessagesOwnerType puts isRead before MessageID, so read messages 5 and 7 come before unread
    // 6 there; without isRead the ids run in order.
    await db.schema.createIndex('MessagesOwnerNewest').on('Messages').columns(['ToUserID', 'MsgTypeID', 'MessageID']).execute();
  },
};
