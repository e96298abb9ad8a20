import { getJsonp } from './jsonp';
import { getKey, K, setKey } from './storeKeys';

/** The parameters of one progress record (`UserStudyCWareUpdate`), in the order they are sent. */
export type StudyParams = Array<[string, string | number]>;

function pending(): StudyParams[] {
  try {
    const value: unknown = JSON.parse(getKey(K.pendingStudy) ?? '[]');
    return Array.isArray(value) ? (value as StudyParams[]) : [];
  } catch {
    return [];
  }
}

/** A key of its own for a progress record, so the server counts it once however often it is sent. */
export function recordKey(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Keeps a progress record that could not be sent, to send it when the network is back. */
export function queueStudy(params: StudyParams): void {
  setKey(K.pendingStudy, JSON.stringify([...pending(), params]));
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
  getJsonp(
    'CourseService.aspx',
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
