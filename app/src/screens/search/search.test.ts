/*
 * Drives the search window from its start view, with recent and hot terms, through a query to
 * grouped hits, paging and the opening of a hit. openSearch reaches it as a user does, by the
 * search icon on the course home, and searchFor then leaves a request waiting that answer replies
 * to, so tests control what happens between the two. Recent searches live in the store as a JSON
 * array, newest first. Queries are mostly scoped to the search window, because the hub stays open
 * beneath it.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '@protocol/records';
import type { SearchRow } from '@protocol/records/search';
import type { ScreenInstance } from '@app/container/container';
import { bootApp, type TestApp } from '../../../test/harness';
import { IOS_UA } from '../../../test/scriptedDevice';

/**
 * The second term contains a space, which has to survive both the tap and the request.
 */
const HOT = { State: 1, data: [{ Keyword: '库存', Times: 9 }, { Keyword: '私域 流量', Times: 6 }] };

/**
 * By default a case in group 3. The number serves as title and as CaseCenterID, so hit(7) is 案例7
 * with id 7.
 */
const hit = (n: number, extra: Partial<SearchRow> = {}): SearchRow => ({
  Kind: 4, Group: 3, GroupTotal: 12, Title: `案例${n}`, Snippet: '', Detail: '零售门店', ThumbnailURL: '', CaseCenterID: n, ...extra,
});
/**
 * One hit of each group, in the order shown: programme, lesson, case. The tests that open a hit
 * pick it by this position. The last title carries literal tags to prove that titles are not read
 * as markup.
 */
const GROUPED: SearchRow[] = [
  hit(0, { Kind: 1, Group: 1, GroupTotal: 1, Title: '门店库存管理实战', TrainingItemID: 'P1', Detail: '' }),
  hit(0, { Kind: 3, Group: 2, GroupTotal: 1, Title: '第2讲 盘点库存', Snippet: '每周盘点一次库存', TrainingItemCourseID: 'C1', ItemCourseResID: 'L2', SectionIndex: 1, Detail: '供应链' }),
  hit(7, { Title: '<b>清库存</b>的一年', GroupTotal: 1 }),
];

/** The hub on the course home, then the search window as its header's search icon opens it. */
async function openSearch(opts: { userAgent?: string; store?: Record<string, string> } = {}): Promise<TestApp> {
  // The caller's store is spread last, so it can add keys or override the two defaults.
  const app = await bootApp({ userAgent: opts.userAgent, store: { firstStart: 'true', dataRecord: '3', ...opts.store } });
  await app.settle();
  await app.tap('[data-header="0"] [data-action="search"]');
  // Replied to by hand, so the opening has to have sent SearchHot by now.
  app.backend.last('SearchHot').reply(HOT);
  await app.settle();
  return app;
}

/**
 * Leaves the Search request unanswered. The caller decides when, or whether, a reply comes.
 */
async function searchFor(app: TestApp, words: string): Promise<void> {
  await app.type('[data-window="search"] input', words);
  await app.tap('[data-window="search"] [data-action="search"]');
}

/**
 * Replies to the first waiting request and returns its parameters for checking. It throws when
 * none is waiting, so a search that was never sent fails here with a clear message.
 */
async function answer(app: TestApp, env: Envelope): Promise<Record<string, string>> {
  const [req] = app.backend.waiting('Search');
  if (!req) throw new Error('no Search request is waiting');
  req.reply(env);
  await app.settle();
  return req.p;
}

const win = (app: TestApp): HTMLElement => app.within('search');
const screen = (app: TestApp): ScreenInstance => app.container.find('search') as ScreenInstance;
/**
 * textContent gives the title as a reader sees it, so tags shown as text appear in the result.
 */
const titles = (app: TestApp): string[] => [...win(app).querySelectorAll('.search-hit-title')].map((n) => n.textContent ?? '');
const marked = (app: TestApp): string[] => [...win(app).querySelectorAll('.search-hit .highlight-hit')].map((n) => n.textContent ?? '');

describe('search: the start view', () => {
  it('opens from the course home and the case list headers, asks the hot terms and records its visit', async () => {
    const app = await openSearch({ store: { UserID: '5', searchHistory: JSON.stringify(['会员', '毛利']) } });
    expect(app.container.frontWindow()?.slot.path).toBe('search/search');
    expect(app.backend.last('SearchHot')).toMatchObject({ page: 'ExtendService.aspx', params: [['Count', '10']] });
    expect(app.backend.last('PVAdd').p.PageName).toBe('搜索');
    expect(app.texts('[data-window="search"] .search-recent-text')).toEqual(['会员', '毛利']);
    expect(app.texts('[data-window="search"] .search-hot-term')).toEqual(['库存', '私域 流量']);

    await app.tap('[data-window="search"] [data-action="back"]');
    // With the first search window gone, the next check cannot pass on a leftover of it.
    expect(app.container.window('search')).toBeUndefined();
    await app.tap('[data-tab="2"]');
    await app.tap('[data-header="2"] [data-action="search"]');
    expect(app.container.frontWindow()?.slot.path).toBe('search/search');
  });

  it('removes one recent search, and all of them after a confirmation', async () => {
    const app = await openSearch({ store: { searchHistory: JSON.stringify(['会员', '毛利', '选址']) } });
    await app.tap(win(app).querySelector<HTMLElement>('[data-recent="毛利"] [data-action="remove-recent"]')!);
    // Removing a term rewrites the stored array at once, not when the window closes.
    expect([app.texts('[data-window="search"] .search-recent-text'), app.store.get('searchHistory')]).toEqual([['会员', '选址'], '["会员","选址"]']);
    await app.tap('[data-window="search"] [data-action="clear-recent"]');
    // Button 1 declines and keeps the list; button 2, pressed further down, confirms.
    app.device.ui.lastDialog()!.press(1);
    await app.settle();
    expect(app.texts('[data-window="search"] .search-recent-text')).toEqual(['会员', '选址']);
    await app.tap('[data-window="search"] [data-action="clear-recent"]');
    app.device.ui.lastDialog()!.press(2);
    await app.settle();
    // Clearing drops the whole section and the store key itself, instead of leaving an empty array
    // behind.
    expect([win(app).querySelector('[data-section="recent"]'), app.store.get('searchHistory')]).toEqual([null, null]);
  });
});

describe('search: results', () => {
  it('asks for the words, groups the hits under 课程, 课时, 案例 with their totals and marks the words as text', async () => {
    const app = await openSearch({ store: { searchHistory: JSON.stringify(['库存', '会员']) } });
    await searchFor(app, '  库存 ');
    // The blanks around the typed words are cut before sending, and the first page is number 1.
    expect(app.backend.last('Search')).toMatchObject({ page: 'ExtendService.aspx', params: [['Keyword', '库存'], ['PageIndex', '1'], ['PageSize', '10']] });
    await answer(app, { State: 1, data: GROUPED, TotalCount: 3 });
    // Heading and total are read as one text, so 课程1 is the group 课程 with a total of 1.
    expect(app.texts('[data-window="search"] .search-group')).toEqual(['课程1', '课时1', '案例1']);
    expect(titles(app)).toEqual(['门店库存管理实战', '第2讲 盘点库存', '<b>清库存</b>的一年']);
    expect(win(app).querySelector('.search-hit b')).toBeNull();
    // Three titles and the lesson's snippet hold the word once each, which makes four marks.
    expect(marked(app)).toEqual(['库存', '库存', '库存', '库存']);
    // The same words again come first once, not twice.
    expect(app.store.get('searchHistory')).toBe('["库存","会员"]');
  });

  it('a clear of the field goes back to the recent and hot terms; a reply to the words left behind is dropped', async () => {
    const app = await openSearch();
    await searchFor(app, '库存');
    // The field's clear icon reacts to a touchstart rather than a click, so the event is built by
    // hand with a touches list attached.
    win(app).querySelector('.van-field__clear')!.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), { touches: [{ clientX: 0, clientY: 0 }] }));
    await app.settle();
    // The progress display has to go as well, although the request is still unanswered.
    expect([win(app).querySelector('[data-section="hot"]') !== null, app.device.ui.progress]).toEqual([true, null]);
    await answer(app, { State: 1, data: GROUPED, TotalCount: 3 });
    // The late reply draws no hits, but the words were searched and therefore stay among the
    // recent ones.
    expect([titles(app), app.texts('[data-window="search"] .search-recent-text')]).toEqual([[], ['库存']]);
  });

  it('says nothing was found and offers the hot terms, which search when tapped', async () => {
    const app = await openSearch();
    await searchFor(app, '咖啡');
    await answer(app, { State: 1, data: [], TotalCount: 0 });
    expect(app.texts('[data-window="search"] .search-none-text')).toEqual(['没有找到与“咖啡”相关的内容']);
    // Looks inside the nothing-found view, so the tap proves that the terms offered there work.
    await app.tap(win(app).querySelector<HTMLElement>('.search-none [data-hot="私域 流量"]')!);
    expect(app.backend.last('Search').p.Keyword).toBe('私域 流量');
  });

  it('asks nothing for words that are only punctuation', async () => {
    const app = await openSearch();
    await searchFor(app, '，。！');
    // The refusal happens before any request, and the user is told by a toast to enter something.
    expect([app.backend.sent('Search'), app.device.ui.toastTexts]).toEqual([[], ['请输入要搜索的内容']]);
  });

  // The second column is the hit's position in GROUPED. The keys are what the opened window finds
  // in the store, as strings: SectionIndex 1 becomes '1'.
  it.each([
    ['a lesson opens the video window at it', 1, 'video/video', { aviID: 'L2', TrainingItemCourseID: 'C1', sectionIndex: '1' }],
    ['a case opens the case detail', 2, 'case/case_head', { CaseCenterID: '7' }],
    ['a programme opens its detail', 0, 'course/course_head', { ItemID: 'P1' }],
  ])('%s', async (_what, index, path, keys) => {
    const app = await openSearch();
    await searchFor(app, '库存');
    await answer(app, { State: 1, data: GROUPED, TotalCount: 3 });
    // Taken before the tap, because earlier steps may already have closed visits.
    const visitsClosed = app.backend.sent('PVUpdate').length;
    await app.tap(win(app).querySelectorAll<HTMLElement>('.search-hit')[index]!);
    expect(app.container.frontWindow()?.slot.path).toBe(path);
    for (const [key, value] of Object.entries(keys)) expect(app.store.get(key)).toBe(value);
    // The search's visit ends as the item opens (the item's own screens may end theirs too).
    expect(app.backend.sent('PVUpdate').length).toBeGreaterThan(visitsClosed);
  });
});

describe('search: paging', () => {
  // Numbers the rows from the given start: page(11, 4, 14) holds 案例11 to 案例14. Each row repeats
  // the total of the whole search, not of the page.
  const page = (from: number, count: number, total: number): Envelope => ({
    State: 1, data: Array.from({ length: count }, (_, i) => hit(from + i, { GroupTotal: total })), TotalCount: total,
  });

  // The two platforms mark the end of the list with different elements; asking for pages works the
  // same on both.
  it.each([
    ['Android', undefined, '.search-end'],
    ['iOS', IOS_UA, '.pull-up[data-state="nomore"]'],
  ])('on %s a bottom notice appends the next page, and after the last page the list ends', async (_platform, userAgent, end) => {
    const app = await openSearch({ userAgent });
    await searchFor(app, '案例');
    await answer(app, page(1, 10, 14));
    // Stands for the list reaching its end. 10 of 14 hits are shown, so one more page is due.
    screen(app).emitScrolledToBottom();
    await app.settle();
    expect((await answer(app, page(11, 4, 14))).PageIndex).toBe('2');
    // The second page joins the group already open, so one heading with the full total remains.
    expect([titles(app).length, app.texts('[data-window="search"] .search-group')]).toEqual([14, ['案例14']]);
    // The pull list takes the next pull a second after the last one.
    await app.settle(1000);
    screen(app).emitScrolledToBottom();
    await app.settle();
    // All 14 hits are shown, so another bottom notice must not ask for a third page.
    expect(app.backend.waiting('Search')).toEqual([]);
    const shown = win(app).querySelector<HTMLElement>(end);
    // The end marker may be in the DOM while hidden, so its presence alone would prove nothing.
    expect(shown !== null && shown.style.display !== 'none').toBe(true);
  });
});
