/*
 * Boots the app with the course list as its root screen, answers its GetItemList requests by hand
 * and checks the rows, the loading indicator, the dialogs and the store. courseList returns with
 * the first request still waiting, and answer then replies to it or fails it; both settle the app,
 * so the checks read a finished state. The Android case refreshes through the screen instance,
 * while the iOS cases boot with an iOS user agent and pull down with synthetic touches.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '@protocol/records';
import type { ItemListRow } from '@protocol/records/course';
import type { ScreenInstance } from '@app/container/container';
import { bootApp, type TestApp } from '../../../test/harness';
import { IOS_UA } from '../../../test/scriptedDevice';

const row = (id: string): ItemListRow => ({ TrainingItemID: id, ThumbnailURL: '', ItemName: `项目${id}`, ClicksNumber: 1 });
const ALL = { State: 1, data: [row('1'), row('2'), row('3')], TotalCount: 3 };

async function courseList(userAgent?: string): Promise<TestApp> {
  const app = await bootApp({ userAgent, store: { firstStart: 'true', dataRecord: '8' }, open: { name: 'root', path: 'course/course_list' } });
  await app.settle();
  return app;
}

/**
 * Throws when nothing is waiting, so a reload that never asked stops here and not at a later check
 * on the rows.
 */
async function answer(app: TestApp, env: Envelope | 'fail'): Promise<void> {
  const [req] = app.backend.waiting('GetItemList');
  if (!req) throw new Error('no GetItemList request');
  if (env === 'fail') req.fail();
  else req.reply(env);
  await app.settle();
}

const items = (app: TestApp): string[] => app.$$('.course-tile').map((t) => t.dataset.item ?? '');
const listShown = (app: TestApp): boolean => app.$('.course-list-items')?.style.display !== 'none';
const screen = (app: TestApp): ScreenInstance => {
  const inst = app.container.find('root');
  if (!inst) throw new Error('no course list');
  return inst;
};

/**
 * A plain bubbling event with the touch lists attached by hand. One finger at x 0 makes the
 * gesture purely vertical.
 */
function touch(type: string, y: number): Event {
  const e = new Event(type, { bubbles: true });
  return Object.assign(e, { touches: [{ clientY: y, clientX: 0 }], changedTouches: [{ clientY: y, clientX: 0 }] });
}
/**
 * Drags from y 100 to y 400, a pull of 300 px, and settles before the release so that the widget
 * has reacted to the move when the finger lifts.
 */
async function pullDown(app: TestApp): Promise<void> {
  const el = app.$('.pull-list');
  if (!el) throw new Error('no pull list');
  el.dispatchEvent(touch('touchstart', 100));
  el.dispatchEvent(touch('touchmove', 400));
  await app.settle();
  el.dispatchEvent(touch('touchend', 400));
  await app.settle();
}

describe('course list', () => {
  it('asks GetItemList without paging behind the loading indicator and shows the list only with the reply', async () => {
    const app = await courseList();
    expect(app.backend.last('GetItemList')).toMatchObject({ page: 'ItemService.aspx', params: [] });
    expect(app.device.ui.progress?.title).toBe('努力加载中...');
    expect(listShown(app)).toBe(false);
    await answer(app, ALL);
    expect([items(app), listShown(app), app.device.ui.progress]).toEqual([['1', '2', '3'], true, null]);
  });

  it('Android: the bottom of the page redraws the same whole list; the header reloads and is done at once', async () => {
    const app = await courseList();
    await answer(app, ALL);
    expect(screen(app).refresh.header).toMatchObject({ textDown: '下拉刷新内容...', textUp: '释放更新内容...', textColor: 'var(--ov-text-2)' });
    // The reply repeats the same three rows, so three ids prove that they replace the old ones;
    // appending would give six.
    screen(app).emitScrolledToBottom();
    await answer(app, ALL);
    expect(items(app)).toEqual(['1', '2', '3']);
    screen(app).pullToRefresh();
    // Read before the reply arrives: the header does not stay in its loading state for the
    // request.
    expect(screen(app).refresh.header?.loading).toBe(false);
    await answer(app, { State: 0 });
    expect([items(app), listShown(app)]).toEqual([[], true]);
  });

  it('iOS: a pull-down redraws the list and the widget takes the next pull 1000 ms after the reply', async () => {
    const app = await courseList(IOS_UA);
    expect(screen(app).refresh.header).toBeNull();
    await answer(app, ALL);
    await pullDown(app);
    await answer(app, { State: 1, data: [row('4')] });
    expect(items(app)).toEqual(['4']);
    // This pull falls inside the 1000 ms after the reply and must send nothing; the same gesture
    // after the wait sends one request.
    await pullDown(app);
    expect(app.backend.waiting('GetItemList')).toHaveLength(0);
    await app.settle(1000);
    await pullDown(app);
    expect(app.backend.waiting('GetItemList')).toHaveLength(1);
  });

  it('iOS: a pull-up without rows shows "暂无数据" and asks nothing more; a transport failure alerts', async () => {
    const app = await courseList(IOS_UA);
    await answer(app, ALL);
    screen(app).emitScrolledToBottom();
    await answer(app, { State: 1, data: [] });
    expect(items(app)).toEqual([]);
    expect(app.$('.pull-up')?.textContent?.trim()).toBe('暂无数据');
    // Waits out the pause after a load, so the missing request below comes from the empty reply
    // and not from the pause.
    await app.settle(1000);
    screen(app).emitScrolledToBottom();
    expect(app.backend.waiting('GetItemList')).toHaveLength(0);
    // A pull-down still loads after the list has run out of rows, which supplies the request to
    // fail.
    await pullDown(app);
    await answer(app, 'fail');
    expect(app.device.ui.lastDialog()?.opts).toMatchObject({ msg: 'load error!' });
  });

  it('a programme writes ItemID and opens the course detail window without ending a visit', async () => {
    const app = await courseList();
    await answer(app, ALL);
    await app.tap('[data-item="2"]');
    expect(app.store.get('ItemID')).toBe('2');
    expect(app.container.frontWindow()?.slot.path).toBe('course/course_head');
    expect(app.backend.sent('PVUpdate')).toEqual([]);
  });
});
