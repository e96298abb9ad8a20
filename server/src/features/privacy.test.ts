/*
 * Checks that replies naming other users show a mobile-number account name only in masked form and
 * never carry the e-mail address, while the owner still sees both. One account is planted in each
 * kind of list, then a table of reads is run as a friend, another user or a visitor. The setup
 * runs once and the tests only read, so they share it; the ids it produces are filled into the
 * table's parameters when a test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/password';
import { createTestApp, type Reply, type TestApp } from '../testing/testApp';
import { createAccount } from './account/createAccount';
import { demoItemId } from './courses/seed';
import { befriend } from './friends/store';
import { demoLevelId, demoPaperId } from './pk/seed';
import { awardPoints } from './points/points';

const MOBILE = '13955550123';
/**
 * The first three and last four digits stay, the middle four become asterisks.
 */
const MASKED = '139****0123';
const EMAIL = 'xiaomei.private@example.com';
const PASSWORD = 'xiaodian88';

let t: TestApp;
let owner: number;
let ownerCookie: string;
let viewer: string;
let stranger: string;
/**
 * This id and the course id are set in `beforeAll`, after the table of reads has been built, which
 * is why that table holds placeholders for them.
 */
let caseId: number;
let courseId: string;
/**
 * One fixed moment for the app and for all rows written directly, 10:00 on 20 December in China.
 */
const now = Date.UTC(2026, 11, 20, 2);

/**
 * A learner who registered by mobile number (so it is the account name) and bound an e-mail
 * address, with a comment, a programme comment, a course question, a PK sheet, the top points
 * and a friendship with the demo learner, so that every list other users read can carry them.
 */
beforeAll(async () => {
  t = await createTestApp({ now: () => now });
  owner = await createAccount(t.db, { mobile: MOBILE, passwordHash: await hashPassword(PASSWORD) }, now);
  // Written straight to the row, so no e-mail binding has to be gone through; the address then
  // exists and could leak into a reply.
  await t.db.updateTable('Users').set({ Email: EMAIL }).where('UserID', '=', owner).execute();
  ownerCookie = await t.login(MOBILE, PASSWORD);
  viewer = await t.login('ov1001');
  stranger = await t.login('ov1002');
  // The lowest id gives the same case on every run; the course below is chosen the same way.
  caseId = (await t.db.selectFrom('Cases').select('CaseCenterID').orderBy('CaseCenterID').executeTakeFirstOrThrow()).CaseCenterID;
  courseId = (await t.db.selectFrom('ItemCourses').select('TrainingItemCourseID').orderBy('TrainingItemCourseID').executeTakeFirstOrThrow()).TrainingItemCourseID;
  const writes: Array<[string, string, Record<string, string | number>]> = [
    ['CaseCenterService.aspx', 'CaseCommentAdd', { CaseCenterID: caseId, UserID: owner, CommentContent: '我们店也是这样做的' }],
    ['QAService.aspx', 'ItemIDContentAdd', { TrainingItemID: demoItemId(1), UserID: owner, Content: '课程很实用' }],
    ['QAService.aspx', 'QuestionAdd', { ItemCourseID: courseId, UserID: owner, QTitle: '请教', QContent: '进货怎么算账？' }],
  ];
  // Sent one after another with the owner's cookie. Checking the state here makes a refused write
  // fail in the setup, not later as a list that lacks the account.
  for (const [page, type, params] of writes) expect((await t.call(page, type, params, ownerCookie)).envelope?.State).toBe(1);
  // A finished sheet on a paper nobody has played, the only opponent there, and the levels before it passed for the viewer.
  const paper = demoPaperId(2, 8, 2);
  await t.db.insertInto('PkSheets').values({ UserID: owner, TestPaperID: paper, startedAt: now, submittedAt: now, ExamScore: 60, opponentPicked: 1 }).execute();
  // Levels 1 to 7 get a passed sheet each, then the viewer starts the paper of level 8, the one
  // the read of exam users asks about.
  for (let level = 1; level < 8; level++) {
    await t.db.insertInto('PkSheets').values({ UserID: 1, TestPaperID: demoPaperId(2, level, 1), startedAt: now, submittedAt: now, ExamScore: 100, IsPass: 1, opponentPicked: 1 }).execute();
  }
  expect((await t.call('ExamService.aspx', 'UserExamStartNewTest', { UserID: 1, TestPaperID: paper, ItemCourseID: demoLevelId(2, 8) }, viewer)).envelope?.State).toBe(1);
  // The largest seeded history is 520 clock-ins of 10 points, 5,200 in all, so 100,000 puts the
  // owner within the ten rows the ranking reads ask for.
  await awardPoints(t.db, { userId: owner, reason: 'test', amount: 100_000, at: now, ref: 'top' });
  await befriend(t.db, 1, owner, now);
});
afterAll(() => t.close());

/** The reads that name other users, as the demo learner (user 1, a friend), another (user 2) or a visitor makes them. */
const READS: Array<[string, string, Record<string, string | number>, 'viewer' | 'stranger' | 'nobody']> = [
  ['FriendService.aspx', 'FriendInfoByUFID', { FriendID: 0 }, 'nobody'],
  ['FriendService.aspx', 'FriendInfoByUFID', { MyUserID: 1, FriendID: 0 }, 'viewer'],
  ['FriendService.aspx', 'FriendList', { pageIndex: 1, pageSize: 50, UserID: 1 }, 'viewer'],
  ['FriendService.aspx', 'FindMyFriendList', { PageIndex: 1, PageSize: 50, UserID: 1, Criteria: MOBILE }, 'viewer'],
  ['FriendService.aspx', 'FindMyFriendList', { PageIndex: 1, PageSize: 50, UserID: 2, Criteria: '' }, 'stranger'],
  ['IntegralService.aspx', 'IntegralRankList', { UserID: 1, TopNumber: 10 }, 'viewer'],
  ['IntegralService.aspx', 'IntegralRankList', { UserID: 2, TopNumber: 10 }, 'nobody'],
  ['ExamService.aspx', 'GetExamUserByTestPaperID', { UserID: 1, TestPaperID: demoPaperId(2, 8, 2) }, 'viewer'],
  ['CaseCenterService.aspx', 'CaseCommentList', { CaseCenterID: 0, PageIndex: 1, PageSize: 20, UserID: 1 }, 'viewer'],
  ['QAService.aspx', 'ItemIDContentGetList', { TrainingItemID: demoItemId(1), PageIndex: 1, PageSize: 20 }, 'nobody'],
  ['QAService.aspx', 'QuestionListByICourseID', { ItemCourseID: '', PageIndex: 1, PageSize: 20, CurrentUserID: '1' }, 'viewer'],
];

/** The ids only known once the fixture is in. */
function withIds(params: Record<string, string | number>): Record<string, string | number> {
  // The later spreads override the placeholders, and each applies only when the read has that
  // parameter, so no request gains one it did not list.
  return {
    ...params,
    ...('FriendID' in params ? { FriendID: owner } : {}),
    ...('CaseCenterID' in params ? { CaseCenterID: caseId } : {}),
    ...('ItemCourseID' in params ? { ItemCourseID: courseId } : {}),
  };
}

describe("other users' mobile numbers and e-mail addresses", () => {
  // The cookie is looked up by name inside the test, because the table exists before anyone has
  // logged in; a visitor has none.
  it.each(READS)('%s %s shows the account masked, never the number or the address', async (page, type, params, who) => {
    const reply: Reply = await t.call(page, type, withIds(params), { viewer, stranger, nobody: undefined }[who]);
    expect(reply.envelope?.State).toBe(1);
    // Proves that the account is in the reply at all. Without it the two checks below would also
    // pass on an empty list.
    expect(reply.body).toContain(MASKED);
    // The raw body is searched, not one field, so the number is found wherever in the reply it
    // might appear.
    expect(reply.body).not.toContain(MOBILE);
    expect(reply.body).not.toContain(EMAIL);
  });

  it('finds the account by its exact number, and by nothing less', async () => {
    const search = (Criteria: string) => t.call('FriendService.aspx', 'FindMyFriendList', { PageIndex: 1, PageSize: 50, UserID: 1, Criteria }, viewer);
    const found = (await search(MOBILE)).envelope;
    // Knowing the full number finds the account, yet the result still shows it masked.
    expect(found?.data).toEqual([expect.objectContaining({ UserID: owner, LoginName: MASKED })]);
    // The first seven digits would match as a prefix, so an empty list shows that partial numbers
    // are not searched.
    expect((await search(MOBILE.slice(0, 7))).envelope?.data).toEqual([]);
  });

  // The same services that mask for others must recognise the owner by session and leave the
  // number whole, also in the ranking, where `CurrentUser` 1 marks their own row.
  it('shows the owner their own number in full', async () => {
    const profile = await t.call('UserService.aspx', 'GetUserInfo', { UserID: owner }, ownerCookie);
    expect(profile.envelope?.data).toEqual([expect.objectContaining({ LoginName: MOBILE, MobilePhone: MOBILE, Email: EMAIL })]);
    const self = await t.call('FriendService.aspx', 'FriendInfoByUFID', { MyUserID: owner, FriendID: owner }, ownerCookie);
    expect(self.envelope?.data).toEqual([expect.objectContaining({ LoginName: MOBILE })]);
    const ranking = await t.call('IntegralService.aspx', 'IntegralRankList', { UserID: owner, TopNumber: 10 }, ownerCookie);
    expect(ranking.envelope?.data).toContainEqual(expect.objectContaining({ UserID: owner, LoginName: MOBILE, CurrentUser: 1 }));
  });
});
