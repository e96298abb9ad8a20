/**
 * The server's memory with many open event streams. The bench's own server is given that many
 * extra learners, each signed in with one session (a copy of the first demo learner with a fresh
 * login name), and the bench opens one `/events` stream per session from loopback.
 */
import { randomBytes } from 'node:crypto';
import { get, type ClientRequest } from 'node:http';
import { digest, SESSION_COOKIE } from '../server/src/auth/sessions';
import type { Db } from '../server/src/db/database';

/** Rows per insert, well under SQLite's bound on a statement's parameters. */
const CHUNK = 200;

/** Adds `count` learners with one live session each to the bench's database; their tokens. */
export async function addSignedInLearners(db: Db, count: number): Promise<string[]> {
  const model = await db.selectFrom('Users').selectAll().where('UserID', '=', 1).executeTakeFirstOrThrow();
  const { maxId } = await db.selectFrom('Users').select((eb) => eb.fn.max('UserID').as('maxId')).executeTakeFirstOrThrow();
  const tokens: string[] = [];
  const expiresAt = Date.now() + 86_400_000;
  for (let start = 0; start < count; start += CHUNK) {
    const ids = Array.from({ length: Math.min(CHUNK, count - start) }, (_, i) => Number(maxId) + 1 + start + i);
    await db
      .insertInto('Users')
      .values(ids.map((UserID) => ({ ...model, UserID, LoginName: `stream${UserID}`, MobilePhone: '', Email: '' })))
      .execute();
    const chunk = ids.map((UserID) => ({ UserID, token: randomBytes(32).toString('base64url') }));
    await db
      .insertInto('Sessions')
      .values(chunk.map(({ UserID, token }) => ({ tokenHash: digest(token), UserID, expiresAt })))
      .execute();
    tokens.push(...chunk.map(({ token }) => token));
  }
  return tokens;
}

/** Opens one event stream per token at `base` and resolves once every one has its first line. */
export async function openStreams(base: string, tokens: readonly string[]): Promise<{ close(): void }> {
  const requests: ClientRequest[] = [];
  const close = (): void => {
    for (const request of requests) request.destroy();
  };
  try {
    await Promise.all(
      tokens.map(
        (token) =>
          new Promise<void>((resolve, reject) => {
            const request = get(`${base}events`, { agent: false, headers: { cookie: `${SESSION_COOKIE}=${token}` } }, (res) => {
              if (res.statusCode !== 200) reject(new Error(`an event stream was refused with ${res.statusCode}`));
              else res.once('data', () => resolve());
            });
            request.once('error', reject);
            requests.push(request);
          }),
      ),
    );
  } catch (error) {
    close();
    throw error;
  }
  return { close };
}
