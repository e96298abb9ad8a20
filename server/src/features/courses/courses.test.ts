/*
 * Exercises the course endpoints through a running test app: banners, the programme list,
 * programme details, comments, and how the studio's edits reach the lists. One app and its
 * database, built in beforeAll, serve the whole run, so the tests share views, comments and edits,
 * and some lean on what earlier ones left alone. Helpers inside the groups call an endpoint and
 * hand back its envelope or one figure from it. The last group renames programme 1, whose name
 * earlier groups assert, so it has to stay at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ItemComment, ItemInfo, ItemListRow } from '@protocol/records/course';
import { createTestApp, NO_SESSION, type TestApp } from '../../testing/testApp';
import { chinaTime } from '@protocol/chinaTime';
import { demoCourseId, demoItemId, demoLessonId } from './seed';
import { signInOperator, studioClient } from '../../studio/testing/studioClient';

const ITEM = 'ItemService.aspx';
const QA = 'QAService.aspx';
let t: TestApp;
/**
 * Milliseconds, with months counted from zero, so 5 is June. The app reads it through a closure,
 * so a test that assigns a new value moves the server's time from then on.
 */
let clock = Date.UTC(2026, 5, 1, 2, 0);

beforeAll(async () => {
  t = await createTestApp({ now: () => clock });
});
afterAll(() => t.close());

const names = (rows: unknown): string[] => (rows as ItemListRow[]).map((r) => r.ItemName);

describe('BannerList', () => {
  it('answers the four banners in order, one of them pointing at nothing', async () => {
    // This endpoint takes pageIndex and pageSize with a small first letter, while GetItemList
    // takes PageIndex and PageSize.
    const reply = await t.call('ExtendService.aspx', 'BannerList', { pageIndex: 1, pageSize: 4 });
    expect(reply.envelope).toMatchObject({ State: 1, TotalCount: 4 });
    const banners = reply.envelope?.data as Array<Record<string, unknown>>;
    expect(banners.map((b) => [b.BannerTypeID, b.BContent])).toEqual([
      [1, demoItemId(3)],
      [1, demoItemId(1)],
      [2, ''],
      [1, demoItemId(7)],
    ]);
    // An exact match, so a further column such as BannerID or position slipping into the reply
    // would fail here.
    expect(banners[0]).toEqual({ BImagePath: '/media/img/banner-01.jpg', BTitle: expect.any(String), BannerTypeID: 1, BContent: demoItemId(3) });
  });
});

describe('GetItemList', () => {
  it('pages six at a time with the whole count, and gives everything without paging parameters', async () => {
    // 14 published programmes at six a page give 6, 6 and 2. Page 4 lies past the end and is still
    // a success with no rows and the full count, not a refusal.
    const pages = await Promise.all([1, 2, 3, 4].map((PageIndex) => t.call(ITEM, 'GetItemList', { PageIndex, PageSize: 6 })));
    expect(pages.map((p) => (p.envelope?.data as unknown[]).length)).toEqual([6, 6, 2, 0]);
    expect(pages.every((p) => p.envelope?.State === 1 && p.envelope.TotalCount === 14)).toBe(true);
    const whole = await t.call(ITEM, 'GetItemList');
    expect(whole.envelope?.TotalCount).toBe(14);
    // The joined pages must equal the unpaged list, names and order alike, so no programme is
    // skipped or repeated at a page border.
    expect(names(whole.envelope?.data)).toEqual(pages.flatMap((p) => names(p.envelope?.data)));
    expect(new Set(names(whole.envelope?.data)).size).toBe(14);
  });

  it('leaves out a view count that was never kept', async () => {
    const rows = (await t.call(ITEM, 'GetItemList')).envelope?.data as ItemListRow[];
    expect(rows[0]).toEqual({ TrainingItemID: demoItemId(1), ItemName: '小店经营从零到一', ThumbnailURL: '/media/img/item-01.jpg', ClicksNumber: expect.any(Number) });
    // The key must be absent, not null. This holds only while no earlier test opens programme 6,
    // because the first view turns a missing count into 1.
    expect(rows.find((r) => r.TrainingItemID === demoItemId(6))).not.toHaveProperty('ClicksNumber');
  });

  it.each([
    [{ PageIndex: 0, PageSize: 6 }, '参数 PageIndex 超出范围'],
    [{ PageIndex: 1, PageSize: 0 }, '参数 PageSize 超出范围'],
    [{ PageIndex: 1, PageSize: 'six' }, '参数 PageSize 格式不正确'],
  ])('refuses %o', async (params, Msg) => {
    expect((await t.call(ITEM, 'GetItemList', params)).envelope).toEqual({ State: 0, Msg });
  });
});

describe('GetItemInfoByID', () => {
  const info = async (params: Record<string, string | number>, cookie?: string) =>
    (await t.call(ITEM, 'GetItemInfoByID', params, cookie)).envelope;

  // Lecturer 9 is the one named in full below; the four ids must come in course order without
  // repeats, even where one lecturer teaches several courses.
  it('answers the programme with its pictures, chapters of lessons and lecturers once each', async () => {
    const env = await info({ userID: '', trainingItemID: demoItemId(1) });
    expect(env?.State).toBe(1);
    const item = env?.data as ItemInfo;
    expect(item).toMatchObject({ TrainingItemID: demoItemId(1), ItemName: '小店经营从零到一', IsBuy: 0, ThumbnailURL: '/media/img/item-01.jpg' });
    expect(item.ItemTarget.length).toBe(3);
    expect(item.ItemTarget[0]).toEqual({ ItemContentPic: expect.stringMatching(/^\/media\/img\/desc-0\d\.jpg$/) });
    expect(item.CourseList.map((ch) => [ch.CourseName, ch.CourseWareList.length])).toEqual([
      ['开店前的准备', 4],
      ['选址与装修', 3],
      ['进货与定价', 5],
      ['日常运营与复盘', 6],
    ]);
    expect(item.CourseList[0]?.TrainingItemCourseID).toBe(demoCourseId(1, 1));
    expect(item.CourseList[0]?.CourseWareList[1]).toEqual({ ItemCourseResID: demoLessonId(1, 1, 2), CoursewareName: '第2讲 想清楚卖给谁' });
    expect(item.TeacherList.map((l) => l.UserID)).toEqual([9, 901, 902, 903]);
    expect(item.TeacherList[0]).toEqual({ UserID: 9, PhotoUrl: '/media/img/teacher-01.jpg', RealName: '陈明', TeacherLevelName: '高级讲师' });
  });

  it('says IsBuy 1 only to the session user who bought it', async () => {
    const first = await t.login('13800000001');
    const second = await t.login('13800000002');
    // The userID parameter and the session cookie are passed separately, so that the two can
    // disagree.
    const isBuy = async (params: Record<string, string | number>, cookie?: string) => ((await info(params, cookie))?.data as ItemInfo).IsBuy;
    expect(await isBuy({ userID: 1, trainingItemID: demoItemId(1) }, first)).toBe(1);
    expect(await isBuy({ userID: 1, trainingItemID: demoItemId(3) }, first)).toBe(0);
    // The same buyer's id without a session gives 0, so the parameter alone does not reveal a
    // purchase.
    expect(await isBuy({ userID: 1, trainingItemID: demoItemId(1) })).toBe(0);
    // A session that names another user gets 0 as well. The next line shows the second user, named
    // correctly, simply has not bought programme 1.
    expect(await isBuy({ userID: 1, trainingItemID: demoItemId(1) }, second)).toBe(0);
    expect(await isBuy({ userID: 2, trainingItemID: demoItemId(1) }, second)).toBe(0);
  });

  // The count is read through GetItemList, whose reply is kept between calls, so this also proves
  // that a click makes the kept list give way to a new one.
  it('counts each view', async () => {
    const clicks = async () =>
      ((await t.call(ITEM, 'GetItemList')).envelope?.data as ItemListRow[]).find((r) => r.TrainingItemID === demoItemId(2))?.ClicksNumber;
    // This call matters twice: it gives the starting figure and fills the kept reply that the
    // later call must not get back.
    const before = await clicks();
    await info({ userID: '', trainingItemID: demoItemId(2) });
    expect(await clicks()).toBe(Number(before) + 1);
  });

  it.each([
    ['an empty id', ''],
    ['an id it does not know', demoItemId(99)],
    ['the text null', 'null'],
  ])('answers State 0 for %s', async (_case, trainingItemID) => {
    expect(await info({ userID: '', trainingItemID })).toEqual({ State: 0, Msg: '课程不存在' });
  });
});

describe('ItemIDContentGetList and ItemIDContentAdd', () => {
  // An explicit empty string is passed on as it is; only an omitted id falls back to programme 1.
  const list = async (PageSize: number, TrainingItemID = demoItemId(1)) =>
    (await t.call(QA, 'ItemIDContentGetList', { TrainingItemID, PageIndex: 1, PageSize })).envelope;
  const add = (params: Record<string, string | number>, cookie?: string) => t.call(QA, 'ItemIDContentAdd', params, cookie);

  it('lists comments newest first with their authors and the whole count', async () => {
    const env = await list(5);
    expect(env).toMatchObject({ State: 1, TotalCount: 12 });
    const rows = env?.data as ItemComment[];
    expect(rows).toHaveLength(5);
    expect(rows[0]).toEqual({
      UserID: 2, PhotoUrl: '/media/img/user-02.jpg', NickName: '周航', LoginName: 'ov1002',
      CreateTime: '2026-03-04 16:30', TrainingItemContent: '已推荐给同行的朋友。', IsNice: 0,
    });
    // A page of 15 is larger than the 12 comments, so it holds them all and the nice ones can be
    // counted.
    const all = (await list(15))?.data as ItemComment[];
    expect(all).toHaveLength(12);
    expect(all.filter((c) => c.IsNice === 1)).toHaveLength(2);
    // An empty programme id gives an empty list here, whereas GetItemInfoByID refuses it.
    expect(((await list(5, ''))?.data as unknown[]).length).toBe(0);
  });

  it('adds a comment of the session user of up to 300 characters, kept exactly as written', async () => {
    const cookie = await t.login('ov1002');
    // Markup, a percent sign, quotes and SQL text must come back unchanged: the server stores them
    // as data and does not escape or strip them.
    const head = `<script>alert(1)</script> & 100% 'x'; DROP TABLE ItemComments;-- `;
    // Pads the text to exactly 300, the longest length accepted; each 好 adds one to the string
    // length.
    const Content = head + '好'.repeat(300 - head.length);
    // Set after the sign-in, 26 hours and 5 minutes past the starting clock, so CreateTime can
    // only match if it came from the server's clock at the moment of adding. The session must
    // still hold by then.
    clock = Date.UTC(2026, 5, 2, 4, 5);
    const reply = await add({ TrainingItemID: demoItemId(4), UserID: 2, Content }, cookie);
    expect(reply.envelope).toEqual({ State: 1, data: expect.any(Number) });
    const env = await list(5, demoItemId(4));
    // A total of 1 relies on programme 4 having no comments before this test.
    expect(env?.TotalCount).toBe(1);
    expect(env?.data).toEqual([expect.objectContaining({ UserID: 2, TrainingItemContent: Content, CreateTime: chinaTime(clock), IsNice: 0 })]);
  });

  // Each row gives the parameters, the user to sign in as, if any, and the expected refusal. In
  // the second row ov1002, who is user 2, names user 1 and gets the same answer as with no session
  // at all.
  it.each([
    ['no session', { UserID: 1, Content: '好课' }, undefined, NO_SESSION],
    ['another user', { UserID: 1, Content: '好课' }, 'ov1002', NO_SESSION],
    ['an empty text', { UserID: 2, Content: '' }, 'ov1002', { State: 0, Msg: '请填写评论' }],
    ['a text of spaces', { UserID: 2, Content: '   ' }, 'ov1002', { State: 0, Msg: '请填写评论' }],
    ['301 characters', { UserID: 2, Content: '评'.repeat(301) }, 'ov1002', { State: 0, Msg: '评论不能超过300字' }],
  ])('refuses %s and adds nothing', async (_case, params, userName, refusal) => {
    const cookie = userName ? await t.login(userName) : undefined;
    // The total is compared before and after instead of with a fixed number, so the cases do not
    // depend on how many comments programme 5 starts with.
    const before = (await list(50, demoItemId(5)))?.TotalCount;
    const reply = await add({ TrainingItemID: demoItemId(5), ...params }, cookie);
    expect(reply.envelope).toEqual(refusal);
    expect((await list(50, demoItemId(5)))?.TotalCount).toBe(before);
  });

  it('refuses a comment on a programme that does not exist', async () => {
    const cookie = await t.login('ov1001');
    // Session and text are both valid here, so the refusal can only come from the programme check,
    // which the handler makes last.
    const reply = await add({ TrainingItemID: demoItemId(99), UserID: 1, Content: '好课' }, cookie);
    expect(reply.envelope).toEqual({ State: 0, Msg: '课程不存在' });
  });
});

describe('the course home lists kept under their versions', () => {
  it('show a console edit of a banner and of a programme at once', async () => {
    const call = studioClient(t.app);
    const admin = await signInOperator(call);
    const banners = async () => (await t.call('ExtendService.aspx', 'BannerList', { pageIndex: 1, pageSize: 4 })).envelope?.data as Array<{ BTitle: string }>;
    const firstPage = async () => names((await t.call(ITEM, 'GetItemList', { PageIndex: 1, PageSize: 6 })).envelope?.data);
    // Takes the banner with the lowest position straight from the database, as its id is not part
    // of the BannerList reply.
    const [banner] = await t.db.selectFrom('Banners').select(['BannerID', 'BTitle']).orderBy('position').limit(1).execute();
    // This first read also fills the kept reply; without it the edits below would prove nothing
    // about replacing it.
    expect((await banners())[0]?.BTitle).toBe(banner?.BTitle);
    await call('PATCH', `/banners/${banner?.BannerID}`, { BTitle: '开年特惠' }, admin);
    expect((await banners())[0]?.BTitle).toBe('开年特惠');
    // Hiding is a separate change from renaming: the banner must leave the list, not just show its
    // old title again.
    await call('PATCH', `/banners/${banner?.BannerID}`, { IsShown: false }, admin);
    expect((await banners()).map((b) => b.BTitle)).not.toContain('开年特惠');

    // The same pattern for programmes: read once to fill the kept page, edit, then read the same
    // page again.
    expect((await firstPage())[0]).toBe('小店经营从零到一');
    await call('PATCH', `/programmes/${demoItemId(1)}`, { ItemName: '小店经营入门' }, admin);
    expect((await firstPage())[0]).toBe('小店经营入门');
  });
});
