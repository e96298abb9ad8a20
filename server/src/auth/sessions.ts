import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { isPostgres } from '../db/postgres';
import type { ClientHandle } from '../service/handler';
import type { Settings } from '../settings';

export const SESSION_COOKIE = 'orvanta_session';
/** Marks one client that is not signed in, so that what it started can be told apart. */
export const VISITOR_COOKIE = 'orvanta_visitor';
const VISITOR_MARK_DAYS = 365;

const DAY_MS = 86_400_000;
/** A session in use is renewed at most this often, so renewal costs at most one write per hour. */
const RENEW_EVERY_MS = 3_600_000;
/** Past this many cached sessions the cache starts afresh; the table stays the record. */
const CACHE_LIMIT = 10_000;

/** The sign-in of the request's sender, looked up only when a handler asks for it. */
export interface SessionHandle {
  /** The signed-in user, or undefined when there is no live session. */
  userId(): Promise<number | undefined>;
  /** The user a lookup or sign-in of this request has found so far, without looking. */
  knownUserId(): number | undefined;
  /** Signs `userId` in: a fresh token replaces any session this client had. */
  start(userId: number): Promise<void>;
  /** Ends every other session of the signed-in user; this one stays. */
  endOthers(): Promise<void>;
  /** Ends this client's session, if it has one, and drops its cookie. */
  end(): Promise<void>;
  /**
   * A digest of this client's visitor mark, which it is given when it has none yet (only digests
   * are stored). It outlives sign-ins, so what a visitor started stays theirs.
   */
  visitorKey(): string;
  /** The digest of the visitor mark the request sent, if any. */
  sentVisitorKey(): string | undefined;
  /** Ends every session of `userId` but this client's own (after a password reset). */
  endOtherSessionsOf(userId: number): Promise<void>;
}

interface LiveSession {
  readonly userId: number;
  readonly expiresAt: number;
}

/** A session held in memory under its token, with the token's digest and when it was read. */
interface CachedSession extends LiveSession {
  readonly key: string;
  readonly readAt: number;
}

/** Only a digest of each token is stored, so the table alone cannot be replayed as cookies. */
export const digest = (token: string): string => hash('sha256', token, 'base64url');

/**
 * How long a server on PostgreSQL trusts a session it has read: a session ended on another server
 * (sign-out, password change) is still honoured here for at most this long.
 */
export const SHARED_SESSION_STALENESS_MS = 1000;

/**
 * Sessions live in the database; the ones in use are also kept in memory under their token (so
 * a request costs neither a read nor a digest), since nearly every request of a signed-in user
 * asks for its session. On SQLite one server process owns the file and sessions start and end
 * only through this store, so the memory copy is always exact. On PostgreSQL several servers
 * share the sessions and one may end a session another holds, so a copy is trusted for
 * `SHARED_SESSION_STALENESS_MS` after it was read and the table is read again after that.
 */
export class SessionStore {
  private readonly cache = new Map<string, CachedSession>();
  private readonly trustFor: number;

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
    private readonly now: () => number,
  ) {
    this.trustFor = isPostgres(db) ? SHARED_SESSION_STALENESS_MS : Infinity;
  }

  private get lifetime(): number {
    return this.settings.sessionDays * DAY_MS;
  }

  /**
   * The user of a live session, with `renewed` set when this use moved its end to a full
   * lifetime from now (sliding sessions; the cookie must then be sent again).
   */
  async use(token: string): Promise<{ userId: number; renewed: boolean } | undefined> {
    const now = this.now();
    let session = this.cache.get(token);
    if (session && now - session.readAt > this.trustFor) session = undefined;
    session ??= await this.load(token, now);
    if (!session) return undefined;
    if (session.expiresAt <= now) {
      await this.end(token, session.key);
      return undefined;
    }
    if (session.expiresAt - now > this.lifetime - RENEW_EVERY_MS) return { userId: session.userId, renewed: false };
    const expiresAt = now + this.lifetime;
    await this.db.updateTable('Sessions').set({ expiresAt }).where('tokenHash', '=', session.key).execute();
    this.remember(token, { key: session.key, userId: session.userId, expiresAt, readAt: now });
    return { userId: session.userId, renewed: true };
  }

  /** Ends every session of `userId` but the one of `keepToken`. */
  async endOthers(userId: number, keepToken: string | undefined): Promise<void> {
    const keep = keepToken === undefined ? '' : digest(keepToken);
    await this.db.deleteFrom('Sessions').where('UserID', '=', userId).where('tokenHash', '!=', keep).execute();
    for (const [token, cached] of this.cache) if (cached.userId === userId && token !== keepToken) this.cache.delete(token);
  }

  /** Starts a session for `userId`, ending the one of `oldToken`; returns the new token. */
  async start(userId: number, oldToken: string | undefined): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    const session = { key: digest(token), userId, expiresAt: now + this.lifetime, readAt: now };
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('Sessions').where('expiresAt', '<=', now).execute();
      if (oldToken) await trx.deleteFrom('Sessions').where('tokenHash', '=', digest(oldToken)).execute();
      await trx.insertInto('Sessions').values({ tokenHash: session.key, UserID: userId, expiresAt: session.expiresAt }).execute();
    });
    for (const [cachedToken, cached] of this.cache) if (cached.expiresAt <= now) this.cache.delete(cachedToken);
    if (oldToken) this.cache.delete(oldToken);
    this.remember(token, session);
    return token;
  }

  /** Ends the session of `token`; nothing happens for a token that is not live. */
  async endToken(token: string): Promise<void> {
    await this.end(token, digest(token));
  }

  private async load(token: string, now: number): Promise<CachedSession | undefined> {
    const key = digest(token);
    const row = await this.db.selectFrom('Sessions').select(['UserID', 'expiresAt']).where('tokenHash', '=', key).executeTakeFirst();
    if (!row) {
      this.cache.delete(token);
      return undefined;
    }
    const session = { key, userId: row.UserID, expiresAt: row.expiresAt, readAt: now };
    this.remember(token, session);
    return session;
  }

  private remember(token: string, session: CachedSession): void {
    if (this.cache.size >= CACHE_LIMIT) this.cache.clear();
    this.cache.set(token, session);
  }

  private async end(token: string, key: string): Promise<void> {
    this.cache.delete(token);
    await this.db.deleteFrom('Sessions').where('tokenHash', '=', key).execute();
  }
}

/** The session token a request sends; tokens are base64url, so nothing in them needs decoding. */
export function sentSessionToken(cookieHeader: string | undefined): string | undefined {
  return sentCookie(cookieHeader, SESSION_COOKIE);
}

/** One cookie of a request, read straight from its Cookie header (first one wins). */
export function sentCookie(cookieHeader: string | undefined, name: string): string | undefined {
  if (!cookieHeader) return undefined;
  for (const pair of cookieHeader.split(';')) {
    const eq = pair.indexOf('=');
    if (eq > 0 && pair.slice(0, eq).trim() === name) return pair.slice(eq + 1).trim() || undefined;
  }
  return undefined;
}

/** An HttpOnly cookie, Strict so that no request started by another site carries it. */
export function cookieHeader(name: string, value: string, maxAgeSeconds: number, settings: Settings, path = '/'): string {
  const secure = settings.behindHttps ? '; Secure' : '';
  return `${name}=${value}; Max-Age=${maxAgeSeconds}; Path=${path}; HttpOnly; SameSite=Strict${secure}`;
}

/** The session cookie. */
export function sessionCookie(token: string, settings: Settings, maxAgeSeconds = settings.sessionDays * 86_400): string {
  return cookieHeader(SESSION_COOKIE, token, maxAgeSeconds, settings);
}

/** The cookies of one request's sender, beyond its session. */
export function clientHandle(request: FastifyRequest, reply: FastifyReply, settings: Settings): ClientHandle {
  return {
    cookie: (name) => sentCookie(request.headers.cookie, name),
    setCookie(name, value, maxAgeSeconds) {
      reply.header('set-cookie', cookieHeader(name, value, maxAgeSeconds, settings));
    },
  };
}

/** The visitor mark's cookie, with the session cookie's attributes. */
function visitorCookie(mark: string, settings: Settings): string {
  return cookieHeader(VISITOR_COOKIE, mark, VISITOR_MARK_DAYS * 86_400, settings);
}

/** The session of one request, with its cookie. */
export function sessionHandle(store: SessionStore, settings: Settings, request: FastifyRequest, reply: FastifyReply): SessionHandle {
  const sentToken = sentSessionToken(request.headers.cookie);
  let visitorMark = sentCookie(request.headers.cookie, VISITOR_COOKIE);
  let current: Promise<number | undefined> | undefined;
  let known: number | undefined;
  const lookUp = async (token: string): Promise<number | undefined> => {
    const session = await store.use(token);
    if (session?.renewed) reply.header('set-cookie', sessionCookie(token, settings));
    known = session?.userId;
    return known;
  };
  return {
    userId() {
      current ??= sentToken ? lookUp(sentToken) : Promise.resolve(undefined);
      return current;
    },
    knownUserId: () => known,
    async start(userId) {
      const token = await store.start(userId, sentToken);
      reply.header('set-cookie', sessionCookie(token, settings));
      current = Promise.resolve(userId);
      known = userId;
    },
    async endOthers() {
      const userId = await this.userId();
      if (userId !== undefined) await store.endOthers(userId, sentToken);
    },
    async end() {
      if (sentToken) await store.endToken(sentToken);
      reply.header('set-cookie', sessionCookie('', settings, 0));
      current = Promise.resolve(undefined);
    },
    visitorKey() {
      if (!visitorMark) {
        visitorMark = randomBytes(24).toString('base64url');
        reply.header('set-cookie', visitorCookie(visitorMark, settings));
      }
      return digest(visitorMark);
    },
    sentVisitorKey() {
      return visitorMark ? digest(visitorMark) : undefined;
    },
    endOtherSessionsOf: (userId) => store.endOthers(userId, sentToken),
  };
}
