import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { sentSessionToken, type SessionStore } from '../auth/sessions';
import { logRequestLine, noteOf } from '../http/requestLog';
import { fromAnotherSite } from '../service/route';
import type { Nudge, NudgeBus } from './nudges';

export interface EventStreamOptions {
  readonly sessions: SessionStore;
  readonly nudges: NudgeBus;
  /** A comment line this often keeps the stream open and checks that its session still lives. */
  readonly heartbeatMs?: number;
  /** Streams one user may hold; a new one beyond this closes that user's oldest. */
  readonly maxStreamsPerUser?: number;
}

const HEARTBEAT_MS = 20_000;
const MAX_STREAMS_PER_USER = 4;
/** How long a browser waits before it reconnects a stream that broke. */
const RETRY_MS = 3_000;

/** The open streams of the server, per user, oldest first. */
class OpenStreams {
  private readonly byUser = new Map<number, Set<() => void>>();

  add(userId: number, close: () => void, max: number): void {
    const set = this.byUser.get(userId) ?? new Set();
    this.byUser.set(userId, set);
    for (const oldest of [...set].slice(0, Math.max(0, set.size - max + 1))) oldest();
    set.add(close);
  }

  remove(userId: number, close: () => void): void {
    const set = this.byUser.get(userId);
    set?.delete(close);
    if (set?.size === 0) this.byUser.delete(userId);
  }

  get size(): number {
    let count = 0;
    for (const set of this.byUser.values()) count += set.size;
    return count;
  }

  closeAll(): void {
    for (const set of [...this.byUser.values()]) for (const close of [...set]) close();
  }
}

function write(res: ServerResponse, text: string): void {
  if (!res.writableEnded) res.write(text);
}

/**
 * `GET /events`: one server-sent events stream per signed-in app. The session cookie names the
 * user; each event says only what is new (`Nudge`), for that user alone.
 */
export function registerEventStream(app: FastifyInstance, options: EventStreamOptions): { openCount(): number } {
  const open = new OpenStreams();
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  const max = options.maxStreamsPerUser ?? MAX_STREAMS_PER_USER;

  app.get('/events', async (request, reply) => {
    if (fromAnotherSite(request)) return reply.code(403).type('text/plain; charset=utf-8').send('不接受来自其他网站的请求');
    const token = sentSessionToken(request.headers.cookie);
    const session = token === undefined ? undefined : await options.sessions.use(token);
    // A refused stream is not retried by the browser: the app opens a new one after signing in.
    if (!token || !session) return reply.code(401).type('text/plain; charset=utf-8').send('请先登录');
    const { userId } = session;
    noteOf(request).user = userId;
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    write(res, `retry: ${RETRY_MS}\n\n`);

    let unsubscribe = (): void => {};
    let closed = false;
    const close = (): void => {
      if (closed) return;
      closed = true;
      clearInterval(beat);
      unsubscribe();
      open.remove(userId, close);
      if (!res.writableEnded) res.end();
      logRequestLine(request, reply);
    };
    open.add(userId, close, max);
    // Nudges that may have been lost end the stream: the app reconnects and loads afresh.
    unsubscribe = options.nudges.subscribe(userId, (nudge: Nudge) => write(res, `data: ${JSON.stringify(nudge)}\n\n`), close);
    const beat = setInterval(() => {
      void options.sessions.use(token).then(
        (still) => (still?.userId === userId ? write(res, ': ping\n\n') : close()),
        () => close(),
      );
    }, heartbeatMs);
    request.raw.on('close', close);
  });

  // Open streams would keep the server from closing.
  app.addHook('preClose', (done) => {
    open.closeAll();
    done();
  });
  return { openCount: () => open.size };
}
