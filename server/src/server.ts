import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { openDatabase, type Db } from './db/database';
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
  /** Stops listening, then closes the database. */
  close(): Promise<void>;
}

export const DATABASE_FILE = 'orvanta.sqlite';

/** Prepares the database (created, migrated, seeded), then listens with the built app and the media. */
export async function startServer(settings: Settings): Promise<RunningServer> {
  if (!settings.databaseUrl) mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(settings.databaseUrl || join(settings.dataDir, DATABASE_FILE));
  try {
    if (settings.databaseUrl) await checkReachable(db, settings.databaseUrl);
    await migrateToLatest(db, FEATURES);
    await seedDemoContent(db, FEATURES, settings, Date.now());
    await importDiskPhotos(db, settings.dataDir);
    const app = await buildApp({ settings, db, appDir: PATHS.appDist, mediaDir: PATHS.media, studioDir: PATHS.studioDist });
    await app.listen({ port: settings.port, host: settings.host });
    const { address, port } = app.server.address() as AddressInfo;
    const host = address.includes(':') ? `[${address}]` : address;
    return {
      url: `http://${host}:${port}/`,
      db,
      app,
      async close() {
        await app.close();
        await db.destroy();
      },
    };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
