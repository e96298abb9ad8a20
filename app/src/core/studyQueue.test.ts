/*
 * Checks that kept progress records survive a change of stored form and go out in order. One
 * record is seeded as request pairs, one is queued as an object, and a single call to send must
 * deliver both and leave the queue empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeBackend } from '../../test/fakeBackend';
import { bootCore, flushReplies } from '../../test/coreRuntime';
import type { MemoryStore } from '@app/container/store';
import { queueStudy, sendPendingStudy } from './studyQueue';

let backend: FakeBackend;
let store: MemoryStore;

beforeEach(() => {
  ({ backend, store } = bootCore());
});
afterEach(() => expect(backend.violations).toEqual([]));

const record = { ICourseResID: 'cw-1', UserID: 7, StatusCode: 1, SessionTime: 40, WatchTime: 38, RecordKey: 'k1' };

describe('the kept progress records', () => {
  it('sends a record kept by an earlier version as its request pairs, and one kept now, oldest first', async () => {
    // Spreading `record` first keeps RecordKey in its last place while replacing k1 with k0, so
    // the expected parameter order holds for both records.
    const legacy = [['secretkey', 'old-key'], ['type', 'UserStudyCWareUpdate'], ...Object.entries({ ...record, RecordKey: 'k0' })];
    store.set('pendingStudy', JSON.stringify([legacy]));
    queueStudy(record);
    backend.answer('UserStudyCWareUpdate', { State: 1, data: null });
    // One call is enough: the reply to k0 removes it and starts the send of k1.
    sendPendingStudy();
    await flushReplies(6);
    const sent = backend.sent('UserStudyCWareUpdate');
    expect(sent.map((r) => r.params)).toEqual(
      ['k0', 'k1'].map((key) => [['ICourseResID', 'cw-1'], ['UserID', '7'], ['StatusCode', '1'], ['SessionTime', '40'], ['WatchTime', '38'], ['RecordKey', key]]),
    );
    expect(JSON.parse(store.get('pendingStudy') ?? '')).toEqual([]);
  });
});
