/*
 * Checks the catalogue operations through the test app: the programme list, the bought programmes
 * with their progress, the study history by China day, and the refusal to answer for someone else.
 * The tests share one app and database, so rows written for user 2 and the empty programme are
 * deleted again by the test that adds them. `ov1001` is user 1, who has seeded purchases and
 * study; `ov1002` is user 2, whose rows the tests write themselves. The last block also writes
 * through the operators' console, to see that the kept reply follows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CatalogueProgramme, MyCourseRow, StudyDay } from '@protocol/records/catalogue';
import type { ItemListRow } from '@protocol/records/course';
import { createTestApp, NO_SESSION, type TestApp } from '../../testing/testApp';
import { demoCourseId, demoItemId, demoLessonId } from '../courses/seed';
import { signInOperator, studioClient } from '../../studio/testing/studioClient';
import { chinaMoment } from '@protocol/chinaTime';

const COURSE = 'CourseService.aspx';
let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('ItemList', () => {
  it('answers every programme in list order with its courses, level words included, and the count', async () => {
    const reply = await t.call(COURSE, 'ItemList');
    const programmes = reply.envelope?.data as CatalogueProgramme[];
    const list = (await t.call('ItemService.aspx', 'GetItemList')).envelope?.data as ItemListRow[];
    expect(reply.envelope).toMatchObject({ State: 1, TotalCount: 14 });
    // Compared with `GetItemList` rather than a fixed list, so the two operations must agree on
    // names and order.
    expect(programmes.map((p) => [p.TrainingItemID, p.ItemName])).toEqual(list.map((r) => [r.TrainingItemID, r.ItemName]));
    expect(programmes[0].CourseList).toEqual([
      { TrainingItemCourseID: demoCourseId(1, 1), LevelName: '入门', CourseName: '开店前的准备' },
      { TrainingItemCourseID: demoCourseId(1, 2), LevelName: '入门', CourseName: '选址与装修' },
      { TrainingItemCourseID: demoCourseId(1, 3), LevelName: '进阶', CourseName: '进货与定价' },
      { TrainingItemCourseID: demoCourseId(1, 4), LevelName: '进阶', CourseName: '日常运营与复盘' },
    ]);
    expect(programmes.every((p) => p.CourseList.every((c) => c.LevelName !== ''))).toBe(true);
  });

  it('gives a programme without courses an empty course list', async () => {
    // Position 99 puts the row behind the seeded programmes, so `at(-1)` finds it. `IsPublished`
    // is left to its default, which must be 1 for the row to be listed.
    await t.db.insertInto('TrainingItems').values({ TrainingItemID: 'empty-item', ItemName: '筹备中', ThumbnailURL: '', ClicksNumber: null, position: 99 }).execute();
    const programmes = (await t.call(COURSE, 'ItemList')).envelope?.data as CatalogueProgramme[];
    expect(programmes.at(-1)).toEqual({ TrainingItemID: 'empty-item', ItemName: '筹备中', CourseList: [] });
    // Left in place, this row would raise the count of 14 that the test above expects.
    await t.db.deleteFrom('TrainingItems').where('TrainingItemID', '=', 'empty-item').execute();
  });
});

describe('MyStudyCourseList', () => {
  it('answers the programmes the session user bought, with the lessons finished of all; the second learner has none', async () => {
    const first = await t.login('ov1001');
    const reply = await t.call(COURSE, 'MyStudyCourseList', { UserID: 1 }, first);
    const rows = reply.envelope?.data as MyCourseRow[];
    expect(reply.envelope?.State).toBe(1);
    expect(rows.map((r) => r.TrainingItemID)).toEqual([demoItemId(1), demoItemId(2), demoItemId(5)]);
    expect(rows[0]).toEqual({
      TrainingItemID: demoItemId(1),
      ItemName: '小店经营从零到一',
      ThumbnailURL: '/media/img/item-01.jpg',
      ClicksNumber: expect.any(Number),
      FinishedCount: 2,
      CoursewareCount: 18,
    });
    // Lessons are counted over all courses of a programme, and only records with status 2 count as
    // finished. A programme bought but not finished anywhere still appears, as 0/10.
    expect(rows.map((r) => `${r.FinishedCount}/${r.CoursewareCount}`)).toEqual(['2/18', '1/9', '0/10']);
    const second = await t.login('ov1002');
    expect((await t.call(COURSE, 'MyStudyCourseList', { UserID: 2 }, second)).envelope).toEqual({ State: 1, data: [] });
  });

  it('puts the latest purchase first and leaves out a view count never kept', async () => {
    const cookie = await t.login('ov1002');
    // Months in `Date.UTC` count from 0, so these are 1 February and 1 March 2026. Programme 6 is
    // the later purchase and must come first, although it is inserted second and has the higher
    // number.
    await t.db
      .insertInto('ItemPurchases')
      .values([
        { UserID: 2, TrainingItemID: demoItemId(3), boughtAt: Date.UTC(2026, 1, 1) },
        { UserID: 2, TrainingItemID: demoItemId(6), boughtAt: Date.UTC(2026, 2, 1) },
      ])
      .execute();
    const rows = (await t.call(COURSE, 'MyStudyCourseList', { UserID: 2 }, cookie)).envelope?.data as MyCourseRow[];
    expect(rows.map((r) => r.TrainingItemID)).toEqual([demoItemId(6), demoItemId(3)]);
    // The handler drops the key when the stored count is null, so the app gets no `ClicksNumber`
    // at all instead of a null.
    expect(rows[0]).not.toHaveProperty('ClicksNumber');
    await t.db.deleteFrom('ItemPurchases').where('UserID', '=', 2).execute();
  });
});

describe('RLCourseByUserID', () => {
  const china = chinaMoment;
  // A record of user 2 that starts and ends at the same moment; status 1 means not finished unless
  // the caller passes 2.
  const studied = (lesson: [number, number, number], studiedAt: number, StatusCode = 1) => ({
    UserID: 2, ItemCourseResID: demoLessonId(...lesson), SessionTime: 30, StatusCode, startedAt: studiedAt, studiedAt,
  });
  const history = async (UserID: number, cookie?: string) => t.call(COURSE, 'RLCourseByUserID', { UserID }, cookie);

  it('groups the session user\'s lessons by China day, the latest day and lesson first', async () => {
    const cookie = await t.login('ov1002');
    await t.db.deleteFrom('StudyRecords').where('UserID', '=', 2).execute();
    expect((await history(2, cookie)).envelope).toEqual({ State: 1, data: [] });
    // 00:10 on 7 March in China is 16:10 UTC on 6 March, the same UTC day as the 23:50 record, so
    // grouping by UTC would merge the two. The last two rows share a month and day but lie a year
    // apart.
    await t.db
      .insertInto('StudyRecords')
      .values([
        studied([1, 1, 1], china(2026, 3, 7, 0, 10), 2),
        studied([1, 1, 2], china(2026, 3, 7, 9)),
        studied([2, 1, 1], china(2026, 3, 6, 23, 50)),
        studied([3, 1, 1], china(2025, 3, 1, 12)),
        studied([3, 1, 2], china(2026, 3, 1, 12)),
      ])
      .execute();
    // The index counts from 0 while the lesson's name counts from 1, so lesson 2 has index 1. A
    // progress of "1/4" is split into 1 finished of 4.
    const entry = (item: number, course: number, lesson: number, CourseName: string, progress: string) => ({
      TrainingItemCourseID: demoCourseId(item, course),
      CourseName,
      CoursewareName: expect.stringMatching(new RegExp(`^第${lesson}讲 `)),
      CoursewareIndex: lesson - 1,
      FinishedCount: Number(progress.split('/')[0]),
      CoursewareCount: Number(progress.split('/')[1]),
    });
    // Both entries of 7 March show 1/4 because progress belongs to the course, not to the lesson.
    // 1 March appears twice, 2026 before 2025: days are compared with their year, and only the
    // label leaves it out.
    expect((await history(2, cookie)).envelope).toEqual({
      State: 1,
      data: [
        { DataTime: '03月07日', CourseList: [entry(1, 1, 2, '开店前的准备', '1/4'), entry(1, 1, 1, '开店前的准备', '1/4')] },
        { DataTime: '03月06日', CourseList: [entry(2, 1, 1, '活动策划', '0/4')] },
        { DataTime: '03月01日', CourseList: [entry(3, 1, 2, '社群定位', '0/3')] },
        { DataTime: '03月01日', CourseList: [entry(3, 1, 1, '社群定位', '0/3')] },
      ],
    });
    await t.db.deleteFrom('StudyRecords').where('UserID', '=', 2).execute();
  });

  it('has recent study of the first learner over several days in the demo', async () => {
    const days = (await history(1, await t.login('ov1001'))).envelope?.data as StudyDay[];
    expect(days.length).toBeGreaterThanOrEqual(3);
    // The catalogue seed puts lesson 2 of this course ten minutes before the database was made,
    // ahead of lesson 1 at forty minutes.
    expect(days[0].CourseList[0]).toMatchObject({ TrainingItemCourseID: demoCourseId(14, 1), CoursewareName: expect.stringMatching(/^第2讲 /) });
  });
});

describe('acting for a user', () => {
  // The cookies are functions because this table is built while tests are collected, before
  // `beforeAll` has set `t`; a direct `t.login` here would fail.
  it.each([
    ['MyStudyCourseList', 'no session', () => Promise.resolve(undefined)],
    ['MyStudyCourseList', 'another user', () => t.login('ov1002')],
    ['RLCourseByUserID', 'no session', () => Promise.resolve(undefined)],
    ['RLCourseByUserID', 'another user', () => t.login('ov1002')],
  ])('%s refuses %s', async (type, _case, cookie) => {
    expect((await t.call(COURSE, type, { UserID: 1 }, await cookie())).envelope).toEqual(NO_SESSION);
  });
});

describe('ItemList kept under the catalogue version', () => {
  it('shows each console write and each direct write at once, and stays as it was across clicks', async () => {
    const call = studioClient(t.app);
    const admin = await signInOperator(call);
    const catalogue = async () => (await t.call(COURSE, 'ItemList')).envelope?.data as CatalogueProgramme[];
    const find = async (id: string) => (await catalogue()).find((p) => p.TrainingItemID === id);

    const created = await call('POST', '/programmes', { ItemName: '新店开业指南' }, admin);
    const id = String(created.body.TrainingItemID);
    // A new programme starts unpublished, so it stays out of the catalogue until the first step
    // below.
    expect(await find(id)).toBeUndefined();
    // The steps run in order on one programme, and each check relies on the writes before it. The
    // direct update goes past the console, so a fresh reply cannot depend on a console route
    // having run.
    const steps: Array<[step: string, write: () => Promise<unknown>, check: (p: CatalogueProgramme | undefined) => void]> = [
      ['publish', () => call('PATCH', `/programmes/${id}`, { IsPublished: true }, admin), (p) => expect(p).toEqual({ TrainingItemID: id, ItemName: '新店开业指南', CourseList: [] })],
      ['rename', () => call('PATCH', `/programmes/${id}`, { ItemName: '开业第一周' }, admin), (p) => expect(p?.ItemName).toBe('开业第一周')],
      ['add a course', () => call('POST', `/programmes/${id}/courses`, { CourseName: '开业活动怎么做', LevelName: '入门' }, admin), (p) => expect(p?.CourseList.map((c) => c.CourseName)).toEqual(['开业活动怎么做'])],
      ['rename the course directly', () => t.db.updateTable('ItemCourses').set({ CourseName: '开业活动策划' }).where('TrainingItemID', '=', id).execute(), (p) => expect(p?.CourseList[0]?.CourseName).toBe('开业活动策划')],
      ['hide', () => call('PATCH', `/programmes/${id}`, { IsPublished: false }, admin), (p) => expect(p).toBeUndefined()],
    ];
    for (const [, write, check] of steps) {
      await write();
      // Reading after each write also means the next write meets a reply already kept, which it
      // must replace.
      check(await find(id));
    }

    // A read of a programme counts a click, which the catalogue does not show: the same reply stays.
    const [first] = await catalogue();
    const kept = await t.call(COURSE, 'ItemList');
    await t.call('ItemService.aspx', 'GetItemInfoByID', { userID: '', trainingItemID: first?.TrainingItemID ?? '' });
    expect((await t.call(COURSE, 'ItemList')).body).toBe(kept.body);
  });
});
