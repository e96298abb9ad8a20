/*
 * Checks the my-courses window and its buy frame: the request it sends, the rows or the hint it
 * draws, and its reloads after a pull-down or an event. A MyStudyCourseList request stays waiting
 * until a test replies to it through answer, which lets tests look at the screen between request
 * and reply. myCourses boots the app and opens the window, answer delivers one reply, and items
 * and hint read the result.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '@protocol/records';
import type { MyCourseRow } from '@protocol/records/catalogue';
import type { ScreenInstance } from '@app/container/container';
import { bootApp, type TestApp } from '../../../test/harness';
import { IOS_UA } from '../../../test/scriptedDevice';

/**
 * With the defaults a row is a programme not yet begun, so row('2') is drawn as 0 of 9 lessons
 * studied.
 */
const row = (id: string, FinishedCount = 0, CoursewareCount = 9): MyCourseRow => ({
  TrainingItemID: id,
  ThumbnailURL: `/media/img/item-0${id}.jpg`,
  ItemName: `项目${id}`,
  ClicksNumber: 3,
  FinishedCount,
  CoursewareCount,
});

/** The hub, then the my-courses window as my page opens it. */
async function myCourses(userAgent?: string): Promise<TestApp> {
  const app = await bootApp({ userAgent, store: { firstStart: 'true', UserID: '5', dataRecord: '30' } });
  // The start screen settles first, so its own opening work is over before the my-courses window
  // goes on top of it.
  await app.settle();
  app.container.openWin({ name: 'mycourse', path: 'mycourse/mycourse' });
  await app.settle();
  return app;
}

async function answer(app: TestApp, env: Envelope): Promise<void> {
  // Takes the first request still waiting and throws when there is none, so a reload that did not
  // happen fails with a clear message.
  const [req] = app.backend.waiting('MyStudyCourseList');
  if (!req) throw new Error('no MyStudyCourseList request');
  req.reply(env);
  await app.settle();
}

const items = (app: TestApp): string[] => app.$$('[data-frame="buy"] .course-tile').map((t) => t.dataset.item ?? '');
const hint = (app: TestApp): HTMLElement | null => app.within('buy').querySelector('.buy-empty');
const buy = (app: TestApp): ScreenInstance => {
  const inst = app.container.find('buy');
  if (!inst) throw new Error('buy is not open');
  return inst;
};

describe('my courses', () => {
  it.each([
    ['Android', undefined],
    ['iOS', IOS_UA],
  ])('on %s: records the window visit, opens the list under the header and installs the refresh header', async (_, ua) => {
    const app = await myCourses(ua);
    const pv = app.backend.last('PVAdd');
    expect([pv.p.PageName, pv.p.PageUrl]).toEqual(['我的课程', '/html/mycourse/mycourse.html']);
    // The frame fills what the header leaves: it starts at 65 and is 602 high.
    expect(app.container.window('mycourse')?.frames.map((f) => [f.name, f.rect])).toEqual([['buy', { x: 0, y: 65, w: 'auto', h: 667 - 65 }]]);
    expect(app.backend.last('MyStudyCourseList')).toMatchObject({ page: 'CourseService.aspx', params: [['UserID', '5']] });
    expect(buy(app).refresh.header).toMatchObject({ textDown: '下拉刷新内容...', textUp: '释放更新内容...', showTime: true });
    // Read while the request is still waiting; once the reply is in, the indicator has to be gone
    // again.
    expect(app.device.ui.progress?.title).toBe('努力加载中...');
    await answer(app, { State: 1, data: [row('1', 2, 9), row('2')] });
    expect(items(app)).toEqual(['1', '2']);
    expect(app.texts('[data-frame="buy"] .study-progress-text')).toEqual(['已学 2/9 讲', '已学 0/9 讲']);
    expect(hint(app)).toBeNull();
    expect(app.device.ui.progress).toBeNull();
  });

  // State outweighs the data: the second reply carries a row, yet with State 0 it is treated like
  // an empty list.
  it.each<[string, Envelope]>([
    ['no rows', { State: 1, data: [] }],
    ['a failure with rows', { State: 0, data: [row('1')] }],
  ])('%s shows the unbought hint', async (_, env) => {
    const app = await myCourses();
    await answer(app, env);
    expect(items(app)).toEqual([]);
    expect(hint(app)?.querySelector('img')?.getAttribute('src')).toBe('image/unBuy.png');
  });

  it('a pull-down reloads and tells the header at once; a login elsewhere reloads for the new user', async () => {
    const app = await myCourses();
    await answer(app, { State: 1, data: [] });
    buy(app).pullToRefresh();
    // The reload is still unanswered at this point, so the header is released without waiting for
    // the list.
    expect(buy(app).refresh.header?.loading).toBe(false);
    await answer(app, { State: 1, data: [row('3')] });
    expect([items(app), hint(app)]).toEqual([['3'], null]);
    // The new id has to be in the store before the event, because the reload takes the user from
    // there.
    app.store.set('UserID', '9');
    app.container.sendEvent('myCourse', 'key1');
    await app.settle();
    expect(app.backend.last('MyStudyCourseList').p.UserID).toBe('9');
    await answer(app, { State: 1, data: [row('4'), row('5')] });
    expect(items(app)).toEqual(['4', '5']);
  });

  it('a programme writes ItemID, ends the visit and opens the course detail window', async () => {
    const app = await myCourses();
    await answer(app, { State: 1, data: [row('1'), row('2')] });
    await app.tap('[data-frame="buy"] [data-item="2"]');
    expect(app.store.get('ItemID')).toBe('2');
    expect(app.backend.last('PVUpdate').p.PvID).toBe('30');
    expect(app.container.frontWindow()?.slot.path).toBe('course/course_head');
  });

  it.each([
    ['the back key', (app: TestApp) => app.container.backKey()],
    ['the back arrow', (app: TestApp) => app.tap('[data-window="mycourse"] [data-action="back"]')],
  ])('%s closes the window and ends the visit', async (_, leave) => {
    const app = await myCourses();
    // One of the two ways returns a promise from a tap; await copes with a plain value as well.
    await leave(app);
    await app.settle();
    expect(app.container.window('mycourse')).toBeUndefined();
    // All the PVUpdate requests are listed, not just the last, so a visit ended twice would fail
    // here.
    expect(app.backend.sent('PVUpdate').map((r) => r.p.PvID)).toEqual(['30']);
  });
});
