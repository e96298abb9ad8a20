import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { MSG_FRIEND_REQUEST } from '@protocol/records/friends';

/** Runs `fn` in a transaction, or in the one `db` already is. */
function atomically<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}

/** The stored form of the pair (a, b): the lower id first. */
export function pairOf(a: number, b: number): { userLow: number; userHigh: number } {
  return a < b ? { userLow: a, userHigh: b } : { userLow: b, userHigh: a };
}

/** Each friendship once per direction: `me` and one `friend` of theirs. */
export function friendEdges(db: Db) {
  return db
    .selectFrom('Friendships')
    .select(['userLow as me', 'userHigh as friend', 'createdAt'])
    .unionAll(db.selectFrom('Friendships').select(['userHigh as me', 'userLow as friend', 'createdAt']));
}

export async function areFriends(db: Db, a: number, b: number): Promise<boolean> {
  const row = await db.selectFrom('Friendships').select('userLow').where((eb) => eb.and(pairOf(a, b))).executeTakeFirst();
  return row !== undefined;
}

export async function friendsValidationOf(db: Db, userId: number): Promise<0 | 1> {
  const row = await db.selectFrom('UserSettings').select('FriendsValidation').where('UserID', '=', userId).executeTakeFirst();
  return row?.FriendsValidation === 1 ? 1 : 0;
}

/**
 * Makes `a` and `b` friends and settles every waiting request between them. False when they were
 * friends already, also when another request made them friends a moment earlier.
 */
export async function befriend(db: Db, a: number, b: number, now: number): Promise<boolean> {
  return atomically(db, async (trx) => {
    const inserted = await trx
      .insertInto('Friendships')
      .values({ ...pairOf(a, b), createdAt: now })
      .onConflict((oc) => oc.columns(['userLow', 'userHigh']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    // One update per direction: SQLite cannot plan an OR here beside the partial request index.
    for (const [from, to] of [[a, b], [b, a]] as const) {
      await trx
        .updateTable('Messages')
        .set({ IsFriendStatus: 1 })
        .where('FormUserID', '=', from)
        .where('ToUserID', '=', to)
        .where('MsgTypeID', '=', MSG_FRIEND_REQUEST)
        .where('IsFriendStatus', '=', 0)
        .execute();
    }
    return true;
  });
}

/** The condition of the waiting-request index, written as the index has it so a conflict can name it. */
const WAITING_REQUEST = sql<boolean>`"MsgTypeID" = 2 and "IsFriendStatus" = 0`;

/** Files a request from `from` to `to`; false when one from `from` is still waiting there. */
export async function fileRequest(db: Db, from: number, to: number, message: string, now: number): Promise<boolean> {
  const inserted = await db
    .insertInto('Messages')
    .values({ MsgTypeID: MSG_FRIEND_REQUEST, FormUserID: from, ToUserID: to, MsgContent: message, createdAt: now, isRead: 0, IsFriendStatus: 0 })
    .onConflict((oc) => oc.columns(['FormUserID', 'ToUserID']).where(WAITING_REQUEST).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** The notice every new account finds among its system messages. */
export const WELCOME_NOTICE =
  '欢迎来到 Orvanta！在“首页”挑选一门课程开始学习，看案例、参加 PK 赛都能攒积分；在“我的消息”里可以添加同行好友，互相交流经营心得。';

/** A system notice for `to`, unread. */
export async function addNotice(db: Db, to: number, content: string, now: number): Promise<number> {
  const { MessageID } = await db
    .insertInto('Messages')
    .values({ MsgTypeID: 1, FormUserID: null, ToUserID: to, MsgContent: content, createdAt: now, isRead: 0, IsFriendStatus: 0 })
    .returning('MessageID')
    .executeTakeFirstOrThrow();
  return MessageID;
}

/** A conversation message from `from` to `to`, unread by `to`; both sides' conversation rows move to it. */
export async function addChatMessage(db: Db, from: number, to: number, content: string, now: number): Promise<number> {
  return atomically(db, async (trx) => {
    const { MessageID } = await trx
      .insertInto('Messages')
      .values({ MsgTypeID: 0, FormUserID: from, ToUserID: to, MsgContent: content, createdAt: now, isRead: 0, IsFriendStatus: 0 })
      .returning('MessageID')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('Conversations')
      .values([
        { UserID: from, FriendID: to, lastMessageID: MessageID },
        { UserID: to, FriendID: from, lastMessageID: MessageID },
      ])
      .onConflict((oc) => oc.columns(['UserID', 'FriendID']).doUpdateSet({ lastMessageID: MessageID }))
      .execute();
    return MessageID;
  });
}

/** The welcome notice for a new account; the account's creation calls it in the same transaction. */
export function addWelcomeNotice(db: Db, userId: number, now: number): Promise<number> {
  return addNotice(db, userId, WELCOME_NOTICE, now);
}
