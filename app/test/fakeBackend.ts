import type { HttpResult } from '@app/container/device';
import { findOperation, isServicePage } from '@protocol/operations';
import type { Envelope } from '@protocol/records';
import { CALLBACK_NAME } from '@protocol/wire';

export const TEST_SERVICE_BASE = 'http://backend.test';
export const TEST_IPLOOKUP_URL = 'http://ip.test/lookup';
export const TEST_CLIENT_KEY = 'VGVzdENsaWVudEtleTIwMjY=';

/** One request the app sent, as the backend received it. */
export interface SentRequest {
  page: string;
  type: string;
  /** Every query pair after decoding, in order, `callback` and `_` included. */
  query: Array<[string, string]>;
  /** The operation's own parameters (without secretkey, type, callback and _), in order. */
  params: Array<[string, string]>;
  /** Parameters by name. */
  p: Record<string, string>;
  answered: boolean;
  reply(env: Envelope): void;
  /** Answers with a transport failure (HTTP 500). */
  fail(): void;
  /** Answers with a body that is not a call of the callback. */
  garble(): void;
}

export type AutoAnswer = (req: SentRequest) => Envelope | undefined;

const RESERVED = new Set(['secretkey', 'type', 'callback', '_']);

/**
 * The backend the app talks to in screen tests. It checks every request against the protocol
 * table (page, type, parameter names and order, client key, callback and `_`), records it, and
 * answers it from an auto-answer rule or leaves it waiting for the test to answer.
 */
export class FakeBackend {
  readonly requests: SentRequest[] = [];
  readonly violations: string[] = [];
  private readonly rules = new Map<string, AutoAnswer>();
  ipReply: { Ip: string; OS: string } | null = { Ip: '10.0.0.8', OS: 'Android' };

  /** Answers every later request of `type` with the rule's envelope (undefined leaves it waiting). */
  answer(type: string, rule: AutoAnswer | Envelope): void {
    this.rules.set(type, typeof rule === 'function' ? rule : () => rule);
  }

  sent(type: string): SentRequest[] {
    return this.requests.filter((r) => r.type === type);
  }

  last(type: string): SentRequest {
    const all = this.sent(type);
    const r = all[all.length - 1];
    if (!r) throw new Error(`no ${type} request was sent`);
    return r;
  }

  /** Requests of `type` still waiting for an answer. */
  waiting(type: string): SentRequest[] {
    return this.sent(type).filter((r) => !r.answered);
  }

  readonly handle = (url: string): Promise<HttpResult> => {
    const u = new URL(url);
    const query: Array<[string, string]> = [...u.searchParams.entries()];
    const callback = u.searchParams.get('callback') ?? '';
    if (url.startsWith(TEST_IPLOOKUP_URL)) {
      if (!this.ipReply) return Promise.reject(new Error('lookup down'));
      return Promise.resolve({ status: 200, body: `${callback}(${JSON.stringify(this.ipReply)})` });
    }
    return new Promise((resolve) => {
      const req = this.check(u, query, callback, resolve);
      const rule = this.rules.get(req.type);
      const env = rule?.(req);
      if (env) req.reply(env);
    });
  };

  private check(u: URL, query: Array<[string, string]>, callback: string, resolve: (r: HttpResult) => void): SentRequest {
    const complain = (msg: string): void => {
      this.violations.push(`${u.pathname}?type=${u.searchParams.get('type') ?? ''}: ${msg}`);
    };
    const page = u.pathname.replace(/^\/Service\//, '');
    const type = u.searchParams.get('type') ?? '';
    if (!url(u).startsWith(`${TEST_SERVICE_BASE}/Service/`)) complain('not a service address');
    if (!isServicePage(page)) complain(`unknown page ${page}`);
    const op = findOperation(page, type);
    if (!op) complain('unknown operation');
    else if (!op.params) complain('operation has no parameter list in the protocol table');
    for (const name of ['secretkey', 'type', 'callback', '_']) {
      const n = query.filter(([k]) => k === name).length;
      if (n !== 1) complain(`${name} sent ${n} times`);
    }
    if (u.searchParams.get('secretkey') !== TEST_CLIENT_KEY) complain('wrong secretkey');
    const tail = query.slice(-2).map(([k]) => k);
    if (tail.join(',') !== 'callback,_') complain('callback and _ are not last');
    if (!CALLBACK_NAME.test(callback)) complain('callback is not an identifier');
    const params = query.filter(([k]) => !RESERVED.has(k));
    if (op?.params) {
      const expected = op.params.filter((s) => !s.optional || params.some(([k]) => k === s.name)).map((s) => s.name);
      const got = params.map(([k]) => k);
      if (expected.join(',') !== got.join(',')) complain(`parameters ${got.join(',')} instead of ${expected.join(',')}`);
    }
    const req: SentRequest = {
      page,
      type,
      query,
      params,
      p: Object.fromEntries(params),
      answered: false,
      reply: (env) => {
        if (req.answered) throw new Error(`${type} answered twice`);
        req.answered = true;
        resolve({ status: 200, body: `${callback}(${JSON.stringify(env)})` });
      },
      fail: () => {
        req.answered = true;
        resolve({ status: 500, body: '' });
      },
      garble: () => {
        req.answered = true;
        resolve({ status: 200, body: `alert(1);${callback}({"State":1})` });
      },
    };
    this.requests.push(req);
    return req;
  }
}

function url(u: URL): string {
  return `${u.origin}${u.pathname}`;
}
