import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { Settings } from '../settings';

export const SESSION_COOKIE = 'orvanta_session';

const DAY_MS = 86_400_000;

/** The sign-in of the request's sender, looked up only when a handler asks for it. */
export interface SessionHandle {
  /** The signed-in user, or undefined when there is no live session. */
  userId(): Promise<number | undefined>;
  /** Signs `userId` in: a fresh token replaces any session this client had. */
  start(userId: number): Promise<void>;
}

interface SessionDeps {
  readonly db: Db;
  readonly settings: Settings;
  readonly now: () => number;
}

/** Only a digest of each token is stored, so the table alone cannot be replayed as cookies. */
const digest = (token: string): string => createHash('sha256').update(token).digest('base64url');

export function sessionHandle({ db, settings, now }: SessionDeps, request: FastifyRequest, reply: FastifyReply): SessionHandle {
  let current: Promise<number | undefined> | undefined;
  const sentToken = request.cookies[SESSION_COOKIE];

  async function lookUp(): Promise<number | undefined> {
    if (!sentToken) return undefined;
    const row = await db
      .selectFrom('Sessions')
      .select(['UserID', 'expiresAt'])
      .where('tokenHash', '=', digest(sentToken))
      .executeTakeFirst();
    if (!row) return undefined;
    if (row.expiresAt > now()) return row.UserID;
    await db.deleteFrom('Sessions').where('tokenHash', '=', digest(sentToken)).execute();
    return undefined;
  }

  return {
    userId() {
      current ??= lookUp();
      return current;
    },
    async start(userId) {
      const token = randomBytes(32).toString('base64url');
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('Sessions').where('expiresAt', '<=', now()).execute();
        if (sentToken) await trx.deleteFrom('Sessions').where('tokenHash', '=', digest(sentToken)).execute();
        await trx
          .insertInto('Sessions')
          .values({ tokenHash: digest(token), UserID: userId, expiresAt: now() + settings.sessionDays * DAY_MS })
          .execute();
      });
      reply.setCookie(SESSION_COOKIE, token, {
        httpOnly: true,
        sameSite: 'lax',
        path: '/',
        maxAge: settings.sessionDays * 86_400,
      });
      current = Promise.resolve(userId);
    },
  };
}
