/*
 * Boots the app and checks the hub: which page a start leads to, when the hidden frames load, how
 * tabs, titles and icons move the frame group, and how the back key closes the app. Results are
 * read from the container's group and the store on one side, and from the page's headers and tab
 * highlight on the other, because a step may change one and leave the other alone. The preload and
 * back key cases depend on moving the clock by exact amounts with settle or advance.
 */
import { describe, expect, it } from 'vitest';
import { PRELOAD_WAIT_MS, type GroupState } from '@app/container/container';
import { bootApp, type TestApp } from '../../test/harness';

/**
 * Looks the group up anew on each call, so a read after a tap sees the current index and rect. The
 * throw gives a clear reason when a case reads the group before the hub has opened.
 */
const group = (app: TestApp): GroupState => {
  const g = app.container.group('root', 'group');
  if (!g) throw new Error('the hub group is not open');
  return g;
};
/**
 * Headers that are not in use stay in the page with display none, so they are filtered by style
 * and not by presence.
 */
const shownHeader = (app: TestApp): string[] =>
  app.$$('[data-header]').filter((h) => h.style.display !== 'none').map((h) => h.dataset.header ?? '');
const highlighted = (app: TestApp): string[] => app.$$('.hub-tab.active').map((t) => t.dataset.tab ?? '');
/**
 * A frame belongs to the group from the start but has a null slot until its page is loaded.
 */
const loaded = (app: TestApp): string[] => group(app).frames.filter((f) => f.slot !== null).map((f) => f.name);
/**
 * The position in this list is the group index used below: 0 is the course home, 1 the catalogue,
 * 2 the cases and 3 the page of tab 3.
 */
const ALL_PAGES = ['course', 'CourseTypeList', 'case', 'mine', 'course_list'];
/** The frames a cold start loads: all but the programme list, which no control of the hub shows. */
const PRELOADED = ['course', 'CourseTypeList', 'case', 'mine'];
const tab = (app: TestApp, n: number): Promise<void> => app.tap(`[data-tab="${n}"]`);

/**
 * The default store describes a later start: with firstStart already set the hub opens directly,
 * while an empty store leads to the welcome page. The fixed height of 667 is what the expected
 * rects are calculated from.
 */
async function hub(store: Record<string, string> = { firstStart: 'true' }): Promise<TestApp> {
  const app = await bootApp({ store, size: { w: 375, h: 667 } });
  await app.settle();
  return app;
}

describe('start-up', () => {
  it('first start shows the welcome page; a tap opens the hub on the course home with tab 1 highlighted', async () => {
    const app = await hub({});
    expect(app.$('.welcome-page')).not.toBeNull();
    expect(app.$('.hub')).toBeNull();
    // The flag is written while the welcome page is still showing, before any tap. That is why
    // closing the app there still leads to the hub next time.
    expect(app.store.get('firstStart')).toBe('true');
    await app.tap('.welcome-page');
    expect(app.container.group('root', 'welcome')?.hidden).toBe(true);
    expect(app.$('.hub')).not.toBeNull();
    expect(group(app).index).toBe(0);
    expect(highlighted(app)).toEqual(['1']);
    expect(shownHeader(app)).toEqual(['0']);
  });

  it('a later start goes straight to the hub, also after the app closed on the welcome page', async () => {
    const first = await hub({});
    expect(first.$('.welcome-page')).not.toBeNull();
    // Taken before unmounting and handed to the second app, which stands for closing and reopening
    // on the same device.
    const kept = first.store.snapshot();
    first.unmount();
    const app = await hub(kept);
    expect(app.$('.welcome-page')).toBeNull();
    expect(app.$('.hub')).not.toBeNull();
  });

  it('places the group under the header and removes `index` at hub load; no alert with a network', async () => {
    const app = await hub({ firstStart: 'true', index: '2' });
    // 667 less 65 for the header and 45 kept free at the bottom leaves a height of 557.
    expect(group(app).rect).toEqual({ x: 0, y: 65, w: 'auto', h: 667 - 65 - 45 });
    expect(group(app).frames.map((f) => f.name)).toEqual(ALL_PAGES);
    expect(app.store.get('index')).toBeNull();
    expect(app.device.ui.dialogs).toEqual([]);
  });

  it('warns once when there is no network and loads regardless', async () => {
    // Boots directly because `hub` has no way to set the connection.
    const app = await bootApp({ store: { firstStart: 'true' }, connection: 'none' });
    await app.settle();
    expect(app.device.ui.dialogs.map((d) => d.opts)).toEqual([
      { title: '提示消息', msg: '当前网络不可用，请检查网络设置，联网后登录', buttons: ['确定'] },
    ]);
    // No reply is given in this case, so the hidden pages load only once the full wait has passed.
    await app.settle(PRELOAD_WAIT_MS);
    expect(loaded(app)).toEqual(PRELOADED);
  });

  it('preloads the hidden pages once the course home has its first replies, so its requests go first', async () => {
    const app = await hub();
    const types = () => app.backend.requests.map((r) => r.type);
    expect(loaded(app)).toEqual(['course']);
    expect(types()).toEqual(['BannerList', 'GetItemList', 'PVAdd']);
    app.backend.last('BannerList').reply({ State: 1, data: [] });
    await app.settle();
    // One of the two replies is not enough; the preload waits for both the banners and the item
    // list.
    expect(loaded(app)).toEqual(['course']);
    app.backend.last('GetItemList').reply({ State: 1, data: [], TotalCount: 0 });
    await app.settle();
    expect(loaded(app)).toEqual(PRELOADED);
    // The catalogue and the cases ask only now; the whole programme list not at all.
    expect(types().slice(0, 3)).toEqual(['BannerList', 'GetItemList', 'PVAdd']);
    // The order among the late requests is left open; only their coming after the first three
    // matters.
    expect(types().slice(3)).toEqual(expect.arrayContaining(['ItemList', 'CaseList']));
    expect(types().filter((t) => t === 'GetItemList')).toHaveLength(1);
  });

  it('preloads the hidden pages after the wait when the course home never gets its replies', async () => {
    const app = await hub();
    // Brackets the deadline: 100 ms before it only the course home is loaded, and the last 100 ms
    // bring in the rest. GetItemList is still unanswered at the end, so it was the time that
    // released them.
    await app.settle(PRELOAD_WAIT_MS - 100);
    expect(loaded(app)).toEqual(['course']);
    await app.settle(100);
    expect(loaded(app)).toEqual(PRELOADED);
    expect(app.backend.waiting('GetItemList')).toHaveLength(1);
  });
});

describe('tabs and headers', () => {
  it('tab 3 covers the header area; tab 1 brings the 65 px header back and writes index 1', async () => {
    const app = await hub();
    await tab(app, 3);
    expect(group(app).index).toBe(3);
    // Without a header the group starts at 0 and gains its 65 px: 557 + 65 = 622, which is 667 -
    // 45.
    expect(group(app).rect).toEqual({ x: 0, y: 0, w: 'auto', h: 667 - 45 });
    expect(shownHeader(app)).toEqual([]);
    expect(highlighted(app)).toEqual(['3']);
    await tab(app, 1);
    expect(group(app).rect).toEqual({ x: 0, y: 65, w: 'auto', h: 667 - 110 });
    expect(shownHeader(app)).toEqual(['0']);
    expect(app.store.get('index')).toBe('1');
  });

  it('"案例" signed out ends the visit, opens login and changes nothing else; signed in shows the case list under header 2', async () => {
    const out = await hub({ firstStart: 'true', dataRecord: '77' });
    // Moves away from the start state first, so that "changes nothing else" can be seen: index 3
    // and its highlight must survive the refused tap.
    await tab(out, 3);
    // Counted after the move to tab 3, which may end a visit of its own; only the one added by the
    // next tap is of interest.
    const ended = out.backend.sent('PVUpdate').length;
    await tab(out, 2);
    expect(out.backend.sent('PVUpdate').length).toBe(ended + 1);
    expect(out.container.state.windows.map((w) => w.name)).toEqual(['root', 'login']);
    expect(group(out).index).toBe(3);
    expect(highlighted(out)).toEqual(['3']);
    out.unmount();
    // A UserID in the store is what makes the app count as signed in.
    const app = await hub({ firstStart: 'true', UserID: '5' });
    await tab(app, 2);
    expect(group(app).index).toBe(2);
    expect(shownHeader(app)).toEqual(['2']);
    expect(highlighted(app)).toEqual(['2']);
  });

  it('the title toggles the catalogue, keeps the highlight and closes the visit each time', async () => {
    const app = await hub({ firstStart: 'true', dataRecord: '77' });
    await app.tap('[data-header="0"] .hub-title');
    expect([group(app).index, shownHeader(app), highlighted(app)]).toEqual([1, ['1'], ['1']]);
    await app.tap('[data-header="1"] .hub-title');
    expect([group(app).index, shownHeader(app)]).toEqual([0, ['0']]);
    expect(app.backend.sent('PVUpdate').map((r) => r.p.PvID)).toEqual(['77', '77']);
  });

  it('the history icon opens login when signed out and recentStudy when signed in', async () => {
    const out = await hub();
    await out.tap('[data-action="history"]');
    expect(out.container.frontWindow()?.name).toBe('login');
    out.unmount();
    const app = await hub({ firstStart: 'true', UserID: '5' });
    await app.tap('[data-action="history"]');
    expect(app.container.frontWindow()?.slot.path).toBe('course/recentStudy');
  });

  it('myIndex on tab 3 brings back header 0, the course home and the highlight of tab 1', async () => {
    const app = await hub();
    // Starting from tab 3 matters, because the expected result equals the state right after a
    // start.
    await tab(app, 3);
    app.container.sendEvent('myIndex', 'key1');
    await app.settle();
    expect([group(app).index, shownHeader(app), highlighted(app)]).toEqual([0, ['0'], ['1']]);
  });
});

/**
 * Two calls in a row count as a double press, so the settling in between has to stay well under
 * the 2000 ms in which a second press closes the app.
 */
async function press(app: TestApp): Promise<void> {
  app.container.backKey();
  await app.settle();
}

describe('back key', () => {
  it('on another frame shows the course home with no tab highlighted; there two presses close the app', async () => {
    const app = await hub({ firstStart: 'true', UserID: '5' });
    await tab(app, 2);
    app.container.backKey();
    await app.settle();
    // Unlike myIndex, which highlights tab 1 again, the back key leaves no tab highlighted.
    expect([group(app).index, shownHeader(app), highlighted(app)]).toEqual([0, ['0'], []]);
    expect(group(app).rect).toEqual({ x: 0, y: 65, w: 'auto', h: 667 - 110 });
    // The hub removes `index` when it loads, so it is set again here to make its removal on
    // closing visible.
    app.store.set('index', '1');
    await press(app);
    expect(app.device.closed).toBe(false);
    await press(app);
    expect(app.device.closed).toBe(true);
    expect(app.store.get('index')).toBeNull();
  });

  it('on the course home the first press only shows "再按一次退出程序" for 2000 ms; a press after that asks again', async () => {
    const app = await hub({ firstStart: 'true' });
    await press(app);
    expect(app.device.ui.toasts).toEqual([{ msg: '再按一次退出程序', location: 'bottom', duration: 2000 }]);
    // After the full 2000 ms the first press has expired, so the next one only shows a second
    // toast. The press 1500 ms after that falls inside the new period and closes the app.
    await app.advance(2000);
    await press(app);
    expect([app.device.closed, app.device.ui.toasts.length]).toEqual([false, 2]);
    await app.advance(1500);
    await press(app);
    expect(app.device.closed).toBe(true);
    expect([app.texts('.app-closed p'), app.device.ui.shownToast]).toEqual([['Orvanta 已退出'], null]);
  });

  it('the closed page starts the app again at the hub', async () => {
    const app = await hub({ firstStart: 'true' });
    await press(app);
    await press(app);
    expect(app.$('.hub')).toBeNull();
    await app.tap('[data-action="restart"]');
    expect(app.$('.app-closed')).toBeNull();
    expect(app.$('.hub')).not.toBeNull();
    expect(group(app).index).toBe(0);
    // A single press after the restart must not close the app: the presses from before the restart
    // no longer count.
    await press(app);
    expect(app.$('.hub')).not.toBeNull();
  });
});
