/*
 * Plays two learners on two phones who become friends, chat, and then clear a notice, with a real
 * server carrying everything between them. The tests form one story and must run in the order
 * written: the first signs both phones in and stores them in first and second, and the later ones
 * go on from the windows left open. Helpers sign a phone in, open the chat hub and its friends
 * page, and drag a finger. Most checks poll, because a change made on one phone reaches the other
 * with a delay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectConsoleErrors, IPHONE_UA, serviceQuiet, signInWith, startHarness, type Harness } from './harness';

let h: Harness;
/**
 * Assigned by the first test and used by the rest, so a later test can't be run alone.
 */
let first: Page;
let second: Page;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/** A new phone past the welcome page, signed in from 我的. */
async function signedIn(account: string, userAgent?: string): Promise<Page> {
  const phone = await h.openPhone(userAgent ? { userAgent } : {});
  await phone.locator('.welcome-page').tap();
  await phone.locator('[data-tab="3"]').tap();
  await phone.locator('[data-frame="mine"] [data-action="login"]').tap();
  await signInWith(phone, account);
  // Signing in can leave another tab in front; openHub needs the entry on this one.
  await phone.locator('[data-tab="3"]').tap();
  return phone;
}

async function openHub(phone: Page): Promise<Locator> {
  await phone.locator('[data-frame="mine"] [data-entry="mychat"]').tap();
  const hub = phone.locator('[data-window="mychat"]');
  await hub.waitFor();
  return hub;
}

async function friendsPage(phone: Page): Promise<Locator> {
  // Each call taps the tab again, so a poll that calls this helper repeats the tap on every try.
  // The returned locator is lazy and doesn't wait for the page.
  await phone.locator('[data-frame="mychat_tab"] [data-tab="1"]').tap();
  return phone.locator('[data-frame="mychat_friend"]');
}

/** A finger drag on `target` from (x0, y0) to (x1, y1), in steps. */
async function drag(target: Locator, from: [number, number], to: [number, number]): Promise<void> {
  // On touchend no finger is left on the screen, so touches is empty and changedTouches carries
  // the one that lifted.
  const touch = (type: string, [clientX, clientY]: [number, number]) =>
    target.dispatchEvent(type, { touches: type === 'touchend' ? [] : [{ identifier: 1, clientX, clientY }], changedTouches: [{ identifier: 1, clientX, clientY }] });
  await touch('touchstart', from);
  // Six equal moves, the last exactly on the end point. A 200 px drag goes about 33 px at a time.
  for (let i = 1; i <= 6; i++) await touch('touchmove', [from[0] + ((to[0] - from[0]) * i) / 6, from[1] + ((to[1] - from[1]) * i) / 6]);
  await touch('touchend', to);
}

describe('friends and chat', () => {
  it('the second learner wants requests; the first finds them by nickname and asks; the second accepts; both see each other', async () => {
    second = await signedIn('13800000002');
    await second.locator('[data-frame="mine"] [data-entry="setup"]').tap();
    await second.locator('[data-window="setup"] [data-action="validate-friend"]').tap();
    const validate = second.locator('[data-window="validate_friend"]');
    // This choice lets others send requests, so it has to be saved before the first learner asks.
    await validate.locator('[data-value="1"]').tap();
    await validate.waitFor({ state: 'detached' });
    await second.locator('[data-window="setup"] [data-action="back"]').tap();

    first = await signedIn('13800000001', IPHONE_UA);
    const hub = await openHub(first);
    await hub.locator('[data-action="add"]').tap();
    const search = first.locator('[data-window="addfriend"]');
    await search.locator('[data-field="criteria"]').fill('周航');
    const person = search.locator('[data-person="2"]');
    await expect.poll(() => person.locator('.person-source').textContent()).toBe('来自昵称查找');
    await person.locator('[data-action="add"]').tap();
    const apply = first.locator('[data-window="apply"]');
    await apply.locator('[data-field="message"]').fill('周老板您好，我是杭州的林晓，想跟您交流会员运营。');
    await apply.locator('[data-action="submit"]').tap();
    // The box is read first, since the window then closes by itself and takes the box with it.
    await expect.poll(() => apply.locator('[data-success-box]').textContent()).toContain('好友请求已发送');
    await apply.waitFor({ state: 'detached' });
    await first.locator('[data-window="addfriend"] [data-action="back"]').tap();

    const secondHub = await openHub(second);
    const requests = secondHub.locator('[data-kind="1"]');
    // This journey sent one request, yet the count is 2, so the list holds another; the one wanted
    // is picked by its key below.
    await expect.poll(() => requests.locator('[data-count]').textContent()).toBe('2');
    await requests.tap();
    const list = second.locator('[data-frame="new_friend_detail"]');
    // The key must end in "&1", the sender's id. The ampersand matters: a key ending in "&11" or
    // "&21" doesn't match.
    const request = list.locator('[data-swipe-item$="&1"]');
    await expect.poll(() => request.locator('.swipe-subtitle').textContent()).toBe('周老板您好，我是杭州的林晓，想跟您交流会员运营。');
    await request.locator('[data-swipe-remark]').tap();
    await expect.poll(() => request.locator('[data-swipe-remark]').textContent()).toContain('已添加');
    await second.locator('[data-window="new_friend"] [data-action="back"]').tap();
    await expect.poll(async () => (await friendsPage(second)).locator('[data-friend="1"] .friend-name').textContent()).toBe('林晓');

    // The first phone's hub was opened before the request was accepted, so it is left and opened
    // again to look for the new friend.
    await first.locator('[data-window="mychat"] [data-action="back"]').tap();
    await openHub(first);
    await expect.poll(async () => (await friendsPage(first)).locator('[data-friend="2"] .friend-name').textContent()).toBe('周航');
  });

  it('friends chat live; a phone whose stream is cut still gets a new message with a pull', async () => {
    await first.locator('[data-frame="mychat_friend"] [data-friend="2"] .friend-name').tap();
    await second.locator('[data-frame="mychat_friend"] [data-friend="1"] .friend-name').tap();
    // Locators are looked up at each use, so theirs still works after the second phone reloads
    // further down.
    const mine = first.locator('[data-frame="chat_panel"]');
    const theirs = second.locator('[data-frame="chat_panel"]');
    await expect.poll(() => first.locator('[data-window="chat"] .title-header-title').textContent()).toBe('周航');

    await first.locator('[data-window="chat"] [data-chatbox-input]').fill('周老板好，周末一起去听收银培训吗？[微笑]');
    await first.locator('[data-window="chat"] [data-chatbox-send]').tap();
    await expect.poll(() => mine.locator('[data-bubble][data-own="true"]').last().textContent()).toContain('周末一起去听收银培训吗');
    // The second phone does nothing here; the message has to arrive over its open stream within 2
    // s.
    await expect.poll(() => theirs.locator('[data-bubble][data-own="false"]').last().textContent(), { timeout: 2000 }).toContain('周末一起去听收银培训吗');
    // The bracketed word in the message is shown as a picture, not as text.
    expect(await theirs.locator('[data-bubble] img').last().getAttribute('width')).toBe('28');
    // Shown in the open conversation, the message is read: the hub row counts nothing.
    const row = second.locator('[data-frame="mychat_message"] [data-friend="1"]');
    // Text and badge are polled as a pair, so both must hold in the same try. A count of 0 means
    // the badge is gone altogether.
    await expect
      .poll(async () => [await row.locator('.message-content').textContent(), await row.locator('[data-count]').count()])
      .toEqual([expect.stringContaining('周末一起去听收银培训吗'), 0]);

    // With the emotion panel open the newest message stays in view above the bar.
    await first.locator('[data-window="chat"] [data-chatbox-emotion]').tap();
    await first.locator('[data-window="chat"] [data-chatbox-panel="emotion"]').waitFor();
    // Gives the gap between the element's bottom edge and the top of the bar: a bubble at 500 that
    // is 100 high, under a bar at 640, gives 40. An overlap is negative, and a missing box gives
    // -1, so both fail the checks below.
    const above = async (target: Locator) => {
      const box = await target.boundingBox();
      const bar = await first.locator('[data-window="chat"] [data-chatbox]').boundingBox();
      return box && bar ? Math.round(bar.y - (box.y + box.height)) : -1;
    };
    // The panel is polled until the layout has made room; the last bubble is then measured once.
    await expect.poll(() => above(mine)).toBeGreaterThanOrEqual(0);
    expect(await above(mine.locator('[data-bubble]').last())).toBeGreaterThanOrEqual(0);
    await first.locator('[data-window="chat"] [data-chatbox-emotion]').tap();

    // The second phone starts again without a stream: /events is refused from now on.
    await second.context().route('**/events', (route) => route.abort());
    // Each refused request logs an error, which would fail the test in the harness's afterEach.
    // The pattern has to be in place before the reload, and it matches the address that the
    // harness appends in parentheses.
    expectConsoleErrors(second, /ERR_FAILED \(http:\/\/[^)]+\/events\)/);
    // Installed before the reload, so that the app starts on a clock the test can move forward.
    await second.clock.install();
    await second.reload();
    await second.locator('[data-tab="3"]').tap();
    await openHub(second);
    await (await friendsPage(second)).locator('[data-friend="1"] .friend-name').tap();
    await expect.poll(() => theirs.locator('[data-bubble]').last().textContent()).toContain('周末一起去听收银培训吗');
    await first.locator('[data-window="chat"] [data-chatbox-input]').fill('好的，周六上午九点门口见');
    await first.locator('[data-window="chat"] [data-chatbox-send]').tap();
    // The sender's own bubble is awaited first; otherwise the check that the other phone lacks the
    // message could pass before it was sent.
    await expect.poll(() => mine.locator('[data-bubble]').last().textContent()).toContain('周六上午九点');
    // What the app would do on its own in the next 1.5 s (timers, retries) is done and settled.
    await second.clock.runFor(1500);
    await serviceQuiet(second);
    // An absence can't be polled for, as the first try would pass. It means something because the
    // timers have run and no service call is pending.
    expect(await theirs.locator('[data-bubble]').last().textContent()).not.toContain('周六上午九点');
    const box = await theirs.boundingBox();
    if (!box) throw new Error('the panel is not shown');
    // A pull of 200 px straight down inside the panel, which must bring the message that the
    // stream could not.
    await drag(theirs.locator('.van-pull-refresh__track'), [box.x + 100, box.y + 20], [box.x + 100, box.y + 220]);
    await expect.poll(() => theirs.locator('[data-bubble]').last().textContent()).toContain('周六上午九点');
  });

  it('the first learner reads the welcome notice in 系统消息 and deletes one by swiping', async () => {
    await first.locator('[data-window="chat"] [data-action="back"]').tap();
    await first.locator('[data-frame="mychat_tab"] [data-tab="0"]').tap();
    await first.locator('[data-frame="mychat_message"] [data-kind="0"]').tap();
    const list = first.locator('[data-frame="system_detail"]');
    const welcome = list.locator('[data-swipe-item]').filter({ hasText: '欢迎来到 Orvanta' });
    await welcome.locator('[data-swipe-content]').tap();
    const detail = first.locator('[data-frame="system_message"]');
    await expect.poll(() => detail.locator('[data-bubble]').textContent()).toContain('欢迎来到 Orvanta');
    await first.locator('[data-window="system_head"] [data-action="back"]').tap();

    const items = list.locator('[data-swipe-item]');
    // Counted rather than fixed, so the test doesn't depend on how many notices there are.
    const before = await items.count();
    const newest = items.first();
    const box = await newest.boundingBox();
    if (!box) throw new Error('no notice is shown');
    // A swipe of 170 px to the left at mid-height, starting 30 px inside the right edge.
    await drag(newest, [box.x + box.width - 30, box.y + box.height / 2], [box.x + box.width - 200, box.y + box.height / 2]);
    // The finger went 170 px, but the cell comes to rest 70 px open, which uncovers the delete
    // button. The tap waits for that position.
    await expect.poll(() => newest.locator('.van-swipe-cell__wrapper').getAttribute('style')).toContain('translate3d(-70px');
    await newest.locator('[data-swipe-button="0"]').tap();
    await expect.poll(() => items.count()).toBe(before - 1);
    // Read from the database, to show that the notice was deleted there and not just taken off the
    // screen.
    const left = await h.db.selectFrom('Messages').select('MessageID').where('ToUserID', '=', 1).where('MsgTypeID', '=', 1).execute();
    expect(left).toHaveLength(before - 1);
  });
});
