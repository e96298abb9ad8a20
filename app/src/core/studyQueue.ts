import type { CallParams } from '@protocol/operations';
import { call } from './jsonp';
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

/** Keeps a progress record that could not be sent, to send it when the network is back. */
export function queueStudy(study: StudyRecord): void {
  setKey(K.pendingStudy, JSON.stringify([...pending(), study]));
}

let sending = false;

/**
 * Sends the kept progress records one by one, oldest first. A record leaves the queue once the
 * server has answered it (its key makes a second delivery harmless); a transport failure stops
 * the round and keeps the rest for the next.
 */
export function sendPendingStudy(): void {
  const [first] = pending();
  if (sending || !first) return;
  sending = true;
  call(
    'UserStudyCWareUpdate',
    first,
    () => {
      setKey(K.pendingStudy, JSON.stringify(pending().slice(1)));
      sending = false;
      sendPendingStudy();
    },
    () => {
      sending = false;
    },
  );
}
