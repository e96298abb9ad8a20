/** Child process of the bench: the real server on a free loopback port with a fresh database. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { startServer } from '../server/src/server';
import { DEFAULT_SETTINGS } from '../server/src/settings';

const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
// BENCH_DATABASE_URL runs it on PostgreSQL instead of a fresh SQLite file.
const server = await startServer({ ...DEFAULT_SETTINGS, port: 0, host: '127.0.0.1', dataDir, databaseUrl: process.env.BENCH_DATABASE_URL ?? '' });
// The write case compares the server's own setting with the cheaper, less durable one.
if (process.env.BENCH_SYNCHRONOUS === 'NORMAL') await sql`pragma synchronous = NORMAL`.execute(server.db);
process.send?.({ url: server.url });
process.once('disconnect', async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
