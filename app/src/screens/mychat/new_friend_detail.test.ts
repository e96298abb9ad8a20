/*
 * Drives the friend-request list against a scripted backend and checks the rows, toasts and window
 * events that follow. The open helper starts the window, answers its first list request with given
 * rows and hands back the window handle. From there a test taps part of a row, answers the
 * resulting request by hand and settles before reading the page. That order matters, because a
 * reply can only be given to a request that has already gone out.
 */
import { describe, expect, it } from 'vitest';
import { list, openWindow, request } from '../../../test/fixtures/friends';

const F = '[data-frame="new_friend_detail"]';
const remarks = (w: Awaited<ReturnType<typeof openWindow>>) => w.app.texts(`${F} [data-swipe-remark]`);

/**
 * The default rows cover both states: 501 is still pending and has no nickname, while 502 is
 * already accepted through IsFriendStatus 1.
 */
async function open(rows = [request(501, 26, { NickName: '', LoginName: '13612345678', MsgContent: '我是赵磊' }), request(502, 27, { IsFriendStatus: 1 })]) {
  const w = await openWindow('new_friend', 'mychat/new_friend');
  // Before the list reply there is exactly one item, and its id is empty. Checking it here, ahead
  // of the reply, proves that the later rows replace this item and are not appended to it.
  expect(w.app.$$(`${F} [data-swipe-item]`).map((i) => i.dataset.swipeItem)).toEqual(['']);
  w.app.backend.last('MessageTypeListByUserID').reply(list(rows));
  await w.app.settle();
  return w;
}

describe('friend requests', () => {
  it('replaces the blank item with one item per request, id "message&requester"', async () => {
    const w = await open();
    expect(w.app.backend.last('MessageTypeListByUserID').params).toEqual([['UserID', '7'], ['MsgTypeID', '2']]);
    expect(w.app.$$(`${F} [data-swipe-item]`).map((i) => i.dataset.swipeItem)).toEqual(['501&26', '502&27']);
    // With an empty NickName the title comes from LoginName with its middle four digits masked, so
    // 13612345678 reads 136****5678.
    expect(w.app.texts(`${F} .swipe-title`)).toEqual(['136****5678', '学员27']);
    expect(w.app.texts(`${F} .swipe-subtitle`)).toEqual(['我是赵磊', '对方请求添加您为好友']);
    expect(remarks(w)).toEqual(['接受', '已添加']);
    const picture = w.app.$(`${F} .swipe-img`) as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe('image/new_friend.png');
  });

  it('accepting turns "接受" into "已添加" from a fresh list and sends myEvent; a refusal changes nothing', async () => {
    const w = await open();
    await w.app.tap(`${F} [data-swipe-item="501&26"] [data-swipe-remark]`);
    expect(w.app.backend.last('FriendAgreeReq').params).toEqual([['UserID', '7'], ['FormUserID', '26']]);
    w.app.backend.last('FriendAgreeReq').reply({ State: 0 });
    await w.app.settle();
    // Still one list request after State 0, so a refused accept triggers no reload and the row can
    // be tapped again.
    expect(w.app.backend.sent('MessageTypeListByUserID')).toHaveLength(1);
    await w.app.tap(`${F} [data-swipe-item="501&26"] [data-swipe-remark]`);
    w.app.backend.last('FriendAgreeReq').reply({ State: 1 });
    await w.app.settle();
    expect(w.events).toContainEqual(['myEvent', { key1: '4' }]);
    // The new remark comes from this second list reply, where 501 now carries IsFriendStatus 1.
    // The event above is already expected before the reply arrives.
    w.app.backend.last('MessageTypeListByUserID').reply(list([request(501, 26, { IsFriendStatus: 1 }), request(502, 27, { IsFriendStatus: 1 })]));
    await w.app.settle();
    expect(remarks(w)).toEqual(['已添加', '已添加']);
  });

  it('a swipe "删除" deletes the request; the last one leaves the empty state', async () => {
    const w = await open([request(501, 26)]);
    await w.app.tap(`${F} [data-swipe-item="501&26"] [data-swipe-button="0"]`);
    expect(w.app.backend.last('MessageDel').params).toEqual([['MessageID', '501']]);
    w.app.backend.last('MessageDel').reply({ State: 0 });
    await w.app.settle();
    // The refused deletion leaves the row in place, which the second attempt depends on.
    expect(w.app.$$(`${F} [data-swipe-item]`)).toHaveLength(1);
    await w.app.tap(`${F} [data-swipe-item="501&26"] [data-swipe-button="0"]`);
    w.app.backend.last('MessageDel').reply({ State: 1 });
    await w.app.settle();
    // No list reply is given after the successful deletion, so the row has to disappear without
    // one.
    expect(w.app.$$(`${F} [data-swipe-item]`)).toEqual([]);
    expect(w.app.device.ui.toasts).toEqual([{ msg: '删除成功', location: 'middle', duration: 1000 }]);
    expect(w.app.texts(`${F} [data-empty]`)).toEqual(['暂无新朋友记录']);
  });

  it.each([
    ['no requests', list([])],
    ['a failed list', { State: 0 }],
  ])('%s shows the empty state at once', async (_case, reply) => {
    const w = await openWindow('new_friend', 'mychat/new_friend');
    w.app.backend.last('MessageTypeListByUserID').reply(reply);
    await w.app.settle();
    expect(w.app.$$(`${F} [data-swipe-item]`)).toEqual([]);
    expect(w.app.texts(`${F} [data-empty]`)).toEqual(['暂无新朋友记录']);
  });
});
