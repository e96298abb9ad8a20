/*
 * Exercises the event stream over a real local connection, since a stream stays open after its
 * headers. Each test gets a new app, while the nudge bus is shared by the file and handed to every
 * app. That lets a test publish directly, or report missed nudges, and then wait until the stream
 * shows the effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp';
import { baseOf, eventsOf, openStream, until } from '../testing/eventStream';
import { LocalNudgeBus } from './nudges';

let t: TestApp;
let base: string;
const nudges = new LocalNudgeBus();
const HEARTBEAT_MS = 150;

beforeEach(async () => {
  // The short heartbeat keeps the waits brief, and a limit of two means a third stream is enough
  // to go over it.
  t = await createTestApp({ nudges, events: { heartbeatMs: HEARTBEAT_MS, maxStreamsPerUser: 2 } });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  base = baseOf(t.app);
});
afterEach(() => t.close());

const open = (cookie?: string, headers: Record<string, string> = {}) => openStream(base, cookie, headers);
const events = eventsOf;

describe('event stream', () => {
  it('carries a user only their own nudges, and heartbeats', async () => {
    const mine = await open(await t.login('13800000001'));
    const theirs = await open(await t.login('13800000002'));
    expect(mine.status).toBe(200);
    expect(mine.text()).toContain('retry: 3000');
    nudges.publish(1, { kind: 'chat', from: 21 });
    nudges.publish(2, { kind: 'type', type: 2 });
    // Waits for both streams first, so that a nudge delivered to the wrong user would show up in
    // the comparisons below.
    await until(() => events(mine).length === 1 && events(theirs).length === 1);
    expect(events(mine)).toEqual([{ kind: 'chat', from: 21 }]);
    expect(events(theirs)).toEqual([{ kind: 'type', type: 2 }]);
    await until(() => mine.text().includes(': ping'));
    mine.close();
    theirs.close();
  });

  it('a message sent to a friend nudges the friend’s stream with its sender', async () => {
    const friend = await open(await t.login('ov2001'));
    const me = await t.login('13800000001');
    // Nothing is published by hand here: the service operation itself must nudge the recipient,
    // with the sender's id in `from`.
    await t.call('FriendService.aspx', 'MessageAdd', { FormUserID: 1, ToUserIDs: 21, MsgContent: '在吗？' }, me);
    await until(() => events(friend).length === 1);
    expect(events(friend)).toEqual([{ kind: 'chat', from: 1 }]);
    friend.close();
  });

  it.each([
    ['no session', undefined, {}, 401],
    ['a request from another site', 'session', { 'sec-fetch-site': 'cross-site' }, 403],
  ])('refuses %s', async (_case, cookie, headers, status) => {
    const s = await open(cookie === undefined ? undefined : await t.login('13800000001'), headers);
    expect(s.status).toBe(status);
    expect(s.text()).not.toContain('data:');
  });

  it('holds a bounded number per user: a new one closes the oldest', async () => {
    const cookie = await t.login('13800000001');
    const first = await open(cookie);
    const second = await open(cookie);
    const third = await open(cookie);
    // With two streams open and a limit of 2, adding one closes 2 - 2 + 1 = 1 stream, the first in
    // the set.
    await until(() => first.ended());
    expect([second.ended(), third.ended()]).toEqual([false, false]);
    second.close();
    third.close();
  });

  it('ends when nudges may have been missed, so that the app reconnects and loads afresh', async () => {
    const s = await open(await t.login('13800000001'));
    // Each stream registers its own `close` as the `missed` callback, so this ends it without
    // sending an event.
    nudges.missedAll();
    await until(() => s.ended());
    // Closing unsubscribes before it ends the response, so this nudge finds no listener.
    nudges.publish(1, { kind: 'chat', from: 21 });
    expect(events(s)).toEqual([]);
  });

  it('ends when its session ends, at the next heartbeat', async () => {
    const cookie = await t.login('13800000001');
    const s = await open(cookie);
    await t.call('UserService.aspx', 'Logout', {}, cookie);
    // Logging out doesn't close the stream; the session check at the next heartbeat does. Ten
    // intervals, 1500 ms, leave room for a slow run.
    await until(() => s.ended(), HEARTBEAT_MS * 10);
    nudges.publish(1, { kind: 'chat', from: 21 });
    expect(events(s)).toEqual([]);
  });
});
