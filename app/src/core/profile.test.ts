/*
 * Checks what a profile reply leaves in the store and how the `wifi_v` setting is normalised. Each
 * case starts from a fresh core; the `getPhoto` cases answer the pending request by hand, then
 * flush before reading the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryStore } from '@app/container/store';
import type { FakeBackend } from '../../test/fakeBackend';
import { bootCore, flushReplies } from '../../test/coreRuntime';
import { getPhoto, wifiDefault } from './profile';

let backend: FakeBackend;
let store: MemoryStore;
const flush = flushReplies;

beforeEach(() => {
  ({ backend, store } = bootCore());
});

describe('getPhoto', () => {
  it.each([
    [{ PhotoUrl: 'p.jpg', NickName: '小王', LoginName: '13800000001', PersonalitySignature: '天天向上' }, ['p.jpg', '小王', '天天向上']],
    [{ PhotoUrl: 'q.jpg', NickName: '', LoginName: '13800000001', PersonalitySignature: '' }, ['q.jpg', '13800000001', '学习无时不在 快乐随时相伴']],
  ])('caches photo, display name and signature of %j', async (row, [photo, nick, sign]) => {
    // The second row has an empty nickname and signature, so the login name is cached, unmasked
    // since masking happens on display, and the default signature fills in.
    getPhoto('1');
    expect(backend.last('GetUserInfo').p.UserID).toBe('1');
    backend.last('GetUserInfo').reply({ State: 1, data: [row] });
    await flush();
    expect([store.get('photo'), store.get('NickName'), store.get('qianming')]).toEqual([photo, nick, sign]);
  });

  it.each([[{ State: 0 }], [{ State: 1, data: [] }]])('leaves the cache alone on %j', async (env) => {
    store.set('NickName', 'old');
    getPhoto('1');
    backend.last('GetUserInfo').reply(env);
    await flush();
    // The whole store is compared, so a stray `photo` or `qianming` written from a refused or
    // empty reply would fail too.
    expect(store.snapshot()).toEqual({ NickName: 'old' });
  });
});

describe('wifiDefault', () => {
  it.each([
    [null, 'off'],
    ['', 'off'],
    ['yes', 'off'],
    ['off', 'off'],
    ['on', 'on'],
  ])('%j becomes %j', (before, after) => {
    // Null stands for a key that was never set, as opposed to one holding an empty string.
    if (before !== null) store.set('wifi_v', before);
    wifiDefault();
    expect(store.get('wifi_v')).toBe(after);
  });
});
