/*
 * Turns a GET under `/Service/` into one operation call and its outcome into a JSONP reply. The
 * route parses the query and settles the callback name first, then `answer` passes the request
 * through a chain of checks, each ending in a refusal envelope, before the handler runs. Both
 * limiters are built once per registration over the same counters, so their counts span requests.
 * The request's log note is filled in along the way.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findOperation, isServicePage } from '@protocol/operations';
import type { Envelope } from '@protocol/records';
import { LoginThrottle } from '../auth/loginThrottle';
import { clientHandle, sessionHandle, type SessionStore } from '../auth/sessions';
import type { NudgeBus } from '../events/nudges';
import { sharedOrLocalCounters, type CounterStore } from '../limits/counters';
import { TOO_FREQUENT, WriteLimit } from '../limits/writeLimit';
import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { ServiceFailure, type Handler, type HandlerTable } from './handler';
import { noteOf, parameterNames } from '../http/requestLog';
import { checkParams } from './params';
import { parseQuery, type ParsedQuery } from './query';
import { callbackName, sendBadCallback, sendJsonp } from './jsonp';

export interface ServiceOptions {
  readonly db: Db;
  readonly settings: Settings;
  readonly handlers: HandlerTable;
  readonly now: () => number;
  /** Write-limit and sign-in counters; in memory unless shared. */
  readonly counters?: CounterStore;
  readonly sessions: SessionStore;
  readonly nudges: NudgeBus;
}

/** Browsers name a request's origin in `Sec-Fetch-Site`; the app calls from its own. */
export function fromAnotherSite(request: FastifyRequest): boolean {
  // A request without this header passes, as do `same-origin` and `none`.
  const site = request.headers['sec-fetch-site'];
  return site === 'cross-site' || site === 'same-site';
}

const refusal = (Msg: string): Envelope => ({ State: 0, Msg });

function keyMatches(sent: string | undefined, expected: Buffer): boolean {
  if (sent === undefined) return false;
  const a = Buffer.from(sent);
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  return a.length === expected.length && timingSafeEqual(a, expected);
}

/** `GET /Service/<page>`: every reply is `callback(<envelope>)`, whatever goes wrong behind it. */
export function registerServiceRoute(app: FastifyInstance, options: ServiceOptions): void {
  // A Map finds only the table's own entries, so a `type` such as "constructor" can't reach an
  // inherited member.
  const handlers = new Map<string, Handler>(Object.entries(options.handlers));
  const sessions = options.sessions;
  const clientKey = Buffer.from(options.settings.clientKey);
  const counters = options.counters ?? sharedOrLocalCounters(options.db);
  const writeLimit = new WriteLimit(counters, options.now);
  const loginThrottle = new LoginThrottle(counters, options.now);

  async function answer(page: string, query: ParsedQuery, request: FastifyRequest, reply: FastifyReply): Promise<Envelope> {
    // Comes first, so a request without the key gets the same answer whatever page or type it
    // names. A key sent twice counts as missing, because the parser drops repeated names from
    // `values`.
    if (!keyMatches(query.values.get('secretkey'), clientKey)) return refusal('客户端密钥无效');
    if (!isServicePage(page)) return refusal('未知的服务');
    const type = query.values.get('type') ?? '';
    const operation = findOperation(page, type);
    if (!operation) return refusal('未知的操作');
    noteOf(request).type = type;
    const handler = handlers.get(type);
    // An operation that takes no parameters needs an empty list here: `[]` is truthy and passes, a
    // missing list is refused.
    if (!operation.params || !handler) return refusal('该功能暂未开放');
    if (operation.access !== 'public' && fromAnotherSite(request)) return refusal('不接受来自其他网站的请求');
    const checked = checkParams(operation.params, query);
    if ('problem' in checked) return refusal(checked.problem);
    // Made outside the `try` so that `finally` can still ask it for the user.
    const session = sessionHandle(sessions, options.settings, request, reply);
    try {
      if (operation.access === 'write') {
        // Writes are counted per operation and user, or per address when there is no user; the
        // prefix keeps an address apart from a user id.
        const who = (await session.userId()) ?? `address ${request.ip}`;
        if (!(await writeLimit.allow(type, String(who), operation.writeBurst))) return refusal(TOO_FREQUENT);
      }
      // The `await` matters: returning the bare promise would let a rejection skip the `catch`
      // below.
      return await handler({
        params: checked.params,
        client: clientHandle(request, reply, options.settings),
        db: options.db,
        settings: options.settings,
        session,
        address: request.ip,
        loginThrottle,
        now: options.now,
        nudges: options.nudges,
      });
    } catch (error) {
      // Only a `ServiceFailure` shows its own message; other errors are logged and answered with a
      // general one.
      if (error instanceof ServiceFailure) return error.noSession ? { ...refusal(error.userMessage), NoSession: 1 } : refusal(error.userMessage);
      request.log.error({ err: error, type }, 'operation failed');
      return refusal('服务暂时不可用，请稍后再试');
    } finally {
      // Read once the handler has settled, so refused and failed calls are noted with their user
      // too.
      const user = session.knownUserId();
      if (user !== undefined) noteOf(request).user = user;
    }
  }

  app.get<{ Params: { '*': string } }>('/Service/*', async (request, reply) => {
    const query = parseQuery(request.url);
    // Only the names go into the note, not the values, which include the client key.
    noteOf(request).params = parameterNames(query.values.keys());
    const callback = callbackName(query);
    // Returns before `answer`, so a request whose reply could not be delivered has no effect.
    if (callback === undefined) return sendBadCallback(reply);
    const envelope = await answer(request.params['*'], query, request, reply);
    noteOf(request).State = envelope.State;
    return sendJsonp(reply, callback, envelope, request.headers['accept-encoding']);
  });
}
