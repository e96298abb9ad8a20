import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/database';
import { isMigrated } from '../db/migrate';
import type { Feature } from '../features/feature';

/** A database that has not answered by then counts as down. */
const READY_TIMEOUT_MS = 2000;

function plain(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(text);
}

async function databaseReady(db: Db, features: readonly Feature[]): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), READY_TIMEOUT_MS);
  });
  try {
    return await Promise.race([isMigrated(db, features), timeout]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `GET /health`: 200 while the process answers at all. `GET /ready`: 200 while the database
 * answers and has every migration this server knows, else 503, so a balancer sends no requests
 * to a server that cannot answer them.
 */
export function registerHealth(app: FastifyInstance, db: Db, features: readonly Feature[]): void {
  app.get('/health', async (_request, reply) => plain(reply, 200, 'ok'));
  app.get('/ready', async (_request, reply) => ((await databaseReady(db, features)) ? plain(reply, 200, 'ready') : plain(reply, 503, 'not ready')));
}
