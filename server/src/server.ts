import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { openDatabase, type Db } from './db/database';
import { holdDataDir } from './db/dataDirLock';
import { checkReachable } from './db/postgres';
import { migrateToLatest } from './db/migrate';
import { seedDemoContent } from './db/seed';
import { FEATURES } from './features';
import { importDiskPhotos } from './features/profile/photos';
import { PATHS } from './paths';
import type { Settings } from './settings';

export interface RunningServer {
  /** Origin with a trailing slash, e.g. "http://127.0.0.1:8080/". */
  readonly url: string;
  readonly db: Db;
  readonly app: FastifyInstance;
  /**
   * Stops listening, ends the event streams, lets running requests finish for at most `graceMs`
   * (then cuts their connections), and closes the database.
   */
  close(graceMs?: number): Promise<void>;
}

export const DATABASE_FILE = 'orvanta.sqlite';
/** How long a stopping server waits for running requests. */
export const SHUTDOWN_GRACE_MS = 10_000;

/** Prepares the database (created, migrated, seeded unless DEMO_SEED is off), then listens with the built app and the media. */
export async function startServer(settings: Settings): Promise<RunningServer> {
  if (!settings.databaseUrl) mkdirSync(settings.dataDir, { recursive: true });
  const dataDir = settings.databaseUrl ? undefined : holdDataDir(settings.dataDir);
  const db = openDatabase(settings.databaseUrl || join(settings.dataDir, DATABASE_FILE));
  const closeDatabase = async (): Promise<void> => {
    await db.destroy();
    dataDir?.release();
  };
  try {
    if (settings.databaseUrl) await checkReachable(db, settings.databaseUrl);
    await migrateToLatest(db, FEATURES);
    if (settings.demoSeed) await seedDemoContent(db, FEATURES, settings, Date.now());
    await importDiskPhotos(db, settings.dataDir);
    const app = await buildApp({ settings, db, appDir: PATHS.appDist, mediaDir: PATHS.media, studioDir: PATHS.studioDist });
    await app.listen({ port: settings.port, host: settings.host });
    const { address, port } = app.server.address() as AddressInfo;
    const host = address.includes(':') ? `[${address}]` : address;
    return {
      url: `http://${host}:${port}/`,
      db,
      app,
      async close(graceMs = SHUTDOWN_GRACE_MS) {
        // A kept-alive connection goes as soon as its request is answered, each one by the bound.
        const reap = setInterval(() => app.server.closeIdleConnections(), 50);
        const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
        try {
          await app.close();
        } finally {
          clearInterval(reap);
          clearTimeout(cut);
          await closeDatabase();
        }
      },
    };
  } catch (error) {
    await closeDatabase();
    throw error;
  }
}
