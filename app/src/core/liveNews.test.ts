/*
 * Drives `startLiveNews` with a store the tests write to and a stream they control by hand. The
 * harness's opener keeps the callbacks the service passes in, so a test plays the server by
 * calling `open` and `message` on a recorded stream, and `sent` collects what the service emits. A
 * change of `UserID` in the store is what makes the service close and open streams.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore, WatchedStore } from '@app/container/store';
import { startLiveNews, type OpenEventStream } from './liveNews';

function harness(initial: Record<string, string> = {}) {
  const store = new WatchedStore(new MemoryStore(initial));
  const streams: Array<{ url: string; closed: boolean; message(data: string): void; open(): void }> = [];
  const open: OpenEventStream = (url, on) => {
    // One object serves as both record and controls: the handle's `close` flips `closed` on this
    // same `s`, so a test sees the closing through `streams`.
    const s = { url, closed: false, ...on };
    streams.push(s);
    return { close: () => (s.closed = true) };
  };
  const sent: Array<[string, unknown]> = [];
  const stop = startLiveNews({ store, url: 'http://app.test/events', open, send: (e, x) => sent.push([e, x]) });
  return { store, streams, sent, stop };
}

describe('live news', () => {
  it('keeps one stream while someone is signed in: opened at sign-in, anew for another user, closed at sign-out', () => {
    const h = harness();
    expect(h.streams).toEqual([]);
    h.store.set('UserID', '1');
    h.store.set('UserID', '2');
    expect(h.streams.map((s) => [s.url, s.closed])).toEqual([
      ['http://app.test/events', true],
      ['http://app.test/events', false],
    ]);
    h.store.remove('UserID');
    expect(h.streams.map((s) => s.closed)).toEqual([true, true]);
    h.store.set('UserID', '1');
    h.stop();
    expect(h.streams.map((s) => s.closed)).toEqual([true, true, true]);
  });

  it('passes on what the stream says, and a resync after it came back; anything else is dropped', () => {
    const h = harness({ UserID: '1' });
    const [stream] = h.streams;
    // The first connection sends nothing; only the second `open` below counts as a return from a
    // break and yields the resync.
    stream?.open();
    stream?.message('{"kind":"chat","from":21}');
    stream?.message('{"kind":"type","type":2}');
    // A type other than 1 or 2 parses as JSON but is refused, while the next text makes
    // `JSON.parse` throw; both end as null and send neither event.
    stream?.message('{"kind":"type","type":7}');
    stream?.message('<b>not json');
    stream?.open();
    expect(h.sent).toEqual([
      ['liveNews', { kind: 'chat', from: 21 }],
      ['myNews', { key1: 'live' }],
      ['liveNews', { kind: 'type', type: 2 }],
      ['myNews', { key1: 'live' }],
      ['liveNews', { kind: 'resync' }],
      ['myNews', { key1: 'live' }],
    ]);
  });
});
