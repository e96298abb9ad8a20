/*
 * Checks the messages tab of the `mychat` window and the tab strip around it. The page builds its
 * rows from two replies, message types first and conversations after them, and from the unread
 * counts decides on the badges, the marker on the strip and the `myNews` event. Opening a row
 * first marks it read on the backend, and only a successful reply opens the window. The `hub`
 * helper plays the first load by hand, so later reloads stay unanswered unless a test sets
 * replies.
 */
import { describe, expect, it } from 'vitest';
import { PRELOAD_WAIT_MS } from '@app/container/container';
import type { Envelope } from '@protocol/records';
import { conversation, friendRow, list, openWindow, typeRow } from '../../../test/fixtures/friends';

const HUB = { store: { index: '3' } };

/**
 * The types are answered and settled before the conversations are. FriendList gets a standing
 * answer because the friend tab loads later, on its own time.
 */
async function hub(types: Envelope, talks: Envelope) {
  const w = await openWindow('mychat', 'mychat/mychat', HUB);
  w.app.backend.answer('FriendList', list([friendRow(21)]));
  w.app.backend.last('NewMsgTypeList').reply(types);
  await w.app.settle();
  w.app.backend.last('MessageNewMsgList').reply(talks);
  // The friend tab loads once the first replies are in, or after the wait.
  await w.app.settle(PRELOAD_WAIT_MS);
  return w;
}

const frame = '[data-frame="mychat_message"]';
const news = (events: Array<[string, unknown]>) => events.filter(([e]) => e === 'myNews');
/**
 * Calls are recorded as text such as mychat_tab.tips1(), so the prefix picks out both markers.
 */
const markers = (calls: string[]) => calls.filter((c) => c.startsWith('mychat_tab.tips'));

describe('messages page', () => {
  // One unread entry in either list is enough for tips1, the dot and one `myNews`; with none it is
  // tips2 and no event. A refused list counts as an empty one. Badges are fewer than titles where
  // a row has nothing unread: the fourth case has four titles but only the badges 1 and 2.
  it.each([
    { case: 'nothing at all', types: list([]), talks: list([]), titles: [], badges: [], empty: true, marker: 'tips2', myNews: 0 },
    { case: 'both lists refused', types: { State: 0 }, talks: { State: 0 }, titles: [], badges: [], empty: true, marker: 'tips2', myNews: 0 },
    {
      case: 'three unread notices',
      types: list([typeRow({ NotReadNumber: 3 })]),
      talks: list([]),
      titles: ['系统消息'],
      badges: ['3'],
      empty: false,
      marker: 'tips1',
      myNews: 1,
    },
    {
      case: 'types, then conversations in the backend order, a read one without a badge',
      types: list([typeRow(), typeRow({ MsgTypeID: 2, MsgTypeName: '新的好友', NotReadNumber: 1 })]),
      talks: list([conversation(22, { MsgCount: 2 }), conversation(21, { NickName: '', LoginName: '13812345678' })]),
      titles: ['系统消息', '新的好友', '好友22', '138****5678'],
      badges: ['1', '2'],
      empty: false,
      marker: 'tips1',
      myNews: 1,
    },
    { case: 'one read conversation', types: list([]), talks: list([conversation(21)]), titles: ['好友21'], badges: [], empty: false, marker: 'tips2', myNews: 0 },
  ])('$case', async ({ types, talks, titles, badges, empty, marker, myNews }) => {
    const w = await hub(types, talks);
    expect(w.app.texts(`${frame} .message-title`)).toEqual(titles);
    expect(w.app.texts(`${frame} [data-count]`)).toEqual(badges);
    expect(w.app.$(`${frame} [data-empty]`) !== null).toBe(empty);
    if (empty) expect(w.app.texts(`${frame} [data-empty]`)).toEqual(['暂无消息记录']);
    // Comparing the whole list also proves that a load sets the marker once, not once per reply.
    expect(markers(w.calls)).toEqual([`mychat_tab.${marker}()`]);
    expect(w.app.$('[data-frame="mychat_tab"] [data-dot]') !== null).toBe(marker === 'tips1');
    expect(news(w.events)).toHaveLength(myNews);
  });

  it('marks a conversation read before it opens it, then reloads behind it and tells the my page', async () => {
    const w = await hub(list([typeRow({ NotReadNumber: 1 })]), list([conversation(21, { NickName: '', LoginName: '13812345678', MsgCount: 2 })]));
    // The first load has already sent an event because of its unread rows, so only the difference
    // counts below.
    const before = news(w.events).length;
    await w.app.tap(`${frame} [data-friend="21"]`);
    expect(w.app.store.get('value')).toBe('138****5678');
    expect(w.app.store.get('FriendID')).toBe('21');
    // A conversation is marked by its friend, with MsgTypeID left empty; a type row fills in
    // MsgTypeID instead.
    expect(w.app.backend.last('MessageUpdateRead').params).toEqual([
      ['FormUserID', '21'],
      ['UserID', '7'],
      ['MsgTypeID', ''],
    ]);
    // The window must wait for the reply to the mark; opening it now would show a conversation
    // still counted as unread.
    expect(w.windows()).not.toContain('chat');
    w.app.backend.last('MessageUpdateRead').reply({ State: 1 });
    await w.app.settle();
    expect(w.windows()).toContain('chat');
    expect(w.app.backend.sent('NewMsgTypeList')).toHaveLength(2);
    // The reload behind the window has no reply yet, so this extra event comes from marking the
    // row and not from the new lists.
    expect(news(w.events).length).toBe(before + 1);
  });

  it('marks a type with its number and whatever friend the store holds; a refused mark opens nothing', async () => {
    const w = await hub(list([typeRow({ NotReadNumber: 2 }), typeRow({ MsgTypeID: 2, MsgTypeName: '新的好友' })]), list([]));
    // A value left over from another screen. It is sent as FormUserID although the row is a
    // message type and has no friend.
    w.app.store.set('FriendID', '99');
    await w.app.tap(`${frame} [data-kind="0"]`);
    expect(w.app.backend.last('MessageUpdateRead').p).toEqual({ FormUserID: '99', UserID: '7', MsgTypeID: '1' });
    w.app.backend.last('MessageUpdateRead').reply({ State: 0 });
    await w.app.settle();
    expect(w.windows()).not.toContain('system');
    // A refused mark does not reload either, so the count stays at the first load.
    expect(w.app.backend.sent('NewMsgTypeList')).toHaveLength(1);
    // `data-kind` is the row's position from 0, not its type: position 1 holds MsgTypeID 2, which
    // opens `new_friend`.
    await w.app.tap(`${frame} [data-kind="1"]`);
    expect(w.app.backend.last('MessageUpdateRead').p.MsgTypeID).toBe('2');
    w.app.backend.last('MessageUpdateRead').reply({ State: 1 });
    await w.app.settle();
    expect(w.windows()).toContain('new_friend');
  });

  it('a pull reloads both lists and lets go of the header at once', async () => {
    const w = await hub(list([]), list([]));
    w.app.container.find('mychat_message')?.pullToRefresh();
    await w.app.settle();
    // Neither list has been answered yet, so `loading` is false because the page lets go of the
    // header straight away.
    expect(w.app.container.find('mychat_message')?.refresh.header).toMatchObject({ textDown: '下拉刷新内容...', textUp: '释放更新内容...', loading: false });
    expect(w.app.backend.sent('NewMsgTypeList')).toHaveLength(2);
  });
});

describe('chat hub', () => {
  it('switches pages from the tab strip without reloading them or changing the markers', async () => {
    const w = await hub(list([typeRow({ NotReadNumber: 1 })]), list([]));
    // Taken after both tabs have loaded, so any request caused by switching would raise the
    // number.
    const loads = w.app.backend.requests.length;
    await w.app.tap('[data-frame="mychat_tab"] [data-tab="1"]');
    expect(w.app.container.window('mychat')?.groups[0]?.index).toBe(1);
    expect(w.app.$('[data-frame="mychat_tab"] [data-tab="1"]')?.classList.contains('active')).toBe(true);
    await w.app.tap('[data-frame="mychat_tab"] [data-tab="0"]');
    expect(w.app.backend.requests.length).toBe(loads);
    // The unread notice from the first load must keep its dot through both switches.
    expect(w.app.$('[data-frame="mychat_tab"] [data-dot]')).not.toBeNull();
  });

  it('hides the tab strip and the pages unless it was opened as "我的消息"; the back arrow leaves index 0', async () => {
    // Any setup of this window depends on `index`: the other tests pass 3 to see the pages, and 2
    // hides them.
    const w = await openWindow('mychat', 'mychat/mychat', { store: { index: '2' } });
    const win = w.app.container.window('mychat');
    expect(win?.frames.find((f) => f.name === 'mychat_tab')?.hidden).toBe(true);
    expect(win?.groups[0]?.hidden).toBe(true);
    await w.app.tap('[data-window="mychat"] [data-action="back"]');
    // The back arrow overwrites the 2 the window was opened with, so the next screen reads 0.
    expect(w.app.store.get('index')).toBe('0');
    expect(w.windows()).not.toContain('mychat');
  });

  it('the "+" opens the search for new friends', async () => {
    const w = await hub(list([]), list([]));
    await w.app.tap('[data-window="mychat"] [data-action="add"]');
    expect(w.windows()).toContain('addfriend');
  });
});

describe('live news on the messages page', () => {
  it('loads both lists again, as a pull would', async () => {
    const w = await hub(list([]), list([]));
    // The replies are set before the event so that both reloads are answered at once. The first
    // load was empty, so the badge and the dot below can only come from this one.
    w.app.backend.answer('NewMsgTypeList', list([typeRow({ MsgTypeID: 2, MsgTypeName: '新的好友', NotReadNumber: 1 })]));
    w.app.backend.answer('MessageNewMsgList', list([]));
    w.app.container.sendEvent('liveNews', { kind: 'type', type: 2 });
    await w.app.settle();
    expect(w.app.texts(`${frame} [data-count]`)).toEqual(['1']);
    expect(w.app.$('[data-frame="mychat_tab"] [data-dot]')).not.toBeNull();
  });
});
