import { OPERATIONS, type CallParams, type OperationName, type ReplyOf } from '@protocol/operations';
import type { ParamRule } from '@protocol/param';
import type { Envelope } from '@protocol/records';
import { isOffline, noNetworkAlert } from './network';
import { runtime } from './runtime';
import { currentSignIn, sessionLapsed } from './session';

export type ParamValue = string | number | boolean | null | undefined;
/** Parameters in the order they are sent: a list of pairs, or a record (its key order). */
export type Params = ReadonlyArray<readonly [string, ParamValue]> | Readonly<Record<string, ParamValue>>;

const inFlight = new Set<string>();
let counter = 0;

/**
 * The calls on their way, kept on the root element as `data-service-calls` so that journeys can
 * wait for the app to settle. A call that a reply's handler starts is counted before anything else
 * runs, so the count reads 0 only when nothing is on its way.
 */
function countCalls(): void {
  if (typeof document !== 'undefined') document.documentElement.dataset.serviceCalls = String(inFlight.size);
}

function newCallbackName(): string {
  let name: string;
  do {
    counter += 1;
    name = `jsonp_${Date.now().toString(36)}_${counter}`;
  } while (inFlight.has(name));
  return name;
}

function pairs(params: Params): Array<readonly [string, ParamValue]> {
  return Array.isArray(params) ? [...params] : Object.entries(params);
}

/** A value absent from the store travels as the text "null", as the screens pass it on. */
function valueText(v: ParamValue): string {
  return v === null || v === undefined ? 'null' : String(v);
}

export function buildQuery(params: Params, callback: string, nonce: string): string {
  const all: Array<readonly [string, ParamValue]> = [...pairs(params), ['callback', callback], ['_', nonce]];
  return all.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(valueText(v))}`).join('&');
}

/** The envelope inside `name(<JSON object>)`, or null when the body is anything else. */
export function parseJsonpBody(body: string, name: string): Record<string, unknown> | null {
  const text = body.trim().replace(/;$/, '');
  const head = `${name}(`;
  if (!text.startsWith(head) || !text.endsWith(')')) return null;
  try {
    const value: unknown = JSON.parse(text.slice(head.length, -1));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * One JSONP GET to `url`: the reply handler gets the decoded object, the error handler (when
 * given) any transport failure, error status or malformed body. The body is never run as code.
 */
export function jsonpGet<T>(url: string, params: Params, onReply: (reply: T) => void, onError?: () => void): void {
  const callback = newCallbackName();
  const nonce = `${Date.now()}${counter}`;
  const sep = url.includes('?') ? '&' : '?';
  inFlight.add(callback);
  countCalls();
  const fail = (): void => {
    if (!inFlight.delete(callback)) return;
    countCalls();
    onError?.();
  };
  let request: Promise<{ status: number; body: string }>;
  try {
    request = runtime().device.httpGet(`${url}${sep}${buildQuery(params, callback, nonce)}`);
  } catch {
    queueMicrotask(fail);
    return;
  }
  request.then(
    (res) => {
      if (!inFlight.has(callback)) return;
      const reply = res.status >= 200 && res.status < 300 ? parseJsonpBody(res.body, callback) : null;
      if (reply === null) {
        fail();
        return;
      }
      inFlight.delete(callback);
      countCalls();
      onReply(reply as T);
    },
    fail,
  );
}

/**
 * Calls an operation of a backend service page. Beside the caller's own handling, a refusal for
 * want of a live session ends the app's sign-in, and a failure without a connection says so.
 */
export function getJsonp<T = unknown>(
  page: string,
  params: Params,
  onReply: (reply: Envelope<T>) => void,
  onError?: () => void,
): void {
  const sentUnder = currentSignIn();
  jsonpGet<Envelope<T>>(
    `${runtime().config.serviceBase}/Service/${page}`,
    params,
    (reply) => {
      onReply(reply);
      if (reply.NoSession === 1) sessionLapsed(sentUnder);
    },
    () => {
      if (isOffline()) noNetworkAlert();
      onError?.();
    },
  );
}

/** The client key, sent by every caller as `secretkey`. */
export function secretkey(): string {
  return runtime().config.clientKey;
}

/**
 * Calls operation `op` on its service page with the client key. The parameters go out in the
 * order of the operation's table, whatever the order of `params`; an optional one is left out
 * when it is undefined.
 */
export function call<K extends OperationName>(
  op: K,
  params: CallParams<K, ParamValue>,
  onReply: (reply: Envelope<ReplyOf<K>>) => void,
  onError?: () => void,
): void {
  const { page, params: rules, ...spec } = OPERATIONS[op];
  const values: Readonly<Record<string, ParamValue>> = params;
  const key = ['secretkey', secretkey()] as const;
  const sent: Array<readonly [string, ParamValue]> = 'typeFirst' in spec ? [['type', op], key] : [key, ['type', op]];
  for (const rule of rules as readonly ParamRule[]) {
    if (!(rule.optional && values[rule.name] === undefined)) sent.push([rule.name, values[rule.name]]);
  }
  getJsonp<ReplyOf<K>>(page, sent, onReply, onError);
}
