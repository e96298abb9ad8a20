/*
 * Serves the friends and chat requests of signed-in users: friend lists, recommendations and
 * search, friend requests, conversations, typed notices and one user setting. A handler generally
 * resolves the session's user first, checks its parameters, then queries with that user's id in
 * the conditions, so rows are picked by ownership and not by the id sent. Failed checks end in
 * `refuse`, which does not return, so the code after it can rely on the checked value. Paged
 * answers pair a page with a total, and people shown to others have their login masked. Writes
 * that concern another user are stored first and announced through `ctx.nudges` afterwards.
 */
import { sql } from 'kysely';
import type { Envelope } from '@protocol/records';
import {
  MSG_FRIEND_REQUEST,
  MSG_SYSTEM,
  type ChatMessageRow,
  type ConversationRow,
  type FriendProfile,
  type FriendRow,
  type MessageDetail,
  type MsgTypeRow,
  type PersonRow,
  type TypedMessageRow,
  type UserSettings,
} from '@protocol/records/friends';
import { maskPhone, withMaskedLogin } from '@protocol/masking';
import { requireSessionUser, sessionUserFrom } from '../../auth/guard';
import type { Db } from '../../db/database';
import { preparedQuery } from '../../db/prepared';
import { ok, refuse, type HandlerTable, type NumberParam, type ServiceContext } from '../../service/handler';
import { pageOf, pagedReply, WHOLE_LIST, type Page } from '../../service/paging';
import { chinaTime } from '@protocol/chinaTime';
import { addChatMessage, addNotice, areFriends, befriend, pairOf, fileRequest, friendEdges, friendsValidationOf } from './store';

/** The newest typed messages a list shows. */
const TYPED_LIST_LIMIT = 200;
/** The longest message, in characters as stored (an emotion picture reference counts in full). */
export const MESSAGE_MAX = 1000;
/** Friends one message may go to at once. */
const MAX_RECEIVERS = 20;
/**
 * Keyed by the message type constants; chat messages (type 0) have no entry, and lookups fall back
 * to an empty string.
 */
const TYPE_NAMES: Record<number, string> = { [MSG_SYSTEM]: '系统消息', [MSG_FRIEND_REQUEST]: '新的好友' };
/**
 * Stands in when the requester's message is blank after trimming.
 */
export const DEFAULT_REQUEST_MESSAGE = '对方请求添加您为好友';
export const acceptedNotice = (name: string): string => `${name} 通过了您的好友请求，你们已经是好友了，现在就去打个招呼吧。`;

/** A person's name as other users see it: the nickname, else the account with a mobile number masked. */
export function publicName(user: { NickName: string; LoginName: string }): string {
  // An empty nickname is falsy, so it falls through to the masked account just as a missing one
  // would.
  return user.NickName || maskPhone(user.LoginName);
}

/** `%`, `_` and the escape character itself stand for themselves in a LIKE pattern. */
export function likeContaining(text: string): string {
  // Must be paired with `escape '\'` in the query, as `search` does. The text 50% becomes %50\%%,
  // which finds a literal percent sign instead of anything starting with 50.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Any stored value other than 1 or 2 is reported as 0, so 3 gives 0.
 */
const sex = (n: number): 0 | 1 | 2 => (n === 1 || n === 2 ? n : 0);

async function userExists(db: Db, userId: number): Promise<boolean> {
  return (await db.selectFrom('Users').select('UserID').where('UserID', '=', userId).executeTakeFirst()) !== undefined;
}

/** The other user of an operation: known, and not the session's user. */
async function otherUser(ctx: ServiceContext, me: number, param: NumberParam, selfMessage: string): Promise<number> {
  const other = ctx.params.number(param);
  // Comparing ids first spares a lookup when users name themselves.
  if (other === me) refuse(selfMessage);
  if (!(await userExists(ctx.db, other))) refuse('用户不存在');
  return other;
}

async function sessionUser(ctx: ServiceContext): Promise<number> {
  // The id comes from the session alone, with no user parameter to compare. `MessageDel` and
  // `MessageByID` use it because their requests name only a message; they then match `ToUserID`
  // against it.
  const userId = await ctx.session.userId();
  if (userId === undefined) refuse('请先登录');
  return userId;
}

/** Whether the user in `column` is a friend of `me`. */
function friendOf(me: number, column: string) {
  // `sql.ref` inserts the column as a quoted identifier, while `me` is bound as a value. Passing
  // the column as a plain value would compare against its name as text.
  const other = sql.ref(column);
  // A friendship is one row that may hold `me` on either side, so both are tested. With `me` 7 and
  // a row of userLow 3 and userHigh 7, the second branch matches for user 3.
  return sql<boolean>`exists (select 1 from "Friendships" fr where (fr."userLow" = ${me} and fr."userHigh" = ${other}) or (fr."userHigh" = ${me} and fr."userLow" = ${other}))`;
}

/** Friends of friends, most friends in common first. */
async function friendsOfFriends(db: Db, me: number, limit: number): Promise<number[]> {
  // Joining the edges to themselves yields one row per shared friend, so the group count is the
  // number in common: if user 1 is friends with 2 and 3, and both know 9, then 9 appears twice and
  // `common` is 2. The path also leads back to `me` and to direct friends, hence the two
  // exclusions. The second sort key keeps ties in a fixed order, which paging depends on.
  const rows = await db
    .selectFrom(friendEdges(db).as('mine'))
    .innerJoin(friendEdges(db).as('theirs'), 'theirs.me', 'mine.friend')
    .innerJoin('Users as u', 'u.UserID', 'theirs.friend')
    .select(['theirs.friend as UserID', (eb) => eb.fn.countAll<number>().as('common')])
    .where('mine.me', '=', me)
    .where('theirs.friend', '!=', me)
    .where('u.isRecordedPlayer', '=', 0)
    .where(sql<boolean>`not ${friendOf(me, 'theirs.friend')}`)
    .groupBy('theirs.friend')
    .orderBy('common', 'desc')
    .orderBy('theirs.friend')
    .limit(limit)
    .execute();
  return rows.map((r) => r.UserID);
}

/** The newest accounts that are neither the user, a friend, nor in `skip`. */
async function newestStrangers(db: Db, me: number, skip: number[], limit: number): Promise<number[]> {
  // The `not in` condition is added only for a non-empty `skip`, since an empty list is invalid
  // SQL in many databases. Lecturers are left out here, though `friendsOfFriends` does not exclude
  // them.
  const rows = await db
    .selectFrom('Users as u')
    .select('u.UserID')
    .where('u.UserID', '!=', me)
    .where('u.isLecturer', '=', 0)
    .where('u.isRecordedPlayer', '=', 0)
    .$if(skip.length > 0, (q) => q.where('u.UserID', 'not in', skip))
    .where(sql<boolean>`not ${friendOf(me, 'u.UserID')}`)
    .orderBy('u.UserID', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => r.UserID);
}

function personColumns(db: Db) {
  // The left join keeps people who have no settings row; their `FriendsValidation` arrives as
  // null.
  return db
    .selectFrom('Users as u')
    .leftJoin('UserSettings as s', 's.UserID', 'u.UserID')
    .select(['u.UserID', 'u.NickName', 'u.LoginName', 'u.PhotoUrl', 'u.TitleName as PostName', 's.FriendsValidation']);
}

type PersonColumns = { UserID: number; NickName: string; LoginName: string; PhotoUrl: string; PostName: string; FriendsValidation: number | null };
/**
 * Null or any value other than 1 becomes 0. `SourceTypeID` tells how the person was found: 1 by
 * nickname, 2 by exact account, 3 by recommendation.
 */
const asPerson = (row: PersonColumns, SourceTypeID: PersonRow['SourceTypeID']): PersonRow => ({
  ...withMaskedLogin(row),
  FriendsValidation: row.FriendsValidation === 1 ? 1 : 0,
  SourceTypeID,
});

/** Recommended contacts: friends of friends first, then the newest learners, never a friend. */
async function recommendations(ctx: ServiceContext, me: number, page: Page): Promise<Envelope<PersonRow[]>> {
  // Both sources are read from the start up to the end of the page, then cut, because the page may
  // straddle them. With offset 10, limit 10 and 14 friends of friends, `wanted` is 20, 6 strangers
  // are fetched, and the slice holds the last 4 of the first group and those 6.
  const wanted = page.offset + page.limit;
  const near = await friendsOfFriends(ctx.db, me, wanted);
  const rest = near.length < wanted ? await newestStrangers(ctx.db, me, near, wanted - near.length) : [];
  const ids = [...near, ...rest].slice(page.offset, wanted);
  // Answering here also avoids an empty `in` list in the next query.
  if (ids.length === 0) return pagedReply([], 0);
  const rows = await personColumns(ctx.db).where('u.UserID', 'in', ids).execute();
  // An `in` query promises no order, so the ranking is restored by walking `ids`. An id whose row
  // has gone in the meantime is dropped.
  const byId = new Map(rows.map((r) => [r.UserID, r]));
  const people = ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [asPerson(row, 3)] : [];
  });
  // The total given is the size of this page, not the number of possible recommendations.
  return pagedReply(people, people.length);
}

/**
 * Nickname containing the text, or the account named exactly (login name or mobile number): a
 * part of someone's number finds nobody.
 */
async function search(ctx: ServiceContext, criteria: string, page: Page): Promise<Envelope<PersonRow[]>> {
  // The doubled backslash in the template reaches the database as a single one, the same character
  // `likeContaining` puts before wildcards.
  const byNickname = sql<boolean>`u."NickName" like ${likeContaining(criteria)} escape '\\'`;
  // Shared by the page and the count, so the total always describes the same condition as the
  // rows. The parentheses are needed: without them the `and` would bind only to the mobile number
  // test.
  const matches = sql<boolean>`(${byNickname} or u."LoginName" = ${criteria} or u."MobilePhone" = ${criteria}) and u."isRecordedPlayer" = 0`;
  const [rows, count] = await Promise.all([
    personColumns(ctx.db)
      .select(sql<number>`case when ${byNickname} then 1 else 2 end`.as('source'))
      .where(matches)
      .orderBy('source')
      .orderBy('u.UserID')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    ctx.db.selectFrom('Users as u').select((eb) => eb.fn.countAll<number>().as('n')).where(matches).executeTakeFirstOrThrow(),
  ]);
  // `source` exists only for sorting and for choosing the type; it is removed from the row before
  // it is sent. Nickname matches sort first, even when the account matches too.
  return pagedReply(rows.map(({ source, ...row }) => asPerson(row, source === 1 ? 1 : 2)), Number(count.n));
}

/** The friends of `me` on one side of the pairs (`mine`), in time order through that side's index. */
const friendSide = (db: Db, me: number, mine: 'userLow' | 'userHigh', theirs: 'userLow' | 'userHigh') =>
  db
    .selectFrom('Friendships as f')
    .innerJoin('Users as u', 'u.UserID', `f.${theirs}`)
    .select(['u.UserID as FriendID', 'u.NickName', 'u.LoginName', 'u.PhotoUrl', 'f.createdAt as createdAt'])
    .where(`f.${mine}`, '=', me);

/** A page of friends, newest first: both sides merged. Every friends screen asks it, so compiled once. */
const friendPage = preparedQuery((db, v: { me: number; limit: number; offset: number }) =>
  db
    .selectFrom(friendSide(db, v.me, 'userLow', 'userHigh').unionAll(friendSide(db, v.me, 'userHigh', 'userLow')).as('s'))
    .selectAll()
    .orderBy('s.createdAt', 'desc')
    .orderBy('s.FriendID')
    .limit(v.limit)
    .offset(v.offset),
);

/**
 * Counts one side only; `friendCount` adds the two, which works because a friendship is stored as
 * a single row.
 */
const friendsOnSide = (db: Db, me: number, mine: 'userLow' | 'userHigh') =>
  db.selectFrom('Friendships').select((eb) => eb.fn.countAll<number>().as('n')).where(mine, '=', me);

/** How many friends `me` has, both sides counted in one statement. */
const friendCount = preparedQuery((db, v: { me: number }) =>
  db.selectNoFrom(sql<number>`(${friendsOnSide(db, v.me, 'userLow')}) + (${friendsOnSide(db, v.me, 'userHigh')})`.as('n')),
);

/** The chat messages one user sent another. */
const chatSent = (db: Db, from: number, to: number) =>
  db.selectFrom('Messages as m').where('m.MsgTypeID', '=', 0).where('m.FormUserID', '=', from).where('m.ToUserID', '=', to);

/**
 * A union matches columns by position, so both directions must select the same list in the same
 * order. Sharing this constant keeps them aligned.
 */
const CHAT_COLUMNS = ['m.MessageID as MessageID', 'm.FormUserID', 'm.ToUserID', 'm.MsgContent', 'm.createdAt'] as const;

/** A page of a conversation, newest first: each direction through the pair index, merged. */
const chatPage = preparedQuery((db, v: { me: number; other: number; limit: number; offset: number }) =>
  db
    .selectFrom(chatSent(db, v.me, v.other).select(CHAT_COLUMNS).unionAll(chatSent(db, v.other, v.me).select(CHAT_COLUMNS)).as('s'))
    .selectAll()
    .orderBy('s.MessageID', 'desc')
    .limit(v.limit)
    .offset(v.offset),
);

/**
 * Built on `chatSent`, so the count and the page share their filter, including type 0 for chat
 * messages.
 */
const chatSentCount = (db: Db, from: number, to: number) => chatSent(db, from, to).select((eb) => eb.fn.countAll<number>().as('n'));

/** The messages of a conversation, both directions counted in one statement. */
const chatCount = preparedQuery((db, v: { me: number; other: number }) =>
  db.selectNoFrom(sql<number>`(${chatSentCount(db, v.me, v.other)}) + (${chatSentCount(db, v.other, v.me)})`.as('n')),
);

export const friendsHandlers: HandlerTable = {
  async FriendList(ctx) {
    const me = await sessionUserFrom(ctx);
    const page = pageOf(ctx.params, 'pageIndex', 'pageSize');
    // A prepared query yields an array of rows, hence the destructuring of the single count row.
    // The page and the total are separate statements, run one after the other.
    const [found, [count]] = [await friendPage(ctx.db, { me, ...page }), await friendCount(ctx.db, { me })];
    // `createdAt` is selected only so the merged sides can be sorted; it is not part of the
    // answer.
    const friends: FriendRow[] = found.map(({ createdAt: _createdAt, ...row }) => withMaskedLogin(row));
    return pagedReply(friends, Number(count?.n ?? 0));
  },

  /** Anyone's public profile; whether they are a friend is told only to the session's own user. */
  async FriendInfoByUFID(ctx) {
    const viewed = ctx.params.number('FriendID');
    const myText = ctx.params.has('MyUserID') ? ctx.params.text('MyUserID') : '';
    // Missing or non-numeric text, such as abc, makes the viewer anonymous and does not fail the
    // request. Fifteen digits stay below 2^53, so the conversion to a number is exact.
    const me = /^\d{1,15}$/.test(myText) ? Number(myText) : null;
    // A numeric id is a claim to be that user, so it must pass the session check before it affects
    // what is shown.
    if (me !== null) await requireSessionUser(ctx, me);
    const row = await ctx.db
      .selectFrom('Users as u')
      .leftJoin('UserSettings as s', 's.UserID', 'u.UserID')
      .select([
        'u.UserID', 'u.NickName', 'u.LoginName', 'u.PhotoUrl', 'u.PersonalitySignature', 'u.TitleName', 'u.SexTypeID',
        'u.BirthdayStr', 'u.CityName', 'u.CountyName', 's.FriendsValidation',
      ])
      .where('u.UserID', '=', viewed)
      .executeTakeFirst();
    if (!row) refuse('用户不存在');
    // The pulled-out fields are renamed or normalised below, and the rest pass through. The login
    // stays unmasked only when viewers look at themselves; in that case, and for anonymous
    // viewers, `IsFriend` is 0 without a query.
    const { BirthdayStr, SexTypeID, FriendsValidation, ...rest } = row;
    const profile: FriendProfile = {
      ...(me === viewed ? rest : withMaskedLogin(rest)),
      IsFriend: me !== null && me !== viewed && (await areFriends(ctx.db, me, viewed)) ? 1 : 0,
      FriendsValidation: FriendsValidation === 1 ? 1 : 0,
      SexTypeID: sex(SexTypeID),
      Birthday: BirthdayStr,
    };
    return ok([profile]);
  },

  /** Befriends at once a person who allows anyone, else files a request with the message. */
  async FriendAdd(ctx) {
    const me = await sessionUserFrom(ctx);
    const other = await otherUser(ctx, me, 'FriendID', '不能添加自己为好友');
    if (await areFriends(ctx.db, me, other)) refuse('你们已经是好友了');
    // A setting of 0 means anyone may add this person, so no request is stored. The answer tells
    // the two outcomes apart: 1 for friends at once, 2 for a request sent.
    if ((await friendsValidationOf(ctx.db, other)) === 0) {
      // A false result gets the same refusal as the earlier check, which may be out of date by
      // now.
      if (!(await befriend(ctx.db, me, other, ctx.now()))) refuse('你们已经是好友了');
      return ok(1);
    }
    // The trimmed message is cut to 100 UTF-16 units when filed, so a longer one is shortened
    // rather than refused.
    const message = ctx.params.text('Msg').trim() || DEFAULT_REQUEST_MESSAGE;
    if (!(await fileRequest(ctx.db, me, other, message.slice(0, 100), ctx.now()))) refuse('好友请求已发送，请耐心等待');
    // Reached only once the request has been stored, so the receiver has something to fetch.
    ctx.nudges.publish(other, { kind: 'type', type: MSG_FRIEND_REQUEST });
    return ok(2);
  },

  async FriendDel(ctx) {
    const me = await sessionUserFrom(ctx);
    const other = ctx.params.number('FriendID');
    const result = await ctx.db.deleteFrom('Friendships').where((eb) => eb.and(pairOf(me, other))).executeTakeFirst();
    // Kysely reports the deleted rows as a bigint, and `0n === 0` is false, so the conversion is
    // needed for the comparison to work.
    if (Number(result.numDeletedRows) === 0) refuse('对方不是您的好友');
    return ok(null);
  },

  async FindMyFriendList(ctx) {
    const me = await sessionUserFrom(ctx);
    const page = pageOf(ctx.params);
    const criteria = ctx.params.text('Criteria').trim();
    // Text of spaces alone counts as empty. Without this branch the search pattern would be `%%`,
    // which matches any nickname.
    return criteria === '' ? recommendations(ctx, me, page) : search(ctx, criteria, page);
  },

  /** Only the receiver of a waiting request accepts it. */
  async FriendAgreeReq(ctx) {
    const me = await sessionUserFrom(ctx);
    const requester = ctx.params.number('FormUserID');
    // `IsFriendStatus` 0 marks a request still waiting. Fixing `ToUserID` to the session's user
    // prevents requesters from accepting their own request to someone else.
    const waiting = await ctx.db
      .selectFrom('Messages')
      .select('MessageID')
      .where('MsgTypeID', '=', MSG_FRIEND_REQUEST)
      .where('FormUserID', '=', requester)
      .where('ToUserID', '=', me)
      .where('IsFriendStatus', '=', 0)
      .executeTakeFirst();
    // The refusal depends on why nothing is waiting: already friends, or no request at all.
    if (!waiting) refuse(requester !== me && (await areFriends(ctx.db, me, requester)) ? '你们已经是好友了' : '没有待处理的好友请求');
    // The notice and the nudge go out only when `befriend` reports success; otherwise the call
    // still answers normally, and the requester is not told.
    if (await befriend(ctx.db, me, requester, ctx.now())) {
      const accepter = await ctx.db.selectFrom('Users').select(['NickName', 'LoginName']).where('UserID', '=', me).executeTakeFirstOrThrow();
      await addNotice(ctx.db, requester, acceptedNotice(publicName(accepter)), ctx.now());
      ctx.nudges.publish(requester, { kind: 'type', type: MSG_SYSTEM });
    }
    return ok(null);
  },

  async NewMsgTypeList(ctx) {
    const me = await sessionUserFrom(ctx);
    const rows: MsgTypeRow[] = [];
    // The order here is the order of the answer: system notices first, then friend requests. A
    // type without messages is left out, so the list has zero to two rows.
    for (const type of [MSG_SYSTEM, MSG_FRIEND_REQUEST] as const) {
      // One statement fetches the newest message and, in the subquery, the number unread across
      // the whole type. The left join keeps a message whose sender matches no user, as a notice
      // may.
      const latest = await ctx.db
        .selectFrom('Messages as m')
        .leftJoin('Users as u', 'u.UserID', 'm.FormUserID')
        .select(['m.MsgContent', 'm.createdAt', 'u.NickName', 'u.LoginName'])
        .select((eb) =>
          eb
            .selectFrom('Messages as n')
            .select(eb.fn.countAll<number>().as('c'))
            .where('n.ToUserID', '=', me)
            .where('n.MsgTypeID', '=', type)
            .where('n.isRead', '=', 0)
            .as('unread'),
        )
        .where('m.ToUserID', '=', me)
        .where('m.MsgTypeID', '=', type)
        .orderBy('m.MessageID', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (!latest) continue;
      // Left-joined columns are null when no sender was found; the name is then empty and the
      // request text below gets no prefix.
      const sender = latest.NickName !== null && latest.LoginName !== null ? publicName({ NickName: latest.NickName, LoginName: latest.LoginName }) : '';
      rows.push({
        MsgTypeID: type,
        MsgTypeName: TYPE_NAMES[type] ?? '',
        CreateTime: chinaTime(latest.createdAt),
        MsgContent: type === MSG_FRIEND_REQUEST && sender ? `${sender}：${latest.MsgContent}` : latest.MsgContent,
        NotReadNumber: Number(latest.unread ?? 0),
      });
    }
    return ok(rows);
  },

  /** The user's conversations with their friends, newest first, each with its unread count. */
  async MessageNewMsgList(ctx) {
    const me = await sessionUserFrom(ctx);
    // `lastMessageID` supplies both the preview and the sort order. The unread subquery counts
    // only chat messages from the friend to `me`, not those sent the other way. The `friendOf`
    // condition hides a conversation once the two are no longer friends.
    const rows = await ctx.db
      .selectFrom('Conversations as c')
      .innerJoin('Messages as m', 'm.MessageID', 'c.lastMessageID')
      .innerJoin('Users as u', 'u.UserID', 'c.FriendID')
      .select(['u.UserID', 'u.NickName', 'u.LoginName', 'u.PhotoUrl', 'm.createdAt', 'm.MsgContent'])
      .select((eb) =>
        eb
          .selectFrom('Messages as n')
          .select(eb.fn.countAll<number>().as('c'))
          .whereRef('n.FormUserID', '=', 'c.FriendID')
          .where('n.ToUserID', '=', me)
          .where('n.MsgTypeID', '=', 0)
          .where('n.isRead', '=', 0)
          .as('unread'),
      )
      .where('c.UserID', '=', me)
      .where(friendOf(me, 'c.FriendID'))
      .orderBy('c.lastMessageID', 'desc')
      .limit(WHOLE_LIST.limit)
      .execute();
    const conversations: ConversationRow[] = rows.map(({ createdAt, unread, ...row }) => ({
      ...withMaskedLogin(row),
      CreateTime: chinaTime(createdAt),
      MsgCount: Number(unread ?? 0),
    }));
    return ok(conversations);
  },

  /** With a type, every item of it becomes read; without, the messages the friend sent. Only for the session's user. */
  async MessageUpdateRead(ctx) {
    const me = await sessionUserFrom(ctx);
    // Nothing runs until `execute`; each branch below adds its own conditions to this base. The
    // `isRead` condition limits the update to rows that actually change.
    const base = ctx.db.updateTable('Messages').set({ isRead: 1 }).where('ToUserID', '=', me).where('isRead', '=', 0);
    // The presence of `MsgTypeID` alone decides the branch; when it is sent, `FormUserID` is not
    // looked at.
    if (ctx.params.has('MsgTypeID')) {
      const type = ctx.params.number('MsgTypeID');
      if (type !== MSG_SYSTEM && type !== MSG_FRIEND_REQUEST) refuse('消息类型不正确');
      await base.where('MsgTypeID', '=', type).execute();
      return ok(null);
    }
    const from = ctx.params.text('FormUserID');
    if (!/^\d{1,15}$/.test(from)) refuse('请选择会话');
    // Type 0 keeps a friend request from the same sender unread when only the chat is opened.
    await base.where('MsgTypeID', '=', 0).where('FormUserID', '=', Number(from)).execute();
    return ok(null);
  },

  async MessageTypeListByUserID(ctx) {
    const me = await sessionUserFrom(ctx);
    const type = ctx.params.number('MsgTypeID');
    // Chat messages are refused here; `MessagePageList` serves them.
    if (type !== MSG_SYSTEM && type !== MSG_FRIEND_REQUEST) refuse('消息类型不正确');
    const rows = await ctx.db
      .selectFrom('Messages as m')
      .leftJoin('Users as u', 'u.UserID', 'm.FormUserID')
      .select(['m.MessageID', 'm.FormUserID', 'u.PhotoUrl', 'u.NickName', 'u.LoginName', 'm.MsgContent', 'm.createdAt', 'm.IsFriendStatus'])
      .where('m.ToUserID', '=', me)
      .where('m.MsgTypeID', '=', type)
      .orderBy('m.MessageID', 'desc')
      .limit(TYPED_LIST_LIMIT)
      .execute();
    // The sender columns come from a left join, so messages without a matching user get empty text
    // and a sender id of 0 where it is null.
    const messages: TypedMessageRow[] = rows.map((r) => ({
      MessageID: r.MessageID,
      FormUserID: r.FormUserID ?? 0,
      PhotoUrl: r.PhotoUrl ?? '',
      NickName: r.NickName ?? '',
      LoginName: maskPhone(r.LoginName ?? ''),
      MsgTypeName: TYPE_NAMES[type] ?? '',
      MsgContent: r.MsgContent,
      CreateTime: chinaTime(r.createdAt),
      IsFriendStatus: r.IsFriendStatus,
    }));
    return ok(messages);
  },

  /** Deletes a system notice or friend request of the session's user. */
  async MessageDel(ctx) {
    const me = await sessionUser(ctx);
    // The receiver and type conditions sit in the delete itself, so someone else's message, a chat
    // message and an unknown id all get the same refusal.
    const result = await ctx.db
      .deleteFrom('Messages')
      .where('MessageID', '=', ctx.params.number('MessageID'))
      .where('ToUserID', '=', me)
      .where('MsgTypeID', 'in', [MSG_SYSTEM, MSG_FRIEND_REQUEST])
      .executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) refuse('消息不存在');
    return ok(null);
  },

  /** A message from the session's user to each friend named (ids separated by commas); never to a stranger. */
  async MessageAdd(ctx) {
    const me = await sessionUserFrom(ctx, 'FormUserID');
    const content = ctx.params.text('MsgContent');
    // Trimming serves only this check; the content is stored with its spaces, and the length limit
    // counts them too.
    if (content.trim() === '') refuse('消息不能为空');
    if (content.length > MESSAGE_MAX) refuse(`消息不能超过${MESSAGE_MAX}个字`);
    // Repeated ids collapse before the limit is applied: "5, 5,8" gives two receivers. An empty
    // parameter splits into one empty string, which the digit test refuses.
    const to = [...new Set(ctx.params.text('ToUserIDs').split(',').map((s) => s.trim()))];
    if (to.length === 0 || to.length > MAX_RECEIVERS || !to.every((id) => /^\d{1,10}$/.test(id))) refuse('请选择好友');
    const receivers = to.map(Number);
    // The whole list is checked before the first message is written, so one stranger among the
    // receivers refuses the request with nothing sent.
    for (const friend of receivers) if (friend === me || !(await areFriends(ctx.db, me, friend))) refuse('对方还不是您的好友，不能发送消息');
    const ids: number[] = [];
    for (const friend of receivers) {
      ids.push(await addChatMessage(ctx.db, me, friend, content, ctx.now()));
      ctx.nudges.publish(friend, { kind: 'chat', from: me });
    }
    // A single receiver gets back a bare id; several get an array in the order of `receivers`.
    return ok(ids.length === 1 ? ids[0] : ids);
  },

  /** The newest messages of the session user's conversation with `ToUserID`, oldest of them first. */
  async MessagePageList(ctx) {
    const me = await sessionUserFrom(ctx, 'FormUserID');
    const other = ctx.params.number('ToUserID');
    const page = pageOf(ctx.params);
    const [rows, [count]] = [await chatPage(ctx.db, { me, other, ...page }), await chatCount(ctx.db, { me, other })];
    // The query takes the newest messages first so that the limit keeps the latest ones, and the
    // page is then turned round for reading. With messages 1 to 5 and a limit of 3, it fetches 5,
    // 4, 3 and answers 3, 4, 5.
    const messages: ChatMessageRow[] = rows.reverse().map(({ createdAt, FormUserID, ...r }) => ({ ...r, FormUserID: FormUserID ?? 0, CreateTime: chinaTime(createdAt) }));
    return pagedReply(messages, Number(count?.n ?? 0));
  },

  /** A system notice or friend request of the session's user, in full. */
  async MessageByID(ctx) {
    const me = await sessionUser(ctx);
    // Only reads the message; marking it read is left to `MessageUpdateRead`.
    const row = await ctx.db
      .selectFrom('Messages')
      .select(['MessageID', 'MsgContent', 'createdAt'])
      .where('MessageID', '=', ctx.params.number('MessageID'))
      .where('ToUserID', '=', me)
      .where('MsgTypeID', 'in', [MSG_SYSTEM, MSG_FRIEND_REQUEST])
      .executeTakeFirst();
    if (!row) refuse('消息不存在');
    const detail: MessageDetail = { MessageID: row.MessageID, MsgContent: row.MsgContent, CreateTime: chinaTime(row.createdAt) };
    return ok([detail]);
  },

  async UserSettingsByID(ctx) {
    const me = await sessionUserFrom(ctx);
    const settings: UserSettings = { FriendsValidation: await friendsValidationOf(ctx.db, me) };
    return ok([settings]);
  },

  async USettingsUpdate(ctx) {
    const me = await sessionUserFrom(ctx);
    // The key is compared with the one known setting and never used as a column name, so a new
    // setting needs its own branch.
    if (ctx.params.text('KeyName') !== 'FriendsValidation') refuse('设置项不存在');
    const value = ctx.params.number('KeyVal');
    if (value !== 0 && value !== 1) refuse('设置值不正确');
    // A user may have no settings row yet, so this inserts one or updates the existing one. The
    // conflict clause relies on `UserID` being unique in the table.
    await ctx.db
      .insertInto('UserSettings')
      .values({ UserID: me, FriendsValidation: value })
      .onConflict((oc) => oc.column('UserID').doUpdateSet({ FriendsValidation: value }))
      .execute();
    return ok(null);
  },
};
