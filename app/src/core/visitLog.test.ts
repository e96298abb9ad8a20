/*
 * Checks how page visits are opened and closed, against a fake backend and a memory store that are
 * both rebuilt before each test. The id of a new visit is stored only after two replies in a row,
 * the IP lookup and then PVAdd, so tests of record wait for flush before they look at the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryStore } from '@app/container/store';
import type { FakeBackend } from '../../test/fakeBackend';
import { bootCore, flushReplies } from '../../test/coreRuntime';
import { btnBack, record, removeRecord } from './visitLog';

let backend: FakeBackend;
let store: MemoryStore;
const flush = flushReplies;

beforeEach(() => {
  ({ backend, store } = bootCore());
});
afterEach(() => expect(backend.violations).toEqual([]));

describe('record', () => {
  it.each([
    ['signed out', {}, '-1'],
    ['signed in', { UserID: '42' }, '42'],
  ])('opens a visit %s with the lookup values, and keeps the new id', async (_c, initial, userId) => {
    for (const [k, v] of Object.entries(initial)) store.set(k, v);
    backend.answer('PVAdd', { State: 1, data: 901 });
    record('全部课程', 'course/course');
    await flush();
    expect(backend.last('PVAdd').params).toEqual([
      ['PageName', '全部课程'],
      ['PageUrl', '/html/course/course.html'],
      ['IP', '10.0.0.8'],
      ['Address', ''],
      ['OSystem', 'Android'],
      ['UserID', userId],
    ]);
    expect(store.get('dataRecord')).toBe('901');
  });

  it.each([
    ['the lookup fails', () => (backend.ipReply = null), { State: 1, data: 5 }],
    ['PVAdd fails', () => undefined, { State: 0 }],
  ])('keeps the previous id when %s', async (_c, setup, env) => {
    // The first row lets PVAdd offer id 5, so a 7 still in the store shows that 5 was never
    // written.
    store.set('dataRecord', '7');
    setup();
    backend.answer('PVAdd', env);
    record('登录', 'login/login');
    await flush();
    expect(store.get('dataRecord')).toBe('7');
  });
});

describe('removeRecord', () => {
  it('sends nothing without a stored id, and the same id on each call otherwise', () => {
    removeRecord();
    // An empty id counts as no visit, just like an absent one.
    store.set('dataRecord', '');
    removeRecord();
    expect(backend.sent('PVUpdate')).toEqual([]);
    store.set('dataRecord', '33');
    removeRecord();
    // btnBack only wraps the handler; the second pair of parentheses is the tap, which sends 33
    // again.
    btnBack(() => undefined)();
    expect(backend.sent('PVUpdate').map((r) => r.p.PvID)).toEqual(['33', '33']);
    expect(store.get('dataRecord')).toBe('33');
  });
});
