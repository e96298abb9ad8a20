/*
 * Drives the my-collections window through a booted app whose backend answers from two in-memory
 * arrays, and checks layout, paging, removal, reload events and what opens from a row.
 * openCollections seeds the store, registers the list and delete answers before the window opens,
 * and settles twice so that both tabs have loaded. The arrays it returns are the ones the answers
 * read, so a change a test makes to them reaches the screen with the next list reply. Tests then
 * act by taps, scroll notices or events and read the rendered rows back through ids.
 */
import { describe, expect, it } from 'vitest';
import { PRELOAD_WAIT_MS } from '@app/container/container';
import type { CollectedCase, CollectedCourse } from '@protocol/records/cases';
import type { ScreenInstance } from '@app/container/container';
import { bootApp, type TestApp } from '../../../test/harness';
import { ANDROID_UA, IOS_UA } from '../../../test/scriptedDevice';

/**
 * A course id is text built from the number, so course(2) has the id c2; a case below keeps the
 * number itself, and that difference matters when a delete request is matched.
 */
const course = (n: number): CollectedCourse => ({ TrainingItemCourseID: `c${n}`, CourseName: `课程${n}`, MThumbnailURL: `/img/c${n}.jpg`, ClicksNumber: n });
const collectedCase = (n: number): CollectedCase => ({ CaseCenterID: n, CTitle: `案例${n}`, CContent: `开头${n}`, ThumbnailURL: `/img/k${n}.jpg`, ClicksNumber: 0 });

interface Collections {
  app: TestApp;
  courses: CollectedCourse[];
  cases: CollectedCase[];
}

/** My collections over a backend that holds the user's collections and answers from them. */
async function openCollections(opts: { courses?: number; cases?: number; index?: string; userAgent?: string } = {}): Promise<Collections> {
  // Store values are text and in place before the app boots. The default index of '2' is the value
  // at which the tabs and lists are visible, and the '5' in dataRecord is the visit id that
  // PVUpdate is later expected to carry.
  const app = await bootApp({
    userAgent: opts.userAgent,
    store: { UserID: '7', index: opts.index ?? '2', dataRecord: '5' },
    open: { name: 'root', path: 'probe/root' },
  });
  // The answers below look up held.courses and held.cases at request time instead of capturing the
  // arrays, so both replacing an array and pushing to it take effect after this function has
  // returned.
  const held: Collections = {
    app,
    courses: Array.from({ length: opts.courses ?? 3 }, (_, i) => course(i + 1)),
    cases: Array.from({ length: opts.cases ?? 2 }, (_, i) => collectedCase(i + 1)),
  };
  // PageSize alone shapes the reply and PageIndex is ignored, so a page is a longer or shorter run
  // from the start. With 12 courses and a PageSize of '10' the reply has 10 rows and a TotalCount
  // of 12; a size past the end gives what there is.
  app.backend.answer('CollectionByUserID', (req) => ({ State: 1, data: held.courses.slice(0, Number(req.p.PageSize)), TotalCount: held.courses.length }));
  app.backend.answer('CaseCollectionList', (req) => ({ State: 1, data: held.cases.slice(0, Number(req.p.PageSize)), TotalCount: held.cases.length }));
  // An id that matches no course leaves the list as it was and is still answered with State 1.
  app.backend.answer('UCCourseDel', (req) => {
    held.courses = held.courses.filter((c) => c.TrainingItemCourseID !== req.p.ItemCourseID);
    return { State: 1 };
  });
  app.backend.answer('CaseCollectionDel', (req) => {
    // The record holds a number and the request holds text, so without String() the strict
    // comparison would find every case different and remove none.
    held.cases = held.cases.filter((c) => String(c.CaseCenterID) !== req.p.CaseCenterID);
    return { State: 1 };
  });
  app.container.openWin({ name: 'mycollect', path: 'mycollect/mycollect' });
  await app.settle();
  // The hidden tab loads once the shown tab's first replies are in, or after the wait.
  await app.settle(PRELOAD_WAIT_MS);
  return held;
}

/**
 * Course rows carry data-course and case rows data-case, so one helper serves both frames. The ids
 * come in document order, and a row with neither attribute gives an empty string, so it still
 * counts in a comparison.
 */
const ids = (app: TestApp, frame: string): string[] =>
  [...app.within(frame).querySelectorAll<HTMLElement>('.collection-row')].map((r) => r.dataset.course ?? r.dataset.case ?? '');
/**
 * The cast leaves out the not-found case, so the named frame must already be open when this is
 * called.
 */
const frameOf = (app: TestApp, name: string): ScreenInstance => app.container.find(name) as ScreenInstance;

describe('my collections window', () => {
  it('places the tab bar and the group under the header, and records the visit', async () => {
    const { app } = await openCollections();
    const win = app.container.window('mycollect');
    // The rectangles stack without a gap: the tab bar starts at 65 and is 41 high, so the group
    // starts at 106 and takes the remaining 561 of a height of 667.
    expect(win?.frames.map((f) => [f.name, f.rect])).toEqual([['mycollect_tab', { x: 0, y: 65, w: 'auto', h: 41 }]]);
    const group = app.container.group('mycollect', 'mycollectgroup');
    expect([group?.frames.map((f) => f.path), group?.rect, group?.index, group?.swipeable]).toEqual([
      ['mycollect/coursecollect', 'mycollect/casecollect'],
      { x: 0, y: 106, w: 'auto', h: 667 - 106 },
      0,
      false,
    ]);
    expect(app.texts('[data-window="mycollect"] .title-header-title')).toEqual(['我的收藏']);
    expect(app.backend.last('PVAdd').p.PageName).toBe('我的收藏');
  });

  it('the back picture closes the window, ends the visit and writes 0 to index', async () => {
    const { app } = await openCollections();
    await app.tap('[data-window="mycollect"] [data-action="back"]');
    expect([app.container.window('mycollect'), app.store.get('index'), app.backend.last('PVUpdate').p.PvID]).toEqual([undefined, '0', '5']);
  });

  it('a tab tap switches the group and moves the slider', async () => {
    const { app } = await openCollections();
    await app.tap('[data-tab="1"]');
    expect(app.container.group('mycollect', 'mycollectgroup')?.index).toBe(1);
    expect([app.texts('.mycollect-tab-item.active'), (app.$('.mycollect-tab-slider') as HTMLElement).style.left]).toEqual([['案例'], '187px']);
    // Going back to the first tab shows that the slider and the active mark follow the tap in both
    // directions, not just away from the initial state.
    await app.tap('[data-tab="0"]');
    expect([app.texts('.mycollect-tab-item.active'), (app.$('.mycollect-tab-slider') as HTMLElement).style.left]).toEqual([['课程'], '0px']);
  });

  it('hides the tabs and the lists when index is not 2', async () => {
    const { app } = await openCollections({ index: '0' });
    const win = app.container.window('mycollect');
    // Both are still there when hidden, so the flags are read; a missing frame or group would give
    // undefined here and fail the comparison.
    expect([win?.frames[0]?.hidden, app.container.group('mycollect', 'mycollectgroup')?.hidden]).toEqual([true, true]);
  });
});

describe('collection lists', () => {
  it('load the first ten for the stored user; the course tab shows the indicator until its reply', async () => {
    const { app } = await openCollections({ courses: 12 });
    // params is a list of pairs, so this fixes the order of the fields as well as their values.
    expect(app.backend.sent('CollectionByUserID')[0]?.params).toEqual([
      ['UserID', '7'],
      ['PageIndex', '1'],
      ['PageSize', '10'],
    ]);
    // A null entry is the indicator going away. One title and one null mean that the case tab,
    // which has also loaded by now, added no indicator of its own.
    expect(app.device.ui.progressLog.map((p) => p?.title ?? null)).toEqual(['努力加载中...', null]);
    expect([ids(app, 'coursecollect'), ids(app, 'casecollect')]).toEqual([Array.from({ length: 10 }, (_, i) => `c${i + 1}`), ['1', '2']]);
    expect(app.texts('[data-course="c3"] .collection-row-title')).toEqual(['课程3']);
  });

  it.each([
    ['Android', ANDROID_UA, { textDown: '下拉刷新内容...', textUp: '释放更新内容...' }],
    ['iOS', IOS_UA, null],
  ])('25 courses on %s: bottom notices grow the list to 20, then to all 25, and reload the same 25 after that', async (_platform, userAgent, header) => {
    const { app } = await openCollections({ courses: 25, userAgent });
    const sizes: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Each notice is settled before the next one, so every step starts from the rows that the
      // step before brought in.
      frameOf(app, 'coursecollect').emitScrolledToBottom();
      await app.settle();
      sizes.push(app.backend.last('CollectionByUserID').p.PageSize ?? '');
    }
    // The sizes grow by ten from the first load of 10. The reply at 30 already holds all 25
    // courses, so the third notice asks for 30 again and not for 40.
    expect([sizes, ids(app, 'coursecollect')]).toEqual([['20', '30', '30'], Array.from({ length: 25 }, (_, i) => `c${i + 1}`)]);
    const shown = frameOf(app, 'coursecollect').refresh.header;
    // On iOS no header is installed, and the && passes its null straight through to match the null
    // in the table.
    expect(shown && { textDown: shown.textDown, textUp: shown.textUp }).toEqual(header);
  });

  it.each([
    ['coursecollect', 'UCCourseDel', [['ItemCourseID', 'c2'], ['UserID', '7']], ['c1', 'c3']],
    ['casecollect', 'CaseCollectionDel', [['CaseCenterID', '2'], ['UserID', '7']], ['1']],
  ])('the heart in %s removes the row with %s, says "已取消收藏" and reloads the first ten', async (frame, op, params, left) => {
    const { app } = await openCollections();
    const rows = app.within(frame).querySelectorAll<HTMLElement>('[data-action="uncollect"]');
    // Index 1 is the second row, which is c2 of three courses or case 2 of two; the ids left over
    // in the table follow from that.
    await app.tap(rows[1] as HTMLElement);
    expect(app.backend.last(op).params).toEqual(params);
    expect([ids(app, frame), app.device.ui.toasts]).toEqual([left, [{ msg: '已取消收藏', location: 'middle', duration: 1500 }]]);
  });

  it('a refused removal changes nothing and says nothing', async () => {
    const { app } = await openCollections();
    // This takes the place of the answer registered by openCollections, so held.courses is not
    // filtered and keeps its three rows.
    app.backend.answer('UCCourseDel', { State: 0 });
    await app.tap(app.within('coursecollect').querySelector<HTMLElement>('[data-action="uncollect"]') as HTMLElement);
    expect([ids(app, 'coursecollect'), app.device.ui.toasts]).toEqual([['c1', 'c2', 'c3'], []]);
  });

  it('each tab reloads on its own app event', async () => {
    const held = await openCollections();
    const { app } = held;
    // Both arrays grow before any event is sent. After the first event the case list still shows
    // two rows although a third is held, which proves that the course event does not reload the
    // cases.
    held.courses.push(course(4));
    held.cases.push(collectedCase(3));
    app.container.sendEvent('myCollect', { key1: '2' });
    await app.settle();
    expect([ids(app, 'coursecollect'), ids(app, 'casecollect')]).toEqual([['c1', 'c2', 'c3', 'c4'], ['1', '2']]);
    app.container.sendEvent('mycaseCollect', { key1: '2' });
    await app.settle();
    expect(ids(app, 'casecollect')).toEqual(['1', '2', '3']);
  });

  it('an empty list shows the empty-collection picture', async () => {
    const { app } = await openCollections({ courses: 0 });
    expect(app.within('coursecollect').querySelector('.collection-empty img')?.getAttribute('src')).toBe('image/nocollect.png');
  });
});

describe('opening a collected item', () => {
  it('a course row opens the video window at its first lesson', async () => {
    const { app } = await openCollections();
    await app.tap(app.within('coursecollect').querySelector<HTMLElement>('[data-course="c2"]') as HTMLElement);
    expect([app.store.get('sectionIndex'), app.store.get('TrainingItemCourseID'), app.container.frontWindow()?.slot.path]).toEqual(['0', 'c2', 'video/video']);
    expect(app.backend.last('PVUpdate').p.PvID).toBe('5');
  });

  it('a case removed here shows an empty heart when the case is opened next', async () => {
    const held = await openCollections();
    const { app } = held;
    // IsCollection is worked out from held.cases on each request, so the same case is answered
    // with 1 before its removal and with 0 after it.
    app.backend.answer('CaseInfoByID', (req) => ({
      State: 1,
      data: [
        {
          CaseCenterID: Number(req.p.CaseCenterID),
          CTitle: '案例',
          CaseTypeName: '零售门店',
          ClicksNumber: 1,
          ModifyTime: '2026-03-01',
          CContent: '',
          PraiseNumber: 0,
          IsPraise: 0,
          IsCollection: held.cases.some((c) => String(c.CaseCenterID) === req.p.CaseCenterID) ? 1 : 0,
        },
      ],
    }));
    app.backend.answer('CaseCorrelation', { State: 1, data: [] });
    app.backend.answer('CaseCommentList', { State: 1, data: [] });
    // The heart is looked up anew on each call, because the case window is closed and opened again
    // in between and an element kept from the first opening would be stale.
    const heart = () => app.$('[data-window="case_head"] [data-action="collect"]')?.getAttribute('src');
    await app.tap(app.within('casecollect').querySelector<HTMLElement>('[data-case="1"]') as HTMLElement);
    expect([app.store.get('CaseCenterID'), app.container.frontWindow()?.slot.path, heart()]).toEqual(['1', 'case/case_head', 'image/like2.png']);
    // The first opening ends here, so the heart checked at the end comes from a fresh load of the
    // case.
    app.container.closeWin('case_head');
    await app.settle();
    await app.tap(app.within('casecollect').querySelector<HTMLElement>('[data-action="uncollect"]') as HTMLElement);
    expect(ids(app, 'casecollect')).toEqual(['2']);
    // The row tap stored this id the first time. Case 1 has no row left to tap, so the test writes
    // the id and opens the window itself.
    app.store.set('CaseCenterID', '1');
    app.container.openWin({ name: 'case_head', path: 'case/case_head' });
    await app.settle();
    expect(heart()).toBe('image/like1.png');
  });
});
