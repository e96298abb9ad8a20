/*
 * Checks the chat window and the panel frame inside it: loading and reloading the conversation,
 * sending text and pictures, failed messages, read marks and the panel's height. The helper `chat`
 * opens a conversation between user 7 and friend 21 over a list of rows that acts as the server's
 * history. Loads are started by opening, by a pull or by a LIVE_NEWS event. Cases that need
 * control over timing replace the automatic answer and reply by hand, then compare the bubbles and
 * the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { chatBoxStates } from '@app/container/chatBox/chatBox';
import type { ChatMessageRow } from '@protocol/records/friends';
import { LIVE_NEWS } from '@app/core/liveNews';
import { list, openWindow } from '../../../test/fixtures/friends';

const W = '[data-window="chat"]';
const P = '[data-frame="chat_panel"]';
/**
 * Even numbers are the user's own messages and odd ones the friend's, unless `from` says
 * otherwise; the receiver is always the other of the two. The time is the same for all, so only
 * the number tells messages apart.
 */
const message = (n: number, from = n % 2 === 0 ? 7 : 21): ChatMessageRow => ({ MessageID: n, FormUserID: from, ToUserID: from === 7 ? 21 : 7, MsgContent: `消息${n}`, CreateTime: '2026-12-20 10:00' });
const messages = (n: number) => Array.from({ length: n }, (_, i) => message(i + 1));

/**
 * Sets an answer for later loads and replies by hand to those already waiting since the window
 * opened. A reply holds the newest PageSize rows, cut from the end of the list, together with the
 * full count, from which the panel can tell whether there is more.
 */
async function chat(rows: ChatMessageRow[], store: Record<string, string> = {}) {
  const w = await openWindow('chat', 'mychat/chat', { store: { FriendID: '21', value: '王芳', ...store } });
  w.app.backend.answer('MessagePageList', (req) => list(rows.slice(-Number(req.p.PageSize) || rows.length), rows.length));
  w.app.backend.waiting('MessagePageList').forEach((r) => r.reply(list(rows.slice(-Number(r.p.PageSize)), rows.length)));
  await w.app.settle();
  return w;
}
/**
 * One entry per load, in the order sent, so the list also shows that no extra load took place.
 */
const sizes = (w: Awaited<ReturnType<typeof chat>>) => w.app.backend.sent('MessagePageList').map((r) => Number(r.p.PageSize));
/**
 * Marks own messages with 右 and the friend's with 左. Pictures add nothing to the text, so an
 * emotion leaves no trace in this string.
 */
const bubbles = (w: Awaited<ReturnType<typeof chat>>) => w.app.$$(`${P} [data-bubble]`).map((b) => `${b.dataset.own === 'true' ? '右' : '左'}:${b.textContent?.trim() ?? ''}`);

describe('conversation', () => {
  it('shows the masked name and the newest ten, own messages on the right; the person icon opens the profile', async () => {
    const w = await chat(messages(3), { value: '13912345678' });
    expect(w.app.texts(`${W} .title-header-title`)).toEqual(['139****5678']);
    expect(w.app.backend.last('MessagePageList').params).toEqual([['FormUserID', '7'], ['PageIndex', '1'], ['PageSize', '10'], ['ToUserID', '21']]);
    expect(bubbles(w)).toEqual(['左:消息1', '右:消息2', '左:消息3']);
    await w.app.tap(`${W} [data-action="profile"]`);
    expect(w.windows()).toContain('friend');
  });

  // A pull makes the page larger by ten, up to the total rounded up to a full ten. With 35
  // messages it stops at 40, so the fourth pull repeats 40; with none the limit is 0.
  it.each([
    { total: 35, pulls: 4, asked: [10, 20, 30, 40, 40] },
    { total: 0, pulls: 1, asked: [10, 0] },
  ])('a pull asks for ten more up to the whole conversation ($total messages)', async ({ total, pulls, asked }) => {
    const w = await chat(messages(total));
    for (let i = 0; i < pulls; i++) {
      w.app.container.find('chat_panel')?.pullToRefresh();
      await w.app.settle();
    }
    expect(sizes(w)).toEqual(asked);
    // `loading` back at false shows that the pull header was released after the last reply.
    expect(w.app.container.find('chat_panel')?.refresh.header).toMatchObject({ textDown: '下拉刷新内容...', textUp: '释放更新内容...', loading: false });
  });

  it('of overlapping loads the last reply decides, and a failed one empties the panel', async () => {
    const w = await chat(messages(2));
    // Leaves later loads unanswered, so that the two started next by different causes are open at
    // the same time.
    w.app.backend.answer('MessagePageList', () => undefined);
    w.app.container.find('chat_panel')?.pullToRefresh();
    w.app.container.sendEvent(LIVE_NEWS, { kind: 'chat', from: 21 });
    await w.app.settle();
    const [first, second] = w.app.backend.waiting('MessagePageList');
    // The later load is answered first and the earlier one last, and the panel ends up with
    // messages 5 and 6. Here the order of arrival decides, unlike in the friend search, where the
    // newest request wins.
    second?.reply(list([message(8)], 8));
    first?.reply(list([message(5), message(6)], 8));
    await w.app.settle();
    expect(bubbles(w)).toEqual(['左:消息5', '右:消息6']);
    w.app.container.find('chat_panel')?.pullToRefresh();
    await w.app.settle();
    w.app.backend.last('MessagePageList').reply({ State: 0 });
    await w.app.settle();
    expect(bubbles(w)).toEqual([]);
  });

  it('sends the typed text with emotion codes made 28 by 28 pictures; the bubble follows any reply; blanks are not sent', async () => {
    const w = await chat([]);
    await w.app.type(`${W} [data-chatbox-input]`, '   ');
    await w.app.tap(`${W} [data-chatbox-send]`);
    expect(w.app.backend.sent('MessageAdd')).toEqual([]);
    await w.app.type(`${W} [data-chatbox-input]`, '周六见[微笑][不认识]<b>');
    await w.app.tap(`${W} [data-chatbox-send]`);
    const sent = w.app.backend.last('MessageAdd');
    // Only the known code becomes a picture tag. The unknown code and the typed `<b>` go out
    // exactly as written.
    expect(sent.params).toEqual([
      ['FormUserID', '7'],
      ['ToUserIDs', '21'],
      ['MsgContent', '周六见<img src=../../image/chatBox/emotion/Expression_1.png width=28 height=28>[不认识]<b>'],
    ]);
    // No bubble appears before the backend has replied.
    expect(bubbles(w)).toEqual([]);
    sent.reply({ State: 1, data: 31 });
    await w.app.settle();
    expect(bubbles(w)).toEqual(['右:周六见[不认识]<b>']);
    expect(w.app.$(`${P} [data-failed]`)).toBeNull();
    const bubble = w.app.$(`${P} [data-bubble]`);
    // The message carries a path with a leading ../../, which the bubble drops to fit the page
    // that shows it.
    expect(bubble?.querySelector('img')?.getAttribute('src')).toBe('image/chatBox/emotion/Expression_1.png');
    expect(bubble?.querySelector('img')?.getAttribute('width')).toBe('28');
    // The typed tag appears as text and makes no element, although the emotion's picture tag in
    // the same message does.
    expect(bubble?.querySelector('b')).toBeNull();
  });

  it('live news from this friend loads the panel again; news from another friend does not', async () => {
    const w = await chat(messages(2));
    w.app.container.sendEvent(LIVE_NEWS, { kind: 'chat', from: 22 });
    await w.app.settle();
    // Still only the opening load. The event from friend 21 below then shows that the panel was
    // listening all along.
    expect(sizes(w)).toEqual([10]);
    w.app.container.sendEvent(LIVE_NEWS, { kind: 'chat', from: 21 });
    await w.app.settle();
    expect(sizes(w)).toEqual([10, 10]);
  });

  it('a picture from the album shows as an own bubble and is not sent', async () => {
    const w = await chat([]);
    await w.app.tap(`${W} [data-chatbox-extras]`);
    await w.app.tap(`${W} [data-chatbox-panel="extras"] [data-extra="0"]`);
    const asked = w.app.device.pictures.requests.at(-1);
    expect(asked?.request).toMatchObject({ source: 'album', quality: 50, targetWidth: 100, targetHeight: 100, allowEdit: true, saveToPhotoAlbum: false });
    // The album's answer is bare base64; the bubble puts the data URL prefix in front of it.
    asked?.answer('QUJD');
    await w.app.settle();
    expect(w.app.$(`${P} [data-bubble] img`)?.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
    expect(w.app.backend.sent('MessageAdd')).toEqual([]);
  });

  // The second column is a function because the cases fail differently: two are replies with State
  // 0, the third never gets a reply at all. The shown reason is the Msg if there is one, otherwise
  // a text of the app's own.
  it.each([
    ['a refusal', (r: { reply(e: object): void }) => r.reply({ State: 0, Msg: '对方还不是您的好友，不能发送消息' }), '对方还不是您的好友，不能发送消息'],
    ['a refusal without a reason', (r: { reply(e: object): void }) => r.reply({ State: 0 }), '发送失败'],
    ['a lost connection', (r: { fail(): void }) => r.fail(), '网络不给力，消息未发出'],
  ])('after %s the message shows failed, outlives a reload, and is sent again or removed', async (_case, answer, reason) => {
    const w = await chat(messages(1));
    await w.app.type(`${W} [data-chatbox-input]`, '明天见');
    await w.app.tap(`${W} [data-chatbox-send]`);
    answer(w.app.backend.last('MessageAdd'));
    await w.app.settle();
    expect(bubbles(w)).toEqual(['左:消息1', '右:明天见']);
    expect([w.app.$(`${P} [data-bubble]:last-of-type`)?.dataset.failed, w.app.texts(`${P} [data-failed-reason]`)]).toEqual(['true', [reason]]);

    // The reload returns only message 1, since the backend never took the other one. The failed
    // bubble therefore has to come from what the app itself keeps, and is placed after the loaded
    // rows.
    w.app.container.sendEvent(LIVE_NEWS, { kind: 'chat', from: 21 });
    await w.app.settle();
    expect(bubbles(w)).toEqual(['左:消息1', '右:明天见']);

    await w.app.tap(`${P} [data-action="retry"]`);
    expect(w.app.device.ui.lastDialog()?.opts).toMatchObject({ title: reason, buttons: ['重新发送', '删除'] });
    // Dialog buttons count from 1: 1 sends again, 2 deletes.
    w.app.device.ui.lastDialog()?.press(1);
    await w.app.settle();
    expect(w.app.backend.sent('MessageAdd').map((r) => r.p.MsgContent)).toEqual(['明天见', '明天见']);
    w.app.backend.last('MessageAdd').reply({ State: 0, Msg: '对方还不是您的好友，不能发送消息' });
    await w.app.settle();
    // A second failure must reuse the same bubble; the count of one shows that the retry did not
    // add another.
    expect(w.app.$$(`${P} [data-failed]`)).toHaveLength(1);

    await w.app.tap(`${P} [data-action="retry"]`);
    w.app.device.ui.lastDialog()?.press(2);
    await w.app.settle();
    expect(bubbles(w)).toEqual(['左:消息1']);
    // Still the two sends from before, so deleting is purely local.
    expect(w.app.backend.sent('MessageAdd')).toHaveLength(2);
  });

  it("marks the friend's messages read as the panel shows them, first and live, and tells the hub and the my page", async () => {
    const w = await chat(messages(2));
    const reads = () => w.app.backend.sent('MessageUpdateRead').map((r) => r.params);
    // FormUserID is the friend whose messages were read and UserID the reader, the reverse of the
    // pair sent when loading the conversation.
    expect(reads()).toEqual([[['FormUserID', '21'], ['UserID', '7'], ['MsgTypeID', '']]]);
    w.app.backend.last('MessageUpdateRead').reply({ State: 1 });
    await w.app.settle();
    expect([w.calls.filter((c) => c.startsWith('mychat_message.')), w.events.filter(([e]) => e === 'myNews').length]).toEqual([['mychat_message.myMessage()'], 1]);

    w.app.container.sendEvent(LIVE_NEWS, { kind: 'chat', from: 21 });
    // Live news marks the messages read again, even though the rows are the same two.
    await w.app.settle();
    expect(reads()).toHaveLength(2);
    // Older messages brought by a pull were shown before.
    w.app.container.find('chat_panel')?.pullToRefresh();
    await w.app.settle();
    expect(reads()).toHaveLength(2);
  });

  it('marks nothing read in a conversation holding only own messages', async () => {
    // Both numbers are even, so both messages come from user 7 and there is nothing from the
    // friend to mark.
    const w = await chat([message(2), message(4)]);
    expect(w.app.backend.sent('MessageUpdateRead')).toEqual([]);
  });

  it('ends the panel on the input bar as its panels open and close, and keeps the newest in view', async () => {
    const w = await chat(messages(3));
    // The input bar's state is kept by the id of the window's slot. Calling its resize handler
    // directly stands for the bar growing or shrinking as one of its panels opens or closes.
    const slot = w.app.container.window('chat')?.slot.id ?? -1;
    const rect = () => w.app.container.window('chat')?.frames.find((f) => f.name === 'chat_panel')?.rect;
    const winHeight = w.app.container.state.size.h;
    expect(rect()?.h).toBe(winHeight - 65 - 55);
    chatBoxStates(w.app.container).get(slot)?.handlers.resize?.(256);
    await w.app.settle();
    // The handler receives the bar's whole height, so 256 replaces the resting 55 instead of
    // adding to it. The top edge stays at 65, and only the bottom of the frame moves up.
    expect(rect()).toMatchObject({ y: 65, h: winHeight - 65 - 256 });
    expect(w.calls).toContain('chat_panel.toNewest()');
    chatBoxStates(w.app.container).get(slot)?.handlers.resize?.(55);
    await w.app.settle();
    expect(rect()?.h).toBe(winHeight - 65 - 55);
  });
});
