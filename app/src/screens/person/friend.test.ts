/*
 * Checks which actions a friend profile offers and what each of them does. The offer depends on
 * the relation in the FriendInfoByUFID reply, on whether the profile is the user's own and on
 * whether anyone is signed in. The tests hold that reply back, confirm that no action is on offer
 * before it, then answer with a fixture row. From there they follow adding, requesting, deleting
 * and messaging through the requests, events and windows these cause. A finished add or delete
 * changes the offered actions in place.
 */
import { describe, expect, it } from 'vitest';
import { list, openWindow, profile } from '../../../test/fixtures/friends';

const W = '[data-window="friend"]';
/**
 * Lists the actions present in the page in this fixed order, so the expected arrays must name them
 * in the same order.
 */
const controls = (w: Awaited<ReturnType<typeof openWindow>>) => ['add', 'message', 'delete'].filter((a) => w.app.$(`${W} [data-action="${a}"]`) !== null);

/**
 * Opens the window and answers its profile request; a null row stands for a refused reply. The
 * check before the reply holds the rule that nothing is offered while the relation is unknown.
 */
async function open(row: ReturnType<typeof profile> | null, store: Record<string, string> = {}) {
  const w = await openWindow('friend', 'person/friend', { store: { FriendID: '21', ...store } });
  expect(controls(w)).toEqual([]);
  w.app.backend.last('FriendInfoByUFID').reply(row ? list([row]) : { State: 0 });
  await w.app.settle();
  return w;
}

describe('friend profile', () => {
  // Signed out, even a row marked IsFriend 1 offers just the add action. One's own profile offers
  // nothing although the row says friend. The value 5 lies outside the declared type, hence the
  // cast, and matches neither relation.
  it.each<{ case: string; row: ReturnType<typeof profile> | null; store: Record<string, string>; shown: string[] }>([
    { case: 'a stranger', row: profile(21), store: {}, shown: ['add'] },
    { case: 'a friend', row: profile(21, { IsFriend: 1 }), store: {}, shown: ['message', 'delete'] },
    { case: 'oneself', row: profile(7, { IsFriend: 1 }), store: { FriendID: '7' }, shown: [] },
    { case: 'anyone, signed out', row: profile(21, { IsFriend: 1 }), store: { UserID: '' }, shown: ['add'] },
    { case: 'an unknown relation', row: profile(21, { IsFriend: 5 as 0 }), store: {}, shown: [] },
    { case: 'a failed reply', row: null, store: {}, shown: [] },
  ])('$case shows $shown', async ({ row, store, shown }) => {
    // An empty UserID stands for signed out. MyUserID is then left out of the request altogether
    // instead of being sent empty.
    const signedOut = store.UserID === '';
    const w = await openWindow('friend', 'person/friend', { store: { FriendID: '21', ...store } });
    const sent = w.app.backend.last('FriendInfoByUFID');
    expect(sent.params).toEqual(signedOut ? [['FriendID', '21']] : [['MyUserID', '7'], ['FriendID', store.FriendID ?? '21']]);
    sent.reply(row ? list([row]) : { State: 0 });
    await w.app.settle();
    expect(controls(w)).toEqual(shown);
  });

  it('shows the rows, the masked name and the fallbacks of the photo and the backdrop', async () => {
    // With an empty NickName the login name is shown with its middle four digits hidden: 139, four
    // stars, 5678. SexTypeID 0 reads as undisclosed, and the city and county are joined by two
    // spaces.
    const w = await open(profile(21, { NickName: '', LoginName: '13912345678', SexTypeID: 0, CityName: '南京市', CountyName: '鼓楼区' }));
    const rows = w.app.$$(`${W} .friend-row`).map((r) => [r.querySelector('.friend-label')?.textContent, r.querySelector('.friend-value')?.textContent]);
    expect(rows).toEqual([
      ['昵称', '139****5678'],
      ['签名', '小店也要做出好口碑'],
      ['岗位', '烘焙店店主'],
      ['性别', '保密'],
      ['生日', '1990-03-12'],
      ['地区', '南京市  鼓楼区'],
    ]);
    expect(w.app.texts(`${W} .friend-name`)).toEqual(['139****5678']);
    const photo = w.app.$(`${W} .friend-photo`) as HTMLImageElement;
    expect(photo.getAttribute('src')).toBe('/media/img/user-07.jpg');
    expect(w.app.$(`${W} .friend-backdrop`)?.getAttribute('style')).toContain('/media/img/user-07.jpg');
    // The backdrop is a style and raises no load error of its own, so one error event on the photo
    // has to switch both to the fallback image.
    photo.dispatchEvent(new Event('error'));
    await w.app.settle();
    expect(photo.getAttribute('src')).toBe('image/login2.jpg');
    expect(w.app.$(`${W} .friend-backdrop`)?.getAttribute('style')).toContain('image/login2.jpg');
  });

  it('adds a person who allows anyone at once: the success box, the friend look, myEvent', async () => {
    const w = await open(profile(21));
    await w.app.tap(`${W} [data-action="add"]`);
    expect(w.app.backend.last('FriendAdd').params).toEqual([['UserID', '7'], ['FriendID', '21'], ['Msg', '']]);
    // No second profile reply is given, so the change from add to message and delete must come
    // from this answer alone.
    w.app.backend.last('FriendAdd').reply({ State: 1 });
    await w.app.settle();
    expect(w.app.texts(`${W} [data-success-box]`)).toEqual(['好友添加成功']);
    expect(controls(w)).toEqual(['message', 'delete']);
    // An add is announced with key1 '2', a deletion with '1'.
    expect(w.events).toContainEqual(['myEvent', { key1: '2' }]);
    await w.app.settle(1000);
    expect(w.app.$(`${W} [data-success-box]`)).toBeNull();
  });

  it('opens the request window for a person who wants a request, and the login window when signed out', async () => {
    // FriendsValidation 1 sends the user to the request window, and no FriendAdd may go out from
    // here.
    const w = await open(profile(21, { FriendsValidation: 1 }));
    await w.app.tap(`${W} [data-action="add"]`);
    expect(w.app.backend.sent('FriendAdd')).toEqual([]);
    expect(w.windows()).toContain('apply');
    w.app.container.closeWin('apply');
    // Signing out while the profile is open shows that the sign-in is checked at the tap and not
    // just when the window opens.
    w.app.store.remove('UserID');
    await w.app.tap(`${W} [data-action="add"]`);
    expect(w.windows()).toContain('login');
  });

  it('deletes a friend after the action sheet, then adds again by the kept setting', async () => {
    const w = await open(profile(21, { IsFriend: 1, FriendsValidation: 1 }));
    await w.app.tap(`${W} [data-action="delete"]`);
    const sheet = w.app.device.ui.lastDialog();
    expect(sheet?.opts).toEqual({ title: '删除好友吗？', cancelTitle: '取消', buttons: ['删除'] });
    // The sheet has a single button, so 1 is the deletion and 2 the cancel entry. A cancelled
    // sheet must send nothing.
    sheet?.press(2);
    await w.app.settle();
    expect(w.app.backend.sent('FriendDel')).toEqual([]);
    await w.app.tap(`${W} [data-action="delete"]`);
    w.app.device.ui.lastDialog()?.press(1);
    await w.app.settle();
    w.app.backend.last('FriendDel').reply({ State: 1 });
    await w.app.settle();
    expect(w.events).toContainEqual(['myEvent', { key1: '1' }]);
    expect(w.app.device.ui.toasts).toContainEqual({ msg: '删除成功', location: 'middle', duration: 1500 });
    expect(controls(w)).toEqual(['add']);
    // FriendsValidation was 1 in the first reply and has to survive the deletion: adding again
    // opens the request window instead of adding at once.
    await w.app.tap(`${W} [data-action="add"]`);
    expect(w.windows()).toContain('apply');
  });

  // The name travels through the store key 'value' and is the masked one, so the full number is
  // not handed on as the name.
  it('"发消息" hands the shown name to the conversation', async () => {
    const w = await open(profile(21, { IsFriend: 1, NickName: '', LoginName: '13912345678' }));
    await w.app.tap(`${W} [data-action="message"]`);
    expect(w.app.store.get('value')).toBe('139****5678');
    expect(w.windows()).toContain('chat');
  });
});
