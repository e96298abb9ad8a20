/*
 * Exercises the friend, message and notice operations through a test app built anew for each test,
 * checking the replies and, in places, the stored rows. A request goes through `call`, which signs
 * in the acting user by way of `as` and returns the reply envelope, where State 1 is success and 0
 * a refusal. The user id in the parameters is separate from the signed-in user, so a test can
 * claim to be someone else. Many expectations rest on the demo data: 21, 22 and 24 are friends of
 * 1, 26 has asked 1, and 28 wants requests. Some tests call the store functions directly to set up
 * a state without the endpoints.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatMessageRow, ConversationRow, FriendProfile, FriendRow, MsgTypeRow, PersonRow, TypedMessageRow } from '@protocol/records/friends';
import { acceptedNotice, MESSAGE_MAX, publicName } from './handlers';
import { sendNotice } from './notices';
import { befriend, fileRequest, WELCOME_NOTICE } from './store';
import { createTestApp, type TestApp } from '../../testing/testApp';
import { LocalNudgeBus, type Nudge } from '../../events/nudges';

const F = 'FriendService.aspx';
const U = 'UserService.aspx';
let t: TestApp;
/**
 * Shared by all tests and never set back; the app reads it through a function, so a change takes
 * effect at once.
 */
let clock = Date.UTC(2026, 11, 24, 2, 0);
/** Session cookies by user id, each signed in when a test first acts as that user. */
let sessions = new Map<number, Promise<string>>();
/**
 * Keeps the promise rather than the finished cookie, and stores it before anything is awaited.
 * Parallel calls by one user, such as two `add(2, 30)` in one Promise.all, therefore share a
 * single login.
 */
function as(id: number): Promise<string> {
  let cookie = sessions.get(id);
  if (!cookie) {
    // Demo accounts follow the id: up to 9 the id is the last digit of a mobile number, above that
    // it is counted from 20, so 30 signs in as ov2010 and 21 as ov2001.
    cookie = t.login(id <= 9 ? `1380000000${id}` : `ov20${String(id - 20).padStart(2, '0')}`);
    sessions.set(id, cookie);
  }
  return cookie;
}

// The session map is replaced along with the app, so no test sends a cookie that an earlier app
// issued.
beforeEach(async () => {
  clock += 60_000;
  t = await createTestApp({ now: () => clock });
  sessions = new Map();
});
// Closes whatever app `t` holds at the end, which may be one the test put there itself.
afterEach(() => t.close());

/**
 * Without `who` the request carries no cookie, which is how the tests act as a visitor who is not
 * signed in.
 */
const call = async (type: string, params: Record<string, string | number>, who?: number, page = F) =>
  (await t.call(page, type, params, who === undefined ? undefined : await as(who))).envelope;
/**
 * A refusal without data turns into an empty list here, so a test that must tell a refusal from an
 * empty result checks State on the envelope instead. The row type is a cast and proves nothing
 * about the fields.
 */
const rows = <T>(env: { data?: unknown } | undefined): T[] => (env?.data ?? []) as T[];
/**
 * Asks for one page of 100, enough for the demo friends, and sorts by number so that the result
 * does not depend on the list's own order.
 */
const friendIds = async (who: number) => rows<FriendRow>(await call('FriendList', { pageIndex: 1, pageSize: 100, UserID: who }, who)).map((f) => f.FriendID).sort((a, b) => a - b);
/**
 * Signs in as `from`, so the claimed and the real user agree; tests of impersonation use `call`
 * directly.
 */
const add = (from: number, to: number, Msg = '') => call('FriendAdd', { UserID: from, FriendID: to, Msg }, from);
const requests = async (who: number) => rows<TypedMessageRow>(await call('MessageTypeListByUserID', { UserID: who, MsgTypeID: 2 }, who));

describe('friendship', () => {
  // A direct add and a filed request both answer State 1, so the friend lists are read after each
  // step to tell which of the two happened.
  it('is one pair seen from both sides: a direct add, a request and its acceptance, a delete', async () => {
    // 30 allows anyone; 28 wants a request.
    expect(await add(2, 30)).toMatchObject({ State: 1 });
    expect(await friendIds(2)).toContain(30);
    expect(await friendIds(30)).toContain(2);

    // The blank message is replaced by a default text, which the request read below must show.
    expect(await add(2, 28, '  ')).toMatchObject({ State: 1 });
    expect(await friendIds(2)).not.toContain(28);
    const [request] = await requests(28);
    expect(request).toMatchObject({ FormUserID: 2, NickName: '周航', MsgContent: '对方请求添加您为好友', IsFriendStatus: 0 });
    expect(await call('FriendAgreeReq', { UserID: 28, FormUserID: 2 }, 28)).toMatchObject({ State: 1 });
    // Accepting keeps the request in the list under the same MessageID and turns its
    // IsFriendStatus from 0 to 1.
    expect((await requests(28))[0]).toMatchObject({ MessageID: request?.MessageID, IsFriendStatus: 1 });
    expect(await friendIds(28)).toContain(2);

    expect(await call('FriendDel', { UserID: 28, FriendID: 2 }, 28)).toMatchObject({ State: 1 });
    expect(await friendIds(2)).not.toContain(28);
    expect(await friendIds(28)).not.toContain(2);
    // Deleting the pair from one side removed it for both, so a second delete has nothing left and
    // is refused.
    expect(await call('FriendDel', { UserID: 28, FriendID: 2 }, 28)).toMatchObject({ State: 0, Msg: '对方不是您的好友' });
  });

  // Four adds run at once, two from each side, so a check made before the insert is not enough:
  // the storing step itself has to let one through.
  it('is stored once when both add each other at the same moment', async () => {
    const replies = await Promise.all([add(2, 30), add(30, 2), add(2, 30), add(30, 2)]);
    expect(replies.map((r) => r?.State).sort()).toEqual([0, 0, 0, 1]);
    expect(replies.filter((r) => r?.State === 0).map((r) => r?.Msg)).toEqual(['你们已经是好友了', '你们已经是好友了', '你们已经是好友了']);
    // A pair is kept with the smaller id in userLow and the larger in userHigh, so 2 adding 30 and
    // 30 adding 2 aim at the same row.
    const pairs = await t.db.selectFrom('Friendships').selectAll().where('userLow', '=', 2).where('userHigh', '=', 30).execute();
    expect(pairs).toHaveLength(1);
  });

  it('keeps one waiting request however often it is sent', async () => {
    const replies = await Promise.all([add(2, 28, '你好'), add(2, 28, '你好'), add(2, 28, '你好')]);
    // One of the three sends files the request; the other two are told that it is already waiting.
    expect(replies.map((r) => r?.State).sort()).toEqual([0, 0, 1]);
    expect(replies.find((r) => r?.State === 0)?.Msg).toBe('好友请求已发送，请耐心等待');
    // Filters by sender so that requests from other people to 28 cannot disturb the count.
    expect((await requests(28)).filter((r) => r.FormUserID === 2)).toHaveLength(1);
  });

  it.each([
    ['oneself', 2, 2, '不能添加自己为好友'],
    ['an unknown user', 2, 999, '用户不存在'],
    ['a friend already', 1, 21, '你们已经是好友了'],
  ])('refuses an add to %s with a clear message', async (_what, from, to, msg) => {
    // The exact comparison also pins that a refusal carries nothing besides State and Msg.
    expect(await add(from, to, 'hi')).toEqual({ State: 0, Msg: msg });
  });

  it('files no request to someone who is a friend already, also when they want requests', async () => {
    // Writes the friendship straight to the database, passing over 28's wish for requests. The add
    // that follows must notice the friendship before it looks at that wish, or it would file a
    // request between friends.
    expect(await befriend(t.db, 2, 28, clock)).toBe(true);
    expect(await add(2, 28, '你好')).toEqual({ State: 0, Msg: '你们已经是好友了' });
    expect((await requests(28)).filter((r) => r.FormUserID === 2)).toEqual([]);
  });

  it('nudges the receiver of a request and, once it is accepted, the requester', async () => {
    const nudges = new LocalNudgeBus();
    // The app from beforeEach has to be closed here, because afterEach will see only its
    // replacement. No one has signed in yet, so the session map needs no reset.
    await t.close();
    t = await createTestApp({ now: () => clock, nudges });
    const got: Array<[number, Nudge]> = [];
    // Both users feed one list, which keeps the order of arrival and shows who was nudged.
    for (const user of [2, 28]) nudges.subscribe(user, (nudge) => got.push([user, nudge]));
    expect(await add(2, 28, '你好')).toMatchObject({ State: 1, data: 2 });
    // Comparing the whole list also proves that the requester, 2, hears nothing while the request
    // waits.
    expect(got).toEqual([[28, { kind: 'type', type: 2 }]]);
    expect(await call('FriendAgreeReq', { UserID: 28, FormUserID: 2 }, 28)).toMatchObject({ State: 1 });
    // Skips the nudge already checked; acceptance adds exactly one, of type 1, the system
    // messages, and none for 28, who accepted.
    expect(got.slice(1)).toEqual([[2, { kind: 'type', type: 1 }]]);
  });

  it('lets only the receiver accept a request', async () => {
    // 26 asked 1 in the demo data.
    expect(await call('FriendAgreeReq', { UserID: 26, FormUserID: 1 }, 26)).toMatchObject({ State: 0, Msg: '没有待处理的好友请求' });
    expect(await call('FriendAgreeReq', { UserID: 1, FormUserID: 26 }, 2)).toMatchObject({ State: 0, Msg: '请先登录' });
    expect(await call('FriendAgreeReq', { UserID: 2, FormUserID: 26 }, 2)).toMatchObject({ State: 0 });
    expect(await friendIds(26)).not.toContain(1);
    expect(await call('FriendAgreeReq', { UserID: 1, FormUserID: 26 }, 1)).toMatchObject({ State: 1 });
    expect(await friendIds(26)).toContain(1);
    // Accepting twice reports the existing friendship, not a missing request.
    expect(await call('FriendAgreeReq', { UserID: 1, FormUserID: 26 }, 1)).toMatchObject({ State: 0, Msg: '你们已经是好友了' });
  });

  // Each row names user 1 as the acting user, in UserID or, for the profile, in MyUserID. The body
  // then sends it once as user 2 and once with no session.
  it.each([
    ['FriendList', { pageIndex: 1, pageSize: 10, UserID: 1 }],
    ['FriendAdd', { UserID: 1, FriendID: 30, Msg: '' }],
    ['FriendDel', { UserID: 1, FriendID: 21 }],
    ['FindMyFriendList', { PageIndex: 1, PageSize: 10, UserID: 1, Criteria: '' }],
    ['NewMsgTypeList', { UserID: 1 }],
    ['MessageNewMsgList', { UserID: 1 }],
    ['MessageUpdateRead', { FormUserID: '', UserID: 1, MsgTypeID: 1 }],
    ['MessageTypeListByUserID', { UserID: 1, MsgTypeID: 2 }],
    ['FriendInfoByUFID', { MyUserID: 1, FriendID: 21 }],
  ])('%s acts only for the session user', async (type, params) => {
    // A wrong user gets the same answer as no session at all.
    expect(await call(type, params, 2)).toMatchObject({ State: 0, Msg: '请先登录' });
    expect(await call(type, params)).toMatchObject({ State: 0, Msg: '请先登录' });
  });
});

describe('profile and setting', () => {
  // FriendsValidation is 1 for someone who wants a request first and 0 for someone who can be
  // added directly.
  it('tells the relation to the session user only, and each user sets their own request rule', async () => {
    const profile = async (FriendID: number, who?: number) =>
      rows<FriendProfile>(await call('FriendInfoByUFID', who === undefined ? { FriendID } : { MyUserID: who, FriendID }, who))[0];
    expect(await profile(21, 1)).toMatchObject({ UserID: 21, IsFriend: 1, FriendsValidation: 0, NickName: '王芳', TitleName: '烘焙店店主', SexTypeID: 2, Birthday: '1990-03-12', CityName: '南京市', CountyName: '鼓楼区' });
    expect(await profile(28, 1)).toMatchObject({ IsFriend: 0, FriendsValidation: 1 });
    expect(await profile(1, 1)).toMatchObject({ IsFriend: 0 });
    // 21 is a friend of 1, yet without a session the relation reads 0 while the public fields are
    // still given.
    expect(await profile(21)).toMatchObject({ IsFriend: 0, NickName: '王芳' });
    // Looks for the key itself, since an empty value would still show that the field is sent. The
    // line before has proved that the profile exists, so the fallback to an empty object hides
    // nothing.
    expect(Object.keys((await profile(21)) ?? {})).not.toContain('MobilePhone');
    expect(await call('FriendInfoByUFID', { FriendID: 999 })).toEqual({ State: 0, Msg: '用户不存在' });

    const setting = async (who: number) => rows<{ FriendsValidation: number }>(await call('UserSettingsByID', { UserID: who }, who, U))[0]?.FriendsValidation;
    expect(await setting(2)).toBe(0);
    expect(await call('USettingsUpdate', { KeyName: 'FriendsValidation', KeyVal: 1, UserID: 2 }, 2, U)).toMatchObject({ State: 1 });
    expect(await setting(2)).toBe(1);
    expect(await profile(2, 1)).toMatchObject({ FriendsValidation: 1 });
    // Three refusals follow: another user's setting, a key that is no setting, and a value out of
    // range. The last read shows that the stored 1 survived them all.
    expect(await call('USettingsUpdate', { KeyName: 'FriendsValidation', KeyVal: 0, UserID: 2 }, 1, U)).toMatchObject({ State: 0 });
    expect(await call('USettingsUpdate', { KeyName: 'PassWord', KeyVal: 0, UserID: 2 }, 2, U)).toMatchObject({ State: 0, Msg: '设置项不存在' });
    expect(await call('USettingsUpdate', { KeyName: 'FriendsValidation', KeyVal: 5, UserID: 2 }, 2, U)).toMatchObject({ State: 0 });
    expect(await setting(2)).toBe(1);
  });
});

describe('finding people', () => {
  // Empty criteria ask for recommendations, any other text searches.
  const find = async (Criteria: string, who = 1, PageSize = 10) => call('FindMyFriendList', { PageIndex: 1, PageSize, UserID: who, Criteria }, who);

  it('recommends people who are not friends yet, friends of friends first', async () => {
    const people = rows<PersonRow>(await find('', 1, 100));
    const ids = people.map((p) => p.UserID);
    const friends = await friendIds(1);
    expect(ids.length).toBeGreaterThan(0);
    // Neither the user nor a present friend may be recommended.
    expect(ids.filter((id) => id === 1 || friends.includes(id))).toEqual([]);
    // 27 and 28 are friends of 1's friends (24, 25 and 22); 30 is nobody's.
    expect(ids.indexOf(28)).toBeLessThan(ids.indexOf(30));
    expect(ids.indexOf(27)).toBeLessThan(ids.indexOf(30));
    // Finding this row also proves that 28 is listed at all, as an indexOf of -1 would satisfy the
    // order check. SourceTypeID 3 marks a recommendation; the search test below shows 1 for a
    // nickname and 2 for an account.
    expect(people.find((p) => p.UserID === 28)).toMatchObject({ SourceTypeID: 3, PostName: '咖啡馆老板', FriendsValidation: 1 });
  });

  it('finds by nickname or by the exact account, with "%" and "_" taken literally', async () => {
    // User 30's row serves as a template, so the new users have all the columns filled and differ
    // only in id, account and nickname.
    const base = await t.db.selectFrom('Users').selectAll().where('UserID', '=', 30).executeTakeFirstOrThrow();
    // One name contains "%", one "_" and one neither; the third would turn up in the first two
    // searches if the signs worked as wildcards.
    await t.db
      .insertInto('Users')
      .values(['100%纯手工', '满_减达人', '满意100'].map((NickName, i) => ({ ...base, UserID: 60 + i, LoginName: `t60${i}`, NickName })))
      .execute();
    // Falls back to the account for people without a nickname, and pairs the name with the way it
    // was found.
    const names = async (criteria: string) => rows<PersonRow>(await find(criteria)).map((p) => [p.NickName || p.LoginName, p.SourceTypeID]);
    expect(await names('%')).toEqual([['100%纯手工', 1]]);
    expect(await names('_')).toEqual([['满_减达人', 1]]);
    expect(await names('满')).toEqual([['满_减达人', 1], ['满意100', 1]]);
    expect(await names('ov2009')).toEqual([['ov2009', 2]]);
    expect(await names('13800000002')).toEqual([['周航', 2]]);
    // Accounts match in full only: this is the beginning of several demo accounts and finds none,
    // as does "ov200" below.
    expect(await names('1380000000')).toEqual([]);
    expect(await names('ov200')).toEqual([]);
    // A very large page size is still answered, not refused.
    const page = await find('', 1, 5000);
    expect(page?.State).toBe(1);
  });

  // Recorded players are rows of Users like learners, so search and recommendation each have to
  // leave them out by their flag.
  it('never offers a recorded PK player, by search or recommendation, even as a friend of a friend', async () => {
    const players = await t.db.selectFrom('Users').select(['UserID', 'NickName', 'LoginName']).where('isRecordedPlayer', '=', 1).execute();
    expect(players.map((p) => p.UserID)).toEqual([8101, 8102, 8103, 8104, 8105, 8106, 8107, 8108]);
    // Makes 8102 a friend of 24, who is a friend of 1. By the friends-of-friends rule 8102 would
    // now be a strong candidate, which puts the exclusion to a real test.
    await befriend(t.db, 24, 8102, Date.now());
    try {
      const recommended = rows<PersonRow>(await find('', 1, 1000)).map((p) => p.UserID);
      // Without this an empty recommendation list would pass the next check and prove nothing.
      expect(recommended.length).toBeGreaterThan(0);
      expect(recommended.filter((id) => id >= 8101 && id <= 8108)).toEqual([]);
      for (const p of players) {
        // An empty name is skipped because empty criteria would ask for recommendations and return
        // other people.
        for (const criteria of [p.NickName, p.LoginName].filter((c) => c !== '')) expect(rows<PersonRow>(await find(criteria))).toEqual([]);
      }
    } finally {
      // Sits in finally so that the extra friendship goes even when an expectation above fails.
      await t.db.deleteFrom('Friendships').where('userLow', '=', 24).where('userHigh', '=', 8102).execute();
    }
  });

  it('gives the recorded PK players names no learner has', async () => {
    // Empty nicknames are left out, since sharing one is no clash of names.
    const named = await t.db.selectFrom('Users').select(['NickName', 'isRecordedPlayer']).where('NickName', '<>', '').execute();
    const learners = new Set(named.filter((u) => u.isRecordedPlayer === 0).map((u) => u.NickName));
    expect(named.filter((u) => u.isRecordedPlayer === 1 && learners.has(u.NickName))).toEqual([]);
  });
});

describe('a person’s public name', () => {
  // A mobile number keeps its first three and last four digits with four stars between. The last
  // two rows guard the pattern's edges: eleven digits with a wrong second digit, and a valid
  // number preceded by one more digit, both stay as they are.
  it.each([
    ['the nickname', { NickName: '王芳', LoginName: '13912345678' }, '王芳'],
    ['a mobile number, masked', { NickName: '', LoginName: '13912345678' }, '139****5678'],
    ['an account that is not a mobile number', { NickName: '', LoginName: 'ov2001' }, 'ov2001'],
    ['eleven digits that are no mobile number', { NickName: '', LoginName: '12912345678' }, '12912345678'],
    ['twelve digits, a mobile number at the end', { NickName: '', LoginName: '113912345678' }, '113912345678'],
  ])('is %s', (_what, user, shown) => {
    expect(publicName(user)).toBe(shown);
  });

  it('leads the preview of the newest request, where a number never shows in full', async () => {
    // Drops the id from the copied row so that the database assigns a new one to the stranger.
    const { UserID: _id, ...base } = await t.db.selectFrom('Users').selectAll().where('UserID', '=', 30).executeTakeFirstOrThrow();
    const { UserID: stranger } = await t.db
      .insertInto('Users')
      .values({ ...base, LoginName: '13912345678', MobilePhone: '13912345678', NickName: '' })
      .returning('UserID')
      .executeTakeFirstOrThrow();
    const preview = async () => rows<MsgTypeRow>(await call('NewMsgTypeList', { UserID: 28 }, 28)).find((r) => r.MsgTypeID === 2)?.MsgContent;
    expect(await fileRequest(t.db, 21, 28, '想和您交流烘焙', clock)).toBe(true);
    expect(await preview()).toBe('王芳：想和您交流烘焙');
    // Filed one millisecond after the first request, which is enough to make it the newest and
    // change the preview.
    expect(await fileRequest(t.db, stranger, 28, '你好', clock + 1)).toBe(true);
    expect(await preview()).toBe('139****5678：你好');
  });
});

describe('read state', () => {
  const types = async (who: number) => rows<MsgTypeRow>(await call('NewMsgTypeList', { UserID: who }, who));
  const conversations = async (who: number) => rows<ConversationRow>(await call('MessageNewMsgList', { UserID: who }, who));
  // Signs in as the reader it names. A call marks either a message type or one person's
  // conversation, and the other argument is passed as '' or 'null'.
  const read = (who: number, FormUserID: string | number, MsgTypeID: string | number) => call('MessageUpdateRead', { FormUserID, UserID: who, MsgTypeID }, who);

  it('counts what waits per type and per conversation, and clears only what the reader marks', async () => {
    expect((await types(1)).map((r) => [r.MsgTypeID, r.MsgTypeName, r.NotReadNumber])).toEqual([
      [1, '系统消息', 2],
      [2, '新的好友', 1],
    ]);
    expect((await types(1))[1]?.MsgContent).toMatch(/^赵磊：您好/);
    // Lists are compared in order, so the position of each conversation is checked along with its
    // unread count.
    expect((await conversations(1)).map((c) => [c.UserID, c.MsgCount])).toEqual([
      [24, 1],
      [21, 3],
      [22, 0],
    ]);
    expect((await conversations(1))[1]?.MsgContent).toContain('排班表');

    expect(await read(1, 'null', 1)).toMatchObject({ State: 1 });
    // Marking type 1 clears the two system messages and leaves the friend request unread.
    expect((await types(1)).map((r) => r.NotReadNumber)).toEqual([0, 1]);
    expect(await read(1, 21, '')).toMatchObject({ State: 1 });
    // Only the conversation with 21 is cleared: the counts go from 1, 3, 0 to 1, 0, 0.
    expect((await conversations(1)).map((c) => c.MsgCount)).toEqual([1, 0, 0]);
    // Marking on someone else's behalf changes nothing.
    expect(await call('MessageUpdateRead', { FormUserID: '', UserID: 1, MsgTypeID: 2 }, 2)).toMatchObject({ State: 0 });
    expect((await types(1)).map((r) => r.NotReadNumber)).toEqual([0, 1]);
    // Naming neither a sender nor a type is refused, not taken to mean everything.
    expect(await read(1, 'null', '')).toMatchObject({ State: 0 });
    // 1 and 2 see their own counts: the other learner's conversation with 26 is untouched.
    expect((await conversations(2)).map((c) => [c.UserID, c.MsgCount])).toEqual([[26, 1]]);
  });

  it('hides a conversation with someone who is no longer a friend', async () => {
    // The list held 24, 21 and 22 before; ending the friendship takes out the first and keeps the
    // order of the others.
    expect(await call('FriendDel', { UserID: 1, FriendID: 24 }, 1)).toMatchObject({ State: 1 });
    expect((await conversations(1)).map((c) => c.UserID)).toEqual([21, 22]);
  });

  it('lets only the owner delete a request', async () => {
    const [request] = await requests(1);
    // Someone else's request is reported as not existing, so the reply does not reveal that the id
    // is in use.
    expect(await call('MessageDel', { MessageID: Number(request?.MessageID) }, 2)).toMatchObject({ State: 0, Msg: '消息不存在' });
    expect(await call('MessageDel', { MessageID: Number(request?.MessageID) })).toMatchObject({ State: 0, Msg: '请先登录' });
    expect(await call('MessageDel', { MessageID: Number(request?.MessageID) }, 1)).toMatchObject({ State: 1 });
    expect(await requests(1)).toEqual([]);
  });
});

describe('conversations', () => {
  // `who` defaults to the sender; passing another id signs in someone who pretends to be `from`.
  const send = (from: number, to: string | number, MsgContent: string, who = from) => call('MessageAdd', { FormUserID: from, ToUserIDs: to, MsgContent }, who);
  const page = async (me: number, other: number, PageSize = 10, who = me) => call('MessagePageList', { FormUserID: me, PageIndex: 1, PageSize, ToUserID: other }, who);

  it('goes only from the session user to a friend, stored as sent and read back as data', async () => {
    const hostile = '<img src=x onerror=alert(1)> 你好<img src=../../image/chatBox/emotion/Expression_2.png width=28 height=28>';
    expect(await send(21, 1, hostile)).toMatchObject({ State: 1 });
    const [newest] = rows<ChatMessageRow>(await page(1, 21, 1));
    // Compared character by character: the server neither escapes nor strips markup, so whoever
    // displays MsgContent receives it exactly as typed.
    expect(newest).toMatchObject({ FormUserID: 21, ToUserID: 1, MsgContent: hostile });
    expect(await send(21, 1, '冒充', 2)).toMatchObject({ State: 0, Msg: '请先登录' });
    expect(await send(1, 26, '你好')).toEqual({ State: 0, Msg: '对方还不是您的好友，不能发送消息' });
    // 21 is a friend and 26 is not; a single stranger in the list refuses the whole send.
    expect(await send(1, '21,26', '你好')).toMatchObject({ State: 0 });
    expect(await send(1, 1, '自言自语')).toMatchObject({ State: 0 });
    expect(await send(1, 21, '   ')).toEqual({ State: 0, Msg: '消息不能为空' });
    expect(await send(1, 21, '好'.repeat(MESSAGE_MAX + 1))).toEqual({ State: 0, Msg: `消息不能超过${MESSAGE_MAX}个字` });
    // Exactly MESSAGE_MAX characters pass, while one more was refused above.
    expect(await send(1, 21, '好'.repeat(MESSAGE_MAX))).toMatchObject({ State: 1 });
    // An empty list, a word among the ids, a wrong separator, and the 21 ids from 21 to 41. The
    // long list gets the same answer as the malformed ones, not the one for people who are no
    // friends.
    for (const to of [',', '21,abc', '21;22', Array.from({ length: 21 }, (_, i) => 21 + i).join(',')]) {
      expect(await send(1, to, '你好'), `to "${to}"`).toEqual({ State: 0, Msg: '请选择好友' });
    }
    expect(rows<ChatMessageRow>(await page(21, 1, 1))[0]?.MsgContent).toHaveLength(MESSAGE_MAX);
    // One message per friend named: its id, or the ids of several.
    const one = await send(1, '21, 21', '一条');
    // The repeated id counts once and the space is ignored, so one message is sent and its id
    // comes back as a plain number.
    expect(typeof one?.data).toBe('number');
    const several = await send(1, '21,22', '两条');
    expect(several?.data).toEqual([expect.any(Number), expect.any(Number)]);
    // The ids come back in the order the friends were named, so the second belongs to the message
    // for 22.
    expect(rows<ChatMessageRow>(await page(1, 22, 1))[0]).toMatchObject({ MessageID: (several?.data as number[])[1], MsgContent: '两条' });
  });

  it('pages the newest messages, oldest first, and shows a conversation only to its two people', async () => {
    // 21 and 1 have four demo messages.
    const all = await page(1, 21, 100);
    const last = await page(1, 21, 2);
    expect(all?.TotalCount).toBe(4);
    // Page 1 of size 2 holds the third and fourth of the four messages, in that order: paging
    // starts from the newest, but a page reads from old to new.
    expect(rows<ChatMessageRow>(last)).toEqual(rows<ChatMessageRow>(all).slice(-2));
    const ids = rows<ChatMessageRow>(all).map((m) => m.MessageID);
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(await page(1, 21, 10, 2)).toMatchObject({ State: 0, Msg: '请先登录' });
    // User 2 asks under its own id and has no messages with 21, so the answer is an empty success,
    // not a refusal.
    expect(await page(2, 21, 10)).toMatchObject({ State: 1, data: [], TotalCount: 0 });
  });

  it('a sent message waits unread for the receiver only, and moves the conversation to the top', async () => {
    const talks = async (who: number) => rows<ConversationRow>(await call('MessageNewMsgList', { UserID: who }, who));
    // Takes the present count as a base, so the test does not depend on how many demo messages 22
    // has left unread.
    const waiting = (await talks(22)).find((c) => c.UserID === 1)?.MsgCount ?? 0;
    expect(await send(1, 22, '明天上午有空吗？')).toMatchObject({ State: 1 });
    // The sender's own message never counts as unread for the sender, though it becomes the
    // preview on both sides.
    expect((await talks(1))[0]).toMatchObject({ UserID: 22, MsgCount: 0, MsgContent: '明天上午有空吗？' });
    expect((await talks(22))[0]).toMatchObject({ UserID: 1, MsgCount: waiting + 1 });
  });
});

describe('system notices', () => {
  const notices = async (who: number) => rows<TypedMessageRow>(await call('MessageTypeListByUserID', { UserID: who, MsgTypeID: 1 }, who));

  it('every account starts with the welcome notice; an accepted request tells the requester', async () => {
    expect((await notices(30)).map((n) => n.MsgContent)).toEqual([WELCOME_NOTICE]);
    expect(await add(30, 28, '想跟您学做咖啡')).toMatchObject({ State: 1 });
    expect(await call('FriendAgreeReq', { UserID: 28, FormUserID: 30 }, 28)).toMatchObject({ State: 1 });
    // The newest notice comes first, ahead of the welcome. Its FormUserID of 0 means that no user
    // sent it.
    const [accepted] = await notices(30);
    expect(accepted).toMatchObject({ MsgTypeName: '系统消息', MsgContent: acceptedNotice('周伟'), FormUserID: 0 });
    const types = rows<MsgTypeRow>(await call('NewMsgTypeList', { UserID: 30 }, 30));
    // The welcome and the acceptance are both unread although the list was fetched twice: listing
    // notices does not mark them read.
    expect(types.find((t) => t.MsgTypeID === 1)?.NotReadNumber).toBe(2);
  });

  it('opens and deletes only for its owner', async () => {
    const [notice] = await notices(2);
    const id = Number(notice?.MessageID);
    // The exact comparison pins the fields that opening a message returns.
    expect(await call('MessageByID', { MessageID: id }, 2)).toEqual({ State: 1, data: [{ MessageID: id, CreateTime: notice?.CreateTime, MsgContent: notice?.MsgContent }] });
    expect(await call('MessageByID', { MessageID: id }, 1)).toEqual({ State: 0, Msg: '消息不存在' });
    expect(await call('MessageByID', { MessageID: id })).toMatchObject({ State: 0, Msg: '请先登录' });
    expect(await call('MessageDel', { MessageID: id }, 1)).toMatchObject({ State: 0 });
    expect(await call('MessageDel', { MessageID: id }, 2)).toMatchObject({ State: 1 });
    // The other user's failed delete left the notice in place, as the owner's successful one
    // shows; after that it can no longer be opened.
    expect(await call('MessageByID', { MessageID: id }, 2)).toMatchObject({ State: 0 });
  });

  it('an operator notice goes to one user by id, account or number, or to everyone', async () => {
    // Counts stored rows of type 1, one per recipient. Number() makes the count a plain number
    // whatever form the driver returns.
    const count = async () => Number((await t.db.selectFrom('Messages').select((eb) => eb.fn.countAll<number>().as('n')).where('MsgTypeID', '=', 1).executeTakeFirstOrThrow()).n);
    const users = Number((await t.db.selectFrom('Users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    // The text is stored without its outer spaces, and the call returns the ids of those who
    // received it.
    expect(await sendNotice(t.db, '  春节期间客服时间调整为每天 10:00-16:00。 ', '13800000002', clock)).toEqual([2]);
    expect((await notices(2))[0]?.MsgContent).toBe('春节期间客服时间调整为每天 10:00-16:00。');
    expect(await sendNotice(t.db, '周末课程八折', 'ov2010', clock)).toEqual([30]);
    // Taken after the two single notices, so the difference below belongs to the broadcast alone:
    // one row for each user in the table.
    const before = await count();
    await sendNotice(t.db, '平台将于今晚 23:00 升级维护约 30 分钟。', undefined, clock);
    expect((await count()) - before).toBe(users);
    // Called directly, the function throws on blank text or an unknown recipient, where an
    // endpoint would answer State 0.
    await expect(sendNotice(t.db, '  ', undefined, clock)).rejects.toThrow('通知内容不能为空');
    await expect(sendNotice(t.db, '你好', 'nobody', clock)).rejects.toThrow('没有找到用户 nobody');
  });
});
