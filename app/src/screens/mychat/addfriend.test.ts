/*
 * Checks the window for finding people and the window for writing a friend request. Opening the
 * first one asks for a list with empty criteria, the recommendations, and typing asks again with
 * the text; the cases answer these requests by hand, sometimes out of order. Adding someone either
 * sends FriendAdd at once or opens the request window, and the chosen person is passed on through
 * FriendID in the store. The second group therefore seeds that key and starts directly in the
 * request window.
 */
import { describe, expect, it } from 'vitest';
import { list, openWindow, person } from '../../../test/fixtures/friends';

const W = '[data-window="addfriend"]';
/**
 * Rows hidden by style are left out, so the result is what the user can see.
 */
const names = (w: Awaited<ReturnType<typeof openWindow>>) => w.app.$$(`${W} .person`).filter((p) => p.style.display !== 'none').map((p) => p.querySelector('.person-name')?.textContent);
const heading = (w: Awaited<ReturnType<typeof openWindow>>) => w.app.$(`${W} .people-heading`)?.style.display !== 'none';

/**
 * Answers the request made on opening, so cases start with two recommendations on screen. Person
 * 22 has no nickname, which makes the row fall back to the login name.
 */
async function open() {
  const w = await openWindow('addfriend', 'mychat/addfriend');
  w.app.backend.last('FindMyFriendList').reply(list([person(21), person(22, { NickName: '', LoginName: '13712345678', SourceTypeID: 1 })]));
  await w.app.settle();
  return w;
}

describe('finding people', () => {
  it('lists the recommendations under their heading, and a search without it, with the source lines', async () => {
    const w = await open();
    expect(w.app.backend.last('FindMyFriendList').params).toEqual([['PageIndex', '1'], ['PageSize', '10'], ['UserID', '7'], ['Criteria', '']]);
    // The login name is masked to its first three and last four digits: 13712345678 becomes
    // 137****5678.
    expect(names(w)).toEqual(['学员21', '137****5678']);
    expect(heading(w)).toBe(true);
    await w.app.type(`${W} [data-field="criteria"]`, '学员');
    await w.app.settle(300);
    w.app.backend.last('FindMyFriendList').reply(list([person(21, { SourceTypeID: 1 }), person(23, { SourceTypeID: 2 }), person(24, { SourceTypeID: 3 })]));
    await w.app.settle();
    expect(w.app.backend.last('FindMyFriendList').p.Criteria).toBe('学员');
    expect(heading(w)).toBe(false);
    // Type 1 gives the nickname line, type 2 the account line, and type 3 an empty one that still
    // has its element.
    expect(w.app.texts(`${W} .person-source`)).toEqual(['来自昵称查找', '来自账号查找', '']);
  });

  // Person 7 is the signed-in user and is dropped from the list. The heading depends on what
  // remains and not on what arrived: in the first row one person comes back, but no heading is
  // shown.
  it.each([
    { case: 'only the user', rows: [person(7)], shown: [], heading: false },
    { case: 'the user among others', rows: [person(7), person(21)], shown: ['学员21'], heading: true },
    { case: 'nobody', rows: [], shown: [], heading: false },
  ])('recommendations with $case', async ({ rows, shown, heading: withHeading }) => {
    // Does not use `open`, because the first reply is the very thing that varies here.
    const w = await openWindow('addfriend', 'mychat/addfriend');
    w.app.backend.last('FindMyFriendList').reply(list(rows));
    await w.app.settle();
    expect(names(w)).toEqual(shown);
    expect(heading(w)).toBe(withHeading);
  });

  it('asks once typing pauses; the newest search decides; a refused one hides the heading and keeps the list; the clear icon lists the recommendations', async () => {
    const w = await open();
    const asked = () => w.app.backend.sent('FindMyFriendList').map((r) => r.p.Criteria);
    await w.app.type(`${W} [data-field="criteria"]`, '学');
    // Each pause of 200 ms is shorter than the 300 ms delay, and typing restarts the delay.
    // Although 400 ms pass in all, nothing but the opening request has been sent by then.
    await w.app.settle(200);
    await w.app.type(`${W} [data-field="criteria"]`, '学员');
    await w.app.settle(200);
    await w.app.type(`${W} [data-field="criteria"]`, '学员2');
    expect(asked()).toEqual(['']);
    await w.app.settle(300);
    expect(asked()).toEqual(['', '学员2']);
    await w.app.type(`${W} [data-field="criteria"]`, '学员23');
    await w.app.settle(300);
    // Waiting requests come oldest first: the search for 学员2, then the one for 学员23. Answering
    // them in reverse shows that the late reply to the older search is ignored.
    const [older, newer] = w.app.backend.waiting('FindMyFriendList');
    newer?.reply(list([person(23)]));
    older?.reply(list([person(22), person(23), person(24)]));
    await w.app.settle();
    expect(names(w)).toEqual(['学员23']);
    await w.app.type(`${W} [data-field="criteria"]`, '学员9');
    await w.app.settle(300);
    w.app.backend.last('FindMyFriendList').reply({ State: 0 });
    await w.app.settle();
    expect(names(w)).toEqual(['学员23']);
    expect(heading(w)).toBe(false);
    await w.app.tap(`${W} [data-action="clear"]`);
    expect((w.app.$(`${W} [data-field="criteria"]`) as HTMLInputElement).value).toBe('');
    // The rows are gone while the new request is still unanswered, so old search results never
    // stand in for recommendations.
    expect(names(w)).toEqual([]);
    expect(w.app.backend.last('FindMyFriendList').p.Criteria).toBe('');
  });

  it('adds a person who allows anyone: the success box, the row fades away, myEvent', async () => {
    const w = await open();
    await w.app.tap(`${W} [data-person="21"] [data-action="add"]`);
    expect(w.app.store.get('FriendID')).toBe('21');
    // A direct add sends an empty Msg; the default text belongs to the request window only.
    expect(w.app.backend.last('FriendAdd').params).toEqual([['UserID', '7'], ['FriendID', '21'], ['Msg', '']]);
    w.app.backend.last('FriendAdd').reply({ State: 1 });
    await w.app.settle();
    expect(w.app.texts(`${W} [data-success-box]`)).toEqual(['好友添加成功']);
    // The row stays in the page with a class while it fades; a second later both the row and the
    // success box are gone.
    expect(w.app.$(`${W} [data-person="21"]`)?.classList.contains('fading')).toBe(true);
    expect(w.events).toContainEqual(['myEvent', { key1: '3' }]);
    await w.app.settle(1000);
    expect(names(w)).toEqual(['137****5678']);
    expect(w.app.$(`${W} [data-success-box]`)).toBeNull();
  });

  it('opens the request window for a person who wants one, and the profile from a photo', async () => {
    const w = await openWindow('addfriend', 'mychat/addfriend');
    // FriendsValidation 1 is what sends person 28 through the request window. Tapping add there
    // only stores the id, and FriendAdd is left to that window.
    w.app.backend.last('FindMyFriendList').reply(list([person(28, { FriendsValidation: 1 }), person(29)]));
    await w.app.settle();
    await w.app.tap(`${W} [data-person="28"] [data-action="add"]`);
    expect(w.app.backend.sent('FriendAdd')).toEqual([]);
    expect(w.app.store.get('FriendID')).toBe('28');
    expect(w.windows()).toContain('apply');
    await w.app.tap(`${W} [data-person="29"] .person-photo`);
    expect(w.app.store.get('FriendID')).toBe('29');
    expect(w.windows()).toContain('friend');
  });
});

describe('writing a request', () => {
  const A = '[data-window="apply"]';

  it('counts down from 100, cuts a longer text, and sends the default message for an empty one', async () => {
    const w = await openWindow('apply', 'mychat/apply', { store: { FriendID: '28' } });
    expect(w.app.texts(`${A} [data-count]`)).toEqual(['100']);
    // Two characters ten times make 20, so 80 of the 100 remain.
    await w.app.type(`${A} [data-field="message"]`, '你好'.repeat(10));
    expect(w.app.texts(`${A} [data-count]`)).toEqual(['80']);
    // 120 characters are cut to 100 in the field itself, so the counter stops at 0 instead of
    // going to -20.
    await w.app.type(`${A} [data-field="message"]`, '字'.repeat(120));
    expect(w.app.texts(`${A} [data-count]`)).toEqual(['0']);
    expect((w.app.$(`${A} [data-field="message"]`) as HTMLTextAreaElement).value).toBe('字'.repeat(100));
    // The field was filled before, so this also covers a text that was typed and then deleted.
    await w.app.type(`${A} [data-field="message"]`, '');
    await w.app.tap(`${A} [data-action="submit"]`);
    expect(w.app.backend.last('FriendAdd').params).toEqual([['UserID', '7'], ['FriendID', '28'], ['Msg', '对方请求添加您为好友']]);
  });

  it('confirms a sent request and closes after a second; a refusal says it is waiting and stays', async () => {
    const w = await openWindow('apply', 'mychat/apply', { store: { FriendID: '28' } });
    await w.app.type(`${A} [data-field="message"]`, '我是杭州的林晓');
    await w.app.tap(`${A} [data-action="submit"]`);
    expect(w.app.backend.last('FriendAdd').p.Msg).toBe('我是杭州的林晓');
    // A refusal leaves the window open with the text still in place, which lets the same request
    // be submitted again below.
    w.app.backend.last('FriendAdd').reply({ State: 0, Msg: '好友请求已发送，请耐心等待' });
    await w.app.settle();
    expect(w.app.device.ui.toasts).toEqual([{ msg: '好友请求已发送，请耐心等待', location: 'middle', duration: 1500 }]);
    expect(w.windows()).toContain('apply');
    await w.app.tap(`${A} [data-action="submit"]`);
    w.app.backend.last('FriendAdd').reply({ State: 1 });
    await w.app.settle();
    expect(w.app.texts(`${A} [data-success-box]`)).toEqual(['好友请求已发送']);
    // The success box stays for a second before the window closes itself.
    await w.app.settle(1000);
    expect(w.windows()).not.toContain('apply');
  });
});
