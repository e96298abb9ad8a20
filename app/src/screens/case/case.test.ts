/*
 * Drives the case list screen through a booted app with a fake backend holding a chosen number of
 * cases per type. The tests cover the first page, paging on bottom notices, switching type, pull
 * to refresh, the empty states and opening a case. Case ids run on from one type to the next, so
 * the ids on the cards show both which filter and which pages were loaded.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '@protocol/records';
import type { ScreenInstance } from '@app/container/container';
import { bootApp, type TestApp } from '../../../test/harness';
import { caseListBackend, caseRows } from '../../../test/fixtures/cases';

const END_LINE = '---------更多精彩案例敬请期待---------';
const TYPES = { State: 1, data: [{ CaseTypeID: 1, CaseTypeName: '餐饮美食' }, { CaseTypeID: 2, CaseTypeName: '零售门店' }] };

/** `types` null leaves `CaseTypeList` waiting for the test. */
async function caseList(counts: Record<number, number>, types: Envelope | null = TYPES): Promise<TestApp> {
  // The stored dataRecord is the visit id that a later tap is expected to close.
  const app = await bootApp({ store: { UserID: '7', dataRecord: '5' }, open: { name: 'root', path: 'probe/root' } });
  // Answers are set before the window opens, so the requests the screen makes on opening already
  // find them.
  app.backend.answer('CaseList', caseListBackend(caseRows(counts)));
  if (types) app.backend.answer('CaseTypeList', types);
  app.container.openWin({ name: 'case', path: 'case/case' });
  await app.settle();
  return app;
}

const screen = (app: TestApp): ScreenInstance => app.container.find('case') as ScreenInstance;
const cards = (app: TestApp): number[] => app.$$('.case-card').map((c) => Number(c.dataset.case));
/**
 * An element that is not in the page and one hidden by an inline display of none both count as not
 * shown.
 */
const shown = (app: TestApp, selector: string): boolean => {
  const el = app.$(selector);
  return !!el && el.style.display !== 'none';
};
/**
 * Both ends are included: range(4, 9) gives the six ids 4 to 9.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);
async function bottom(app: TestApp): Promise<void> {
  screen(app).emitScrolledToBottom();
  await app.settle();
}

describe('case list', () => {
  it('shows "全部" and the types, the first six cases of all types, and records the visit', async () => {
    // Nine cases in all, so a first page of six holds the five of type 1 and the first of type 2,
    // which shows that no type filter applies.
    const app = await caseList({ 1: 5, 2: 4 });
    expect(app.texts('.case-label')).toEqual(['全部', '餐饮美食', '零售门店']);
    expect(app.texts('.case-label.active')).toEqual(['全部']);
    expect(app.backend.last('CaseTypeList').params).toEqual([['UserID', '7']]);
    expect(app.backend.sent('CaseList')[0]?.params).toEqual([
      ['pageIndex', '1'],
      ['pageSize', '6'],
      ['CaseTypeID', ''],
      ['UserID', '7'],
    ]);
    expect(cards(app)).toEqual(range(1, 6));
    expect(app.texts('[data-case="3"] .case-card-meta span')).toEqual(['类型1', '30人阅读', '3']);
    expect(app.device.ui.progressLog.at(-1)).toBeNull();
    // PVAdd is sent from the reply to the IP lookup, so finding it here means the lookup was
    // answered first.
    expect(app.backend.last('PVAdd').p.PageName).toBe('案例');
  });

  // With 14 cases the list grows from 6 to 12 to 14, and the end line waits for the third notice,
  // the first that adds nothing. With exactly 6, the first notice already finds nothing more.
  it.each([
    ['14 cases', { 1: 14 }, [range(1, 12), range(1, 14), range(1, 14)], [false, false, true]],
    ['exactly 6 cases', { 1: 6 }, [range(1, 6)], [true]],
  ])('%s: each bottom notice adds the next six, then the end line shows', async (_c, counts, after, ends) => {
    const app = await caseList(counts);
    expect([cards(app), shown(app, '.case-end')]).toEqual([range(1, 6), false]);
    for (const [i, expected] of after.entries()) {
      await bottom(app);
      expect([cards(app), shown(app, '.case-end')]).toEqual([expected, ends[i]]);
    }
    expect(app.texts('.case-end')).toEqual([END_LINE]);
    // Further pages are cut out of one download of the whole filter from its start.
    expect(app.backend.sent('CaseList').slice(1).map((r) => [r.p.pageIndex, r.p.pageSize])).toEqual(
      app.backend.sent('CaseList').slice(1).map(() => ['1', String(Object.values(counts)[0])]),
    );
  });

  it('a label after three pages starts its type at page 1; its next bottom notice adds its cases 7 to 12', async () => {
    // Type 1 takes ids 1 to 18 and type 2 takes 19 to 31.
    const app = await caseList({ 1: 18, 2: 13 });
    await bottom(app);
    await bottom(app);
    expect(cards(app)).toHaveLength(18);
    await app.tap('[data-type="2"]');
    expect(app.texts('.case-label.active')).toEqual(['零售门店']);
    expect(app.backend.last('CaseList').p).toMatchObject({ pageIndex: '1', pageSize: '6', CaseTypeID: '2' });
    expect(cards(app)).toEqual(range(19, 24));
    // The page count must restart with the new type: carried over from the three pages before, it
    // would skip ids 25 to 30.
    await bottom(app);
    expect(cards(app)).toEqual(range(19, 30));
    // The size asked for is 13, the whole of type 2, although only twelve of its cases are on
    // screen.
    expect(app.backend.last('CaseList').p).toMatchObject({ pageIndex: '1', pageSize: '13', CaseTypeID: '2' });
  });

  it('a refresh hides the end line and reloads the current filter from page 1', async () => {
    const app = await caseList({ 1: 3, 2: 8 });
    await app.tap('[data-type="2"]');
    // Type 2 has ids 4 to 11: the first notice completes the eight cases, and the second finds no
    // more and brings up the end line.
    await bottom(app);
    await bottom(app);
    expect(shown(app, '.case-end')).toBe(true);
    expect(screen(app).refresh.header).toMatchObject({ textDown: '下拉刷新...', textUp: '松开刷新...', textColor: 'var(--ov-text)' });
    screen(app).pullToRefresh();
    await app.settle();
    expect([cards(app), shown(app, '.case-end'), app.backend.last('CaseList').p.CaseTypeID]).toEqual([range(4, 9), false, '2']);
    // After the refresh one notice again adds the second page, ids 10 and 11, so paging restarted
    // along with the list.
    await bottom(app);
    expect(cards(app)).toEqual(range(4, 11));
  });

  it('no types: labels and list hide and the empty hint shows; an empty type keeps the labels', async () => {
    const none = await caseList({ 1: 3 }, null);
    // A State 0 reply without data stands for having no types at all; the list stays hidden even
    // though the backend holds three cases.
    none.backend.last('CaseTypeList').reply({ State: 0 });
    await none.settle();
    expect([shown(none, '.case-labels'), shown(none, '.case-list'), shown(none, '.case-empty')]).toEqual([false, false, true]);
    none.unmount();
    const app = await caseList({ 1: 3 });
    // The backend offers type 2 as a label but holds no cases for it, so only the list gives way
    // to the hint.
    await app.tap('[data-type="2"]');
    expect([shown(app, '.case-labels'), shown(app, '.case-list'), shown(app, '.case-empty'), app.texts('.case-empty p')]).toEqual([
      true,
      false,
      true,
      ['暂无案例'],
    ]);
  });

  it('a tap writes the case id, ends the visit and opens the case detail window', async () => {
    const app = await caseList({ 1: 4 });
    await app.tap('[data-case="3"]');
    expect(app.store.get('CaseCenterID')).toBe('3');
    // The id 5 is the dataRecord seeded at boot, so the tap closed the visit that was stored.
    expect(app.backend.last('PVUpdate').p.PvID).toBe('5');
    expect(app.container.window('case_head')?.slot.path).toBe('case/case_head');
  });
});
