/*
 * Checks that paged list operations cut their rows at the right places, by calling them through a
 * test app with a logged-in learner. Each entry of `LISTS` brings its list to 25 rows and builds
 * the request parameters; one shared test then reads the list whole and compares every smaller
 * page with a slice of it. The recommended people have a test of their own, because their number
 * is not fixed at 25. Each test creates its own app and closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Envelope } from '@protocol/records';
import type { Db } from '../db/database';
import { createTestApp, type TestApp } from '../testing/testApp';
import { demoCourseId } from './courses/seed';
import { addChatMessage, befriend } from './friends/store';

/** Rows each list is made to have, so that page 3 of 10 holds the last 5. */
const ROWS = 25;
/**
 * `Date.UTC` counts months from 0, so the 5 means June. The rows are dated from here in steps of a
 * second or a minute.
 */
const T0 = Date.UTC(2026, 5, 1, 2, 0);
/** The learner whose lists are read (user 1 has a lower id, the users added here higher ones). */
const ME = 2;
/**
 * Must be the login of user `ME`, since the requests name `ME` as their user.
 */
const ME_ACCOUNT = '13800000002';
const COURSE = demoCourseId(2, 2);

/** Users named "翻页同学01" … "翻页同学25" (copies of a demo learner), their ids in creation order. */
async function addUsers(db: Db): Promise<number[]> {
  // `UserID` is taken out so that the database assigns a new one; the other columns are copied to
  // satisfy the table. If user 30 is not in the demo data, this throws.
  const { UserID: _id, ...base } = await db.selectFrom('Users').selectAll().where('UserID', '=', 30).executeTakeFirstOrThrow();
  const ids: number[] = [];
  for (let i = 1; i <= ROWS; i += 1) {
    const nn = String(i).padStart(2, '0');
    const { UserID } = await db
      .insertInto('Users')
      .values({ ...base, LoginName: `paging${nn}`, MobilePhone: '', NickName: `翻页同学${nn}` })
      .returning('UserID')
      .executeTakeFirstOrThrow();
    ids.push(UserID);
  }
  return ids;
}

/** New cases of the first type, modified a minute apart. */
async function addCases(db: Db): Promise<number[]> {
  // Filled from the oldest to the newest: the first case is dated one minute after `T0`, the last
  // 25 minutes after.
  const ids: number[] = [];
  for (let i = 1; i <= ROWS; i += 1) {
    const { CaseCenterID } = await db
      .insertInto('Cases')
      .values({ CaseTypeID: 1, CTitle: `翻页案例${i}`, CContent: '正文', CSummary: '', ThumbnailURL: '', ClicksNumber: 0, modifiedAt: T0 + i * 60_000 })
      .returning('CaseCenterID')
      .executeTakeFirstOrThrow();
    ids.push(CaseCenterID);
  }
  return ids;
}

/**
 * One list operation and how to test it. `fill` has to be exact because the test checks
 * `TotalCount` on every page it reads.
 */
interface PagedList {
  readonly page: string;
  readonly type: string;
  /** Makes the list exactly `ROWS` long. */
  readonly fill: (db: Db) => Promise<void>;
  /** The operation's parameters for one page, in the order the app sends them. */
  readonly params: (index: number, size: number) => Record<string, string | number>;
  /** Each page lists its rows oldest first although pages count from the newest. */
  readonly pageReversed?: boolean;
}

/**
 * The parameter names keep each operation's own spelling, such as `pageIndex` for `FriendList` but
 * `PageIndex` for `FindMyFriendList`.
 */
const LISTS: readonly PagedList[] = [
  {
    page: 'FriendService.aspx',
    type: 'FriendList',
    async fill(db) {
      // `ME` can stand on either side of a stored pair, so both columns are searched to remove all
      // of its friendships.
      await db.deleteFrom('Friendships').where((eb) => eb.or([eb('userLow', '=', ME), eb('userHigh', '=', ME)])).execute();
      // Friends on both sides of the stored pairs: 1 below ME, the new users above.
      const users = [1, ...(await addUsers(db)).slice(1)];
      // User 1 and 24 of the 25 new users make 25 friends, each befriended a second after the one
      // before.
      for (const [i, user] of users.entries()) await befriend(db, ME, user, T0 + i * 1000);
    },
    params: (pageIndex, pageSize) => ({ pageIndex, pageSize, UserID: ME }),
  },
  {
    page: 'FriendService.aspx',
    type: 'FindMyFriendList',
    // Nothing is deleted first: the search is for the new users' nickname prefix, so the total is
    // 25 as long as no other user matches it. `void` drops the ids, which `fill` does not return.
    fill: async (db) => void (await addUsers(db)),
    params: (PageIndex, PageSize) => ({ PageIndex, PageSize, UserID: ME, Criteria: '翻页同学' }),
  },
  {
    page: 'FriendService.aspx',
    type: 'MessagePageList',
    async fill(db) {
      await db.deleteFrom('Messages').where('MsgTypeID', '=', 0).execute();
      // Odd numbers go from `ME` to user 1 and even ones back, 13 and 12 messages, so the
      // conversation has to join both directions to reach 25.
      for (let i = 1; i <= ROWS; i += 1) await addChatMessage(db, i % 2 ? ME : 1, i % 2 ? 1 : ME, `第${i}条`, T0 + i * 1000);
    },
    params: (PageIndex, PageSize) => ({ FormUserID: ME, PageIndex, PageSize, ToUserID: 1 }),
    pageReversed: true,
  },
  {
    page: 'CaseCenterService.aspx',
    type: 'CaseList',
    async fill(db) {
      // Cases of every type are removed, not just those of type 1, so that only the 25 added ones
      // count.
      await db.deleteFrom('Cases').execute();
      await addCases(db);
    },
    params: (pageIndex, pageSize) => ({ pageIndex, pageSize, CaseTypeID: '', UserID: ME }),
  },
  {
    page: 'CaseCenterService.aspx',
    type: 'CaseCommentList',
    async fill(db) {
      await db.deleteFrom('CaseComments').where('CaseCenterID', '=', 3).execute();
      for (let i = 1; i <= ROWS; i += 1) {
        // The authors rotate: `i` = 1, 2, 3 gives users 2, 9, 1. The index stays within 0 to 2, so
        // `?? ME` only satisfies the type checker.
        await db.insertInto('CaseComments').values({ CaseCenterID: 3, UserID: [1, 2, 9][i % 3] ?? ME, CommentContent: `评论${i}`, createdAt: T0 + i * 1000 }).execute();
      }
    },
    params: (PageIndex, PageSize) => ({ CaseCenterID: 3, PageIndex, PageSize, UserID: ME }),
  },
  {
    page: 'CaseCenterService.aspx',
    type: 'CaseCollectionList',
    async fill(db) {
      // Only the collection of `ME` is emptied; the cases already there stay, as they do not count
      // until collected.
      await db.deleteFrom('CaseCollections').where('UserID', '=', ME).execute();
      const cases = await addCases(db);
      for (const [i, CaseCenterID] of cases.entries()) await db.insertInto('CaseCollections').values({ UserID: ME, CaseCenterID, collectedAt: T0 + i * 1000 }).execute();
    },
    params: (PageIndex, PageSize) => ({ UserID: ME, PageIndex, PageSize }),
  },
  {
    page: 'CourseService.aspx',
    type: 'CollectionByUserID',
    async fill(db) {
      await db.deleteFrom('CourseCollections').where('UserID', '=', ME).execute();
      // Existing courses are used, so the demo data must hold at least 25 of them or the total
      // falls short.
      const courses = await db.selectFrom('ItemCourses').select('TrainingItemCourseID').orderBy('TrainingItemCourseID').limit(ROWS).execute();
      for (const [i, { TrainingItemCourseID }] of courses.entries()) {
        await db.insertInto('CourseCollections').values({ UserID: ME, TrainingItemCourseID, collectedAt: T0 + i * 1000 }).execute();
      }
    },
    params: (PageIndex, PageSize) => ({ UserID: ME, PageIndex, PageSize }),
  },
  {
    page: 'QAService.aspx',
    type: 'QuestionListByICourseID',
    async fill(db) {
      await db.deleteFrom('Questions').where('TrainingItemCourseID', '=', COURSE).execute();
      for (let i = 1; i <= ROWS; i += 1) {
        await db.insertInto('Questions').values({ TrainingItemCourseID: COURSE, UserID: [1, 2, 9][i % 3] ?? ME, QTitle: '', QuestionContent: `问题${i}`, createdAt: T0 + i * 1000 }).execute();
      }
    },
    params: (PageIndex, PageSize) => ({ ItemCourseID: COURSE, PageIndex, PageSize, CurrentUserID: ME }),
  },
];

describe('a paged list of 25 rows', () => {
  let t: TestApp | undefined;
  afterEach(() => t?.close());

  it.each(LISTS.map((list) => [list.type, list] as const))('%s: page 2 of 10 holds rows 11–20 and page 3 the last 5', async (_type, list) => {
    // The clock stands still an hour after `T0`, later than any row the fills add, the last being
    // 25 minutes after it.
    const app = await createTestApp({ now: () => T0 + 3_600_000 });
    t = app;
    await list.fill(app.db);
    const cookie = await app.login(ME_ACCOUNT);
    // Reads one page and checks its success and total as well, so even a page past the end must
    // report 25.
    const read = async (index: number, size: number) => {
      const reply = (await app.call(list.page, list.type, list.params(index, size), cookie)).envelope as Envelope<unknown[]>;
      expect(reply, `page ${index} of ${size}`).toMatchObject({ State: 1, TotalCount: ROWS });
      const rows = reply.data ?? [];
      // Brings a reversed page back to newest first. Page 1 of 10 messages arrives as 16 to 25 and
      // becomes 25 to 16, which matches the first ten of the whole list turned the same way.
      return list.pageReversed ? [...rows].reverse() : rows;
    };
    // The whole list in a single page is the reference, so the test checks where pages are cut and
    // not which order is right.
    const whole = await read(1, ROWS);
    expect(whole).toHaveLength(ROWS);
    expect(await read(1, 10)).toEqual(whole.slice(0, 10));
    expect(await read(2, 10)).toEqual(whole.slice(10, 20));
    expect(await read(3, 10)).toEqual(whole.slice(20));
    expect(await read(4, 10)).toEqual([]);
  });
});

describe('recommended people', () => {
  it('page on past the friends of friends to the newest learners, each person once', async () => {
    const t = await createTestApp({ now: () => T0 + 3_600_000 });
    try {
      await addUsers(t.db);
      const cookie = await t.login(ME_ACCOUNT);
      const ids = async (PageIndex: number, PageSize: number) => {
        const reply = (await t.call('FriendService.aspx', 'FindMyFriendList', { PageIndex, PageSize, UserID: ME, Criteria: '' }, cookie)).envelope as Envelope<Array<{ UserID: number }>>;
        return (reply.data ?? []).map((p) => p.UserID);
      };
      const whole = await ids(1, 1000);
      // At least 26 people means that page 3 below holds 6 or more, so its comparison is not
      // between two empty lists.
      expect(whole.length).toBeGreaterThan(ROWS);
      // A set drops repeats, so equal sizes prove that nobody is listed twice.
      expect(new Set(whole).size).toBe(whole.length);
      expect(await ids(2, 10)).toEqual(whole.slice(10, 20));
      expect(await ids(3, 10)).toEqual(whole.slice(20, 30));
    } finally {
      await t.close();
    }
  });
});
