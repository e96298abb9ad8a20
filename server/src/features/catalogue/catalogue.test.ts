import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CatalogueProgramme } from '@protocol/records/catalogue';
import type { ItemListRow } from '@protocol/records/course';
import { createTestApp, type TestApp } from '../../testing/testApp';
import { demoCourseId, demoItemId } from '../courses/seed';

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
    await t.db.insertInto('TrainingItems').values({ TrainingItemID: 'empty-item', ItemName: '筹备中', ThumbnailURL: '', ClicksNumber: null, position: 99 }).execute();
    const programmes = (await t.call(COURSE, 'ItemList')).envelope?.data as CatalogueProgramme[];
    expect(programmes.at(-1)).toEqual({ TrainingItemID: 'empty-item', ItemName: '筹备中', CourseList: [] });
    await t.db.deleteFrom('TrainingItems').where('TrainingItemID', '=', 'empty-item').execute();
  });
});

describe('MyStudyCourseList', () => {
  it('answers the programmes the session user bought as list rows; the second learner has none', async () => {
    const first = await t.login('ov1001');
    const reply = await t.call(COURSE, 'MyStudyCourseList', { UserID: 1 }, first);
    const rows = reply.envelope?.data as ItemListRow[];
    expect(reply.envelope?.State).toBe(1);
    expect(rows.map((r) => r.TrainingItemID)).toEqual([demoItemId(1), demoItemId(2), demoItemId(5)]);
    expect(rows[0]).toEqual({ TrainingItemID: demoItemId(1), ItemName: '小店经营从零到一', ThumbnailURL: '/media/img/item-01.jpg', ClicksNumber: expect.any(Number) });
    const second = await t.login('ov1002');
    expect((await t.call(COURSE, 'MyStudyCourseList', { UserID: 2 }, second)).envelope).toEqual({ State: 1, data: [] });
  });

  it('puts the latest purchase first and leaves out a view count never kept', async () => {
    const cookie = await t.login('ov1002');
    await t.db
      .insertInto('ItemPurchases')
      .values([
        { UserID: 2, TrainingItemID: demoItemId(3), boughtAt: Date.UTC(2026, 1, 1) },
        { UserID: 2, TrainingItemID: demoItemId(6), boughtAt: Date.UTC(2026, 2, 1) },
      ])
      .execute();
    const rows = (await t.call(COURSE, 'MyStudyCourseList', { UserID: 2 }, cookie)).envelope?.data as ItemListRow[];
    expect(rows.map((r) => r.TrainingItemID)).toEqual([demoItemId(6), demoItemId(3)]);
    expect(rows[0]).not.toHaveProperty('ClicksNumber');
    await t.db.deleteFrom('ItemPurchases').where('UserID', '=', 2).execute();
  });

  it.each([
    ['no session', () => Promise.resolve(undefined)],
    ['another user', () => t.login('ov1002')],
  ])('refuses %s', async (_case, cookie) => {
    expect((await t.call(COURSE, 'MyStudyCourseList', { UserID: 1 }, await cookie())).envelope).toEqual({ State: 0, Msg: '请先登录' });
  });
});
