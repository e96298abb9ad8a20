/*
 * Runs the course home screen in a booted test app and checks its banners, paging, refresh, back
 * key and recovery from a failed start. The tests hold back backend replies and release them one
 * at a time, which makes the state between request and reply visible. The home helper answers the
 * banners but leaves the first programme list waiting, so a test normally calls answer next.
 * Android and iOS page differently: Android reads the whole list again and shows more of it, while
 * iOS asks for the next page and appends it.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '@protocol/records';
import type { Banner, ItemListRow } from '@protocol/records/course';
import type { ScreenInstance } from '@app/container/container';
import { bootApp, type TestApp } from '../../../test/harness';
import { IOS_UA } from '../../../test/scriptedDevice';

const END_LINE = '---------更多精彩课程录制中---------';
const row = (n: number): ItemListRow => ({ TrainingItemID: `P${n}`, ThumbnailURL: `/img/${n}.jpg`, ItemName: `项目${n}`, ClicksNumber: n });
/**
 * Both ends are included: rows(7, 9) has length 9 - 7 + 1 = 3 and gives P7, P8 and P9.
 */
const rows = (from: number, to: number): ItemListRow[] => Array.from({ length: to - from + 1 }, (_, i) => row(from + i));
/**
 * The total is given apart from the rows, so a reply can hold a part of a longer list, or more
 * rows than one page shows.
 */
const page = (from: number, to: number, total: number): Envelope => ({ State: 1, data: rows(from, to), TotalCount: total });

const BANNERS: Banner[] = [
  { BImagePath: '/img/b1.jpg', BTitle: '横幅一', BannerTypeID: 1, BContent: 'P3' },
  { BImagePath: '/img/b2.jpg', BTitle: '横幅二', BannerTypeID: 2, BContent: 'P9' },
  { BImagePath: '/img/b3.jpg', BTitle: '横幅三', BannerTypeID: 1, BContent: 'P1' },
];

/**
 * Opens the course home as the root window with visit 8 in the store. The banners default to an
 * empty list, and GetItemList is left unanswered on purpose.
 */
async function home(opts: { userAgent?: string; banners?: Envelope } = {}): Promise<TestApp> {
  const app = await bootApp({ userAgent: opts.userAgent, store: { dataRecord: '8' }, open: { name: 'root', path: 'course/course' } });
  app.backend.last('BannerList').reply(opts.banners ?? { State: 1, data: [] });
  await app.settle();
  return app;
}

/** Answers the oldest waiting GetItemList and returns its parameters. */
async function answer(app: TestApp, env: Envelope | 'fail'): Promise<Record<string, string>> {
  const [req] = app.backend.waiting('GetItemList');
  // Failing here also serves as a check: a test that expects a request gets a clear error if the
  // screen did not send one.
  if (!req) throw new Error('no GetItemList request is waiting');
  if (env === 'fail') req.fail();
  else req.reply(env);
  await app.settle();
  return req.p;
}

const screen = (app: TestApp): ScreenInstance => app.container.find('root') as ScreenInstance;
const items = (app: TestApp): string[] => app.$$('.course-tile').map((t) => t.dataset.item ?? '');
/**
 * True only if the element exists and its own inline display is not none; a missing element counts
 * as not shown.
 */
const shown = (app: TestApp, selector: string): boolean => {
  const el = app.$(selector);
  return !!el && el.style.display !== 'none';
};
/**
 * Raises the bottom event on the screen itself, without any scroll geometry; scrollTo further down
 * goes through the page instead.
 */
async function bottom(app: TestApp): Promise<void> {
  screen(app).emitScrolledToBottom();
  await app.settle();
}

/**
 * A plain event is given the touch lists by hand. The position is in both lists because touches
 * serves a start or move and changedTouches a release, and the event bubbles so that listeners on
 * outer elements get it.
 */
function touch(type: string, y: number): Event {
  return Object.assign(new Event(type, { bubbles: true }), { touches: [{ clientY: y, clientX: 0 }], changedTouches: [{ clientY: y, clientX: 0 }] });
}
/** Drags the pull list down by `distance` finger pixels and releases it. */
async function pullDown(app: TestApp, distance = 300, beforeRelease?: () => void): Promise<void> {
  const list = app.$('.pull-list') as HTMLElement;
  for (const [type, y] of [['touchstart', 100], ['touchmove', 100 + distance], ['touchend', 100 + distance]] as const) {
    // The callback runs after the move has settled and before the release, the only moment when
    // the text shown during the pull can be read.
    if (type === 'touchend') beforeRelease?.();
    list.dispatchEvent(touch(type, y));
    await app.settle();
  }
}

describe('course home: entry', () => {
  it('asks for the banners and the first six programmes, and shows the list only with the reply', async () => {
    const app = await home();
    expect(app.backend.last('BannerList')).toMatchObject({ page: 'ExtendService.aspx', params: [['pageIndex', '1'], ['pageSize', '4']] });
    expect(app.backend.last('GetItemList')).toMatchObject({ page: 'ItemService.aspx', params: [['PageIndex', '1'], ['PageSize', '6']] });
    expect(app.device.ui.progress?.title).toBe('努力加载中...');
    expect(shown(app, '.course-list')).toBe(false);
    expect(app.backend.last('PVAdd').p.PageName).toBe('全部课程');
    // The reply holds eight rows though six were asked for; just P1 to P6 may appear, so a reply
    // that is too long is cut to the page size.
    await answer(app, page(1, 8, 14));
    expect([items(app), shown(app, '.course-list'), app.device.ui.progress]).toEqual([rows(1, 6).map((r) => r.TrainingItemID), true, null]);
  });

  it('shows an empty list and hides the indicator when the first page fails', async () => {
    const app = await home();
    // A refusal still ends the wait: the list area is shown, empty, and the indicator goes away.
    await answer(app, { State: 0 });
    expect([items(app), shown(app, '.course-list'), app.device.ui.progress]).toEqual([[], true, null]);
  });

  it('shows 0 for a missing view count and the default picture for a thumbnail that fails', async () => {
    const app = await home();
    await answer(app, { State: 1, data: [{ TrainingItemID: 'P1', ThumbnailURL: '/img/x.jpg', ItemName: '项目1' }], TotalCount: 1 });
    expect(app.texts('.course-tile-clicks')).toEqual(['0']);
    const picture = app.$('.course-tile-picture') as HTMLImageElement;
    // The error event is sent by hand, standing for a picture that could not be loaded; the screen
    // must then put in its default one.
    picture.dispatchEvent(new Event('error'));
    await app.settle();
    expect(picture.getAttribute('src')).toBe('image/default.jpg');
  });

  it('a programme ends the visit, writes ItemID and opens the course detail window', async () => {
    const app = await home();
    await answer(app, page(1, 6, 6));
    await app.tap('[data-item="P4"]');
    expect(app.store.get('ItemID')).toBe('P4');
    // PvID 8 is the visit the store held at the start, so opening a programme ends that one.
    expect(app.backend.last('PVUpdate').p.PvID).toBe('8');
    expect(app.container.window('course_head')?.slot.path).toBe('course/course_head');
  });
});

describe('course home: banners', () => {
  it('slides every 4000 ms with one active dot, wrapping after the last', async () => {
    const app = await home({ banners: { State: 1, data: BANNERS } });
    expect(app.texts('.course-slide-caption')).toEqual(['横幅一', '横幅二', '横幅三']);
    // Returns the index of each active dot as a list, so two active dots or none would fail the
    // comparison as well.
    const activeDots = (): number[] => app.$$('.course-dot').flatMap((d, i) => (d.classList.contains('active') ? [i] : []));
    const seen = [activeDots()];
    for (let i = 0; i < 3; i++) {
      // Each step lets one interval pass; three steps from slide 0 give 1, 2 and then 0 again.
      await app.settle(4000);
      seen.push(activeDots());
    }
    expect(seen).toEqual([[0], [1], [2], [0]]);
  });

  // For type 1 the banner's BContent is used as the programme id, here P3. For the other type
  // ItemID stays unset, so the store gives null, and no window opens.
  it.each([
    ['a banner of type 1 opens its programme', 0, 'P3'],
    ['a banner of another type opens nothing', 1, null],
  ])('%s', async (_case, slide, itemId) => {
    const app = await home({ banners: { State: 1, data: BANNERS } });
    await app.tap(`[data-slide="${slide}"]`);
    expect(app.store.get('ItemID')).toBe(itemId);
    expect(app.container.window('course_head') !== undefined).toBe(itemId !== null);
  });

  // A refusal and an accepted but empty list must look the same: no banner element at all.
  it.each([[{ State: 0 }], [{ State: 1, data: [] }]])('leaves the carousel empty on %j', async (env) => {
    const app = await home({ banners: env });
    expect(app.$('.course-banner')).toBeNull();
  });
});

describe('course home: Android paging', () => {
  it('with 14 programmes shows 6, 12, 14 from whole-list reads, then the end line without asking', async () => {
    const app = await home();
    await answer(app, page(1, 6, 14));
    const counts = [items(app).length];
    for (let i = 0; i < 2; i++) {
      await bottom(app);
      // Each further step asks for page 1 with the total, 14, as page size. The reply has all 14
      // rows both times, yet 12 are shown first and 14 after that, so the screen adds up to six
      // per step.
      expect(await answer(app, page(1, 14, 14))).toEqual({ PageIndex: '1', PageSize: '14' });
      counts.push(items(app).length);
    }
    expect(counts).toEqual([6, 12, 14]);
    expect(items(app)).toEqual(rows(1, 14).map((r) => r.TrainingItemID));
    // Showing the last row does not bring up the end line by itself; it takes one more arrival at
    // the bottom, which sends no request.
    expect(shown(app, '.course-end')).toBe(false);
    await bottom(app);
    expect(app.backend.waiting('GetItemList')).toEqual([]);
    expect(shown(app, '.course-end')).toBe(true);
    expect(app.texts('.course-end')).toEqual([END_LINE]);
  });

  // With six of six shown nothing is left to read, and without a reply the total is unknown. Both
  // end with the one request made on entry.
  it.each([
    ['six programmes', 6],
    ['no reply yet', null],
  ])('with %s the first bottom event shows the end line and asks nothing', async (_case, total) => {
    const app = await home();
    if (total !== null) await answer(app, page(1, total, total));
    await bottom(app);
    expect(shown(app, '.course-end')).toBe(true);
    expect(app.backend.sent('GetItemList')).toHaveLength(1);
  });

  it('a refresh hides the end line, reloads the first page and starts paging again from page 2', async () => {
    const app = await home();
    await answer(app, page(1, 6, 8));
    await bottom(app);
    await answer(app, page(1, 8, 8));
    await bottom(app);
    expect(shown(app, '.course-end')).toBe(true);
    expect(screen(app).refresh.header).toMatchObject({ textDown: '下拉刷新内容...', textUp: '释放更新内容...' });
    screen(app).pullToRefresh();
    // Checked before settling: the header stops loading at once and does not wait for the reply.
    expect(screen(app).refresh.header?.loading).toBe(false);
    await app.settle();
    expect(shown(app, '.course-end')).toBe(false);
    expect(await answer(app, page(1, 6, 8))).toEqual({ PageIndex: '1', PageSize: '6' });
    expect(items(app)).toHaveLength(6);
    // Had the refresh not set the paging back, this bottom event would find all eight rows counted
    // as shown and ask nothing, and answer would throw.
    await bottom(app);
    await answer(app, page(1, 8, 8));
    expect(items(app)).toHaveLength(8);
  });
});

describe('course home: Android header and bottom, through the page', () => {
  const host = (app: TestApp): HTMLElement => app.$('[data-screen="course/course"]') as HTMLElement;

  /** Drags the container's refresh header down past its distance and releases it. */
  async function pullHeader(app: TestApp): Promise<void> {
    const track = host(app).querySelector('.van-pull-refresh__track') as HTMLElement;
    for (const [type, y] of [['touchstart', 100], ['touchmove', 130], ['touchmove', 300], ['touchend', 300]] as const) {
      track.dispatchEvent(touch(type, y));
      await app.settle();
    }
  }
  const headText = (app: TestApp): string => (host(app).querySelector('.van-pull-refresh__head')?.textContent ?? '').trim();

  /** Scrolls the page so that `remaining` px are left below, with content `height` px tall. */
  async function scrollTo(app: TestApp, height: number, remaining: number): Promise<void> {
    // The three measures are set by hand so that the scroll position is exact: with height 1200,
    // view 700 and 300 remaining, scrollTop is 1200 - 700 - 300 = 200. They are configurable so
    // that the next call can define them again.
    const el = host(app);
    const view = 700;
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: view });
    Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: height - view - remaining });
    el.dispatchEvent(new Event('scroll'));
    await app.settle();
  }

  it('ends the refresh header once the reload is asked for, every time it is pulled', async () => {
    const app = await home();
    await answer(app, page(1, 6, 6));
    for (let i = 0; i < 2; i++) {
      await pullHeader(app);
      await answer(app, page(1, 6, 6));
      await app.settle(1000);
      expect(headText(app)).not.toContain('正在刷新中...');
    }
    // One request on entry and one for each of the two pulls.
    expect(app.backend.sent('GetItemList')).toHaveLength(3);
  });

  it('loads the next page at each arrival at the bottom after new rows, also at a fractional position', async () => {
    const app = await home();
    await answer(app, page(1, 6, 20));
    await scrollTo(app, 1200, 300);
    // Here scrollTop is 1200 - 700 - 0.4 = 499.6, so a comparison for exact equality with the
    // bottom would miss it.
    await scrollTo(app, 1200, 0.4);
    await answer(app, page(1, 20, 20));
    expect(items(app)).toHaveLength(12);
    // The rows arrived while the page sat at its end; a flick there asks again, with no scroll up.
    await scrollTo(app, 2100, 0);
    await answer(app, page(1, 20, 20));
    expect(items(app)).toHaveLength(18);
    // Of 20 programmes 18 are shown, so rows remain, but the content height is still 2100. A
    // repeated scroll event at the same place must not ask again.
    await scrollTo(app, 2100, 0);
    expect(app.backend.waiting('GetItemList')).toEqual([]);
  });
});

describe('course home: iOS pull list', () => {
  // By the case titles, 2 finger pixels make a pull of 1 px and 3 make one just past it, so the
  // list follows at half the finger's distance. The limit itself is not enough: 1 px asks nothing,
  // 1.5 px asks once.
  it.each([
    ['a pull of 1 px collapses without asking', 2, '↓下拉刷新内容', 0],
    ['a pull just past 1 px is far enough to release', 3, '释放更新内容', 1],
  ])('%s', async (_case, fingerDistance, textBeforeRelease, requests) => {
    const app = await home({ userAgent: IOS_UA });
    await answer(app, page(1, 6, 14));
    let shownText: string | undefined;
    await pullDown(app, fingerDistance, () => (shownText = app.texts('.pull-down .pull-text')[0]));
    expect([shownText, app.backend.waiting('GetItemList').length]).toEqual([textBeforeRelease, requests]);
  });

  it('a pull-down with no rows keeps the old list and takes the next pull 1000 ms later', async () => {
    const app = await home({ userAgent: IOS_UA });
    // On iOS the container's refresh header is not installed; the pull list in the page does that
    // work.
    expect(screen(app).refresh.header).toBeNull();
    await answer(app, page(1, 6, 14));
    await pullDown(app);
    expect(await answer(app, { State: 1, data: [], TotalCount: 14 })).toEqual({ PageIndex: '1', PageSize: '6' });
    expect(items(app)).toHaveLength(6);
    // This pull comes right after the reply and is ignored; the same gesture is accepted once 1000
    // ms have passed.
    await pullDown(app);
    expect(app.backend.waiting('GetItemList')).toEqual([]);
    await app.settle(1000);
    await pullDown(app);
    await answer(app, page(7, 9, 14));
    // A pull-down that brings rows replaces the list, so the six old programmes are gone and not
    // merely followed by new ones.
    expect(items(app)).toEqual(['P7', 'P8', 'P9']);
  });

  it('pull-ups append the next pages until one has no rows, which shows the no-data text and stops asking', async () => {
    const app = await home({ userAgent: IOS_UA });
    await answer(app, page(1, 6, 8));
    await bottom(app);
    expect(await answer(app, page(7, 8, 8))).toEqual({ PageIndex: '2', PageSize: '6' });
    expect(items(app)).toHaveLength(8);
    await app.settle(1000);
    await bottom(app);
    // All eight programmes are already shown and the total says 8, yet page 3 is still asked for.
    // On iOS the empty page ends the paging, not the total.
    expect(await answer(app, { State: 1, data: [], TotalCount: 8 })).toEqual({ PageIndex: '3', PageSize: '6' });
    expect(app.texts('.pull-up')).toEqual(['更多精彩课程录制中']);
    await app.settle(1000);
    await bottom(app);
    expect(app.backend.waiting('GetItemList')).toEqual([]);
  });

  it('alerts "load error!" when a pull fails in transport', async () => {
    const app = await home({ userAgent: IOS_UA });
    await answer(app, page(1, 6, 14));
    await pullDown(app);
    // A transport failure brings a dialog, unlike the reply without rows above, which leaves the
    // old list in place.
    await answer(app, 'fail');
    expect(app.device.ui.lastDialog()?.opts).toMatchObject({ msg: 'load error!' });
  });
});

describe('course home: back key', () => {
  it('closes its window and ends the visit', async () => {
    const app = await home();
    app.container.backKey();
    app.container.backKey();
    await app.settle();
    expect(app.device.closed).toBe(true);
    expect(app.backend.last('PVUpdate').p.PvID).toBe('8');
  });
});

describe('a start without a connection', () => {
  it('offers "重试" for a list that did not come, and loads the home again when the connection is back', async () => {
    // Boots directly instead of through home, because home would answer the banners and this test
    // needs both first requests to fail.
    const app = await bootApp({ store: { dataRecord: '8' }, open: { name: 'root', path: 'course/course' } });
    app.backend.last('BannerList').fail();
    await answer(app, 'fail');
    expect([app.texts('[data-load-failed] p'), app.device.ui.progress]).toEqual([['加载失败，请检查网络后重试'], null]);

    // One retry sends the banners and the list again. Both fail a second time, now in the opposite
    // order, and the notice must still be there.
    await app.tap('[data-load-failed] [data-action="retry"]');
    expect(app.backend.sent('BannerList')).toHaveLength(2);
    await answer(app, 'fail');
    app.backend.last('BannerList').fail();
    await app.settle();
    expect(app.$('[data-load-failed]')).not.toBeNull();

    // The event alone triggers the third attempt, without a tap. Once both replies have come the
    // notice disappears.
    app.container.sendEvent('backOnline', null);
    await app.settle();
    app.backend.last('BannerList').reply({ State: 1, data: BANNERS });
    await answer(app, page(1, 6, 9));
    expect([items(app), app.texts('.course-slide-caption'), app.$('[data-load-failed]')]).toEqual([
      ['P1', 'P2', 'P3', 'P4', 'P5', 'P6'],
      ['横幅一', '横幅二', '横幅三'],
      null,
    ]);
    // Back online with everything shown, nothing is asked again.
    app.container.sendEvent('backOnline', null);
    await app.settle();
    // Three requests of each kind: on entry, on the retry and on the first return of the
    // connection. The second return adds none.
    expect([app.backend.sent('BannerList'), app.backend.sent('GetItemList')].map((r) => r.length)).toEqual([3, 3]);
  });
});
