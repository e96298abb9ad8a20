import type { CallParams } from '@protocol/operations';
import { call } from './jsonp';
import { runtime, type Runtime } from './runtime';
import { getKey, K, setKey } from './storeKeys';

/** The parameters of one progress record (`UserStudyCWareUpdate`). */
export type StudyRecord = CallParams<'UserStudyCWareUpdate', string | number>;

/** A kept record; earlier versions kept the request's pairs, the client key and `type` among them. */
function fromStored(entry: unknown): StudyRecord {
  if (!Array.isArray(entry)) return entry as StudyRecord;
  const pairs = entry.filter((pair): pair is [string, string | number] => Array.isArray(pair) && pair[0] !== 'secretkey' && pair[0] !== 'type');
  return Object.fromEntries(pairs) as StudyRecord;
}

function pending(): StudyRecord[] {
  try {
    const value: unknown = JSON.parse(getKey(K.pendingStudy) ?? '[]');
    return Array.isArray(value) ? value.map(fromStored) : [];
  } catch {
    return [];
  }
}

/** A key of its own for a progress record, so the server counts it once however often it is sent. */
export function recordKey(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Keeps a progress record until the server has answered it (sendPendingStudy sends it). */
export function queueStudy(study: StudyRecord): void {
  setKey(K.pendingStudy, JSON.stringify([...pending(), study]));
}

/** The runtimes with a record on its way: one at a time, so the records land in order. */
const sending = new WeakSet<Runtime>();

/**
 * Sends the kept progress records one by one, oldest first, so a later position never lands
 * before an earlier one. A record leaves the queue once the server has answered it (its key
 * makes a second delivery of the last one applied harmless); a transport failure stops the
 * round and keeps the rest for the next: a new record, the network coming back, a start.
 */
export function sendPendingStudy(): void {
  const rt = runtime();
  const [first] = pending();
  if (sending.has(rt) || !first) return;
  sending.add(rt);
  call(
    'UserStudyCWareUpdate',
    first,
    () => {
      setKey(K.pendingStudy, JSON.stringify(pending().filter((record) => record.RecordKey !== first.RecordKey)));
      sending.delete(rt);
      sendPendingStudy();
    },
    () => {
      sending.delete(rt);
    },
  );
}
