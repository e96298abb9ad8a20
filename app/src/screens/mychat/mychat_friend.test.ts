/*
 * Checks the friend tab of the `mychat` window: how the list grows and shrinks, what an empty list
 * shows, and where taps on a row lead. The `friends` helper opens the window, sets the replies and
 * waits until this tab has loaded behind the messages tab. Growth is read from the page sizes
 * asked for, since the list asks again from page 1 each time.
 */
import { describe, expect, it } from 'vitest';
import { PRELOAD_WAIT_MS } from '@app/container/container';
import { friendRow, list, openWindow } from '../../../test/fixtures/friends';
import { scrollToBottom } from '../../../test/fixtures/videoFrames';

const F = '[data-frame="mychat_friend"]';
const many = (n: number) => Array.from({ length: n }, (_, i) => friendRow(21 + i));

/**
 * `index` must be 3 here, because the window hides its tab strip and pages for another value such
 * as 2.
 */
async function friends(rows = many(25)) {
  const w = await openWindow('mychat', 'mychat/mychat', { store: { index: '3' } });
  w.app.backend.answer('NewMsgTypeList', list([]));
  w.app.backend.answer('MessageNewMsgList', list([]));
  w.app.backend.answer('FriendList', (req) => list(rows.slice(0, Number(req.p.pageSize)), rows.length));
  // The friend tab loads once the shown tab's first replies are in, or after the wait.
  await w.app.settle(PRELOAD_WAIT_MS);
  // Catches a request sent before the handler above was in place; later ones are answered by the
  // handler.
  w.app.backend.waiting('FriendList').forEach((r) => r.reply(list(rows.slice(0, Number(r.p.pageSize)), rows.length)));
  await w.app.settle();
  return w;
}
const sizes = (w: Awaited<ReturnType<typeof friends>>) => w.app.backend.sent('FriendList').map((r) => Number(r.p.pageSize));

describe('friend list', () => {
  it('grows by ten per bottom notice up to the whole list; a pull starts again at ten; myEvent reloads ten', async () => {
    const w = await friends();
    expect(w.app.backend.last('FriendList').params).toEqual([['pageIndex', '1'], ['pageSize', '10'], ['UserID', '7']]);
    // The title counts the rows loaded so far, 10, and not the 25 friends the backend reports.
    expect(w.app.texts(`${F} .friends-title`)).toEqual(['我的好友(10)']);
    const inst = w.app.container.find('mychat_friend');
    for (let i = 0; i < 3; i++) await scrollToBottom(w.app, 'mychat_friend');
    // 30 already covers the 25 friends, so the third bottom notice repeats 30 and does not go on
    // to 40.
    expect(sizes(w)).toEqual([10, 20, 30, 30]);
    expect(w.app.$$(`${F} .friend-row`)).toHaveLength(25);
    inst?.pullToRefresh();
    await w.app.settle();
    expect(sizes(w).at(-1)).toBe(10);
    w.app.container.sendEvent('myEvent', { key1: '3' });
    await w.app.settle();
    // The last two tens are the pull and the event; both drop the grown size.
    expect(sizes(w)).toEqual([10, 20, 30, 30, 10, 10]);
  });

  it('no friends: the section hides and the empty picture shows', async () => {
    const w = await friends([]);
    // Without friends the head is taken out of the DOM, unlike folding, which keeps the rows and
    // sets display none.
    expect(w.app.$(`${F} .friends-head`)).toBeNull();
    expect(w.app.$(`${F} [data-empty] img`)?.getAttribute('src')).toBe('image/unfriend.png');
  });

  it('the head folds the rows; a photo opens the profile, a name the conversation with the masked name', async () => {
    const w = await friends([friendRow(21, { NickName: '', LoginName: '13512345678' }), friendRow(22)]);
    await w.app.tap(`${F} [data-action="toggle"]`);
    expect(w.app.$(`${F} .friends-rows`)?.style.display).toBe('none');
    await w.app.tap(`${F} [data-action="toggle"]`);
    expect(w.app.$(`${F} .friends-rows`)?.style.display).not.toBe('none');
    await w.app.tap(`${F} [data-friend="22"] .friend-photo`);
    expect(w.app.store.get('FriendID')).toBe('22');
    expect(w.windows()).toContain('friend');
    await w.app.tap(`${F} [data-friend="21"] .friend-name`);
    expect(w.app.store.get('FriendID')).toBe('21');
    // The masked name is stored under `value`, where the conversation window finds its title.
    expect(w.app.store.get('value')).toBe('135****5678');
    expect(w.windows()).toContain('chat');
  });
});
