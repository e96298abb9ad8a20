/**
 * Child process of the bench: the real server on a free loopback port with a fresh database, or
 * on the data directory BENCH_DATA_DIR names (left in place).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { startServer } from '../server/src/server';
import { DEFAULT_SETTINGS } from '../server/src/settings';
import { addSignedInLearners } from './streams';

const givenDir = process.env.BENCH_DATA_DIR;
const dataDir = givenDir || mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
// BENCH_STREAMS=n: the bench opens n event streams from loopback, past the usual cap per address.
const streams = Number(process.env.BENCH_STREAMS ?? 0);
const maxConnectionsPerAddress = DEFAULT_SETTINGS.maxConnectionsPerAddress + streams;
// BENCH_DATABASE_URL runs it on PostgreSQL instead of a fresh SQLite file.
const server = await startServer({
  ...DEFAULT_SETTINGS,
  port: 0,
  host: '127.0.0.1',
  dataDir,
  databaseUrl: process.env.BENCH_DATABASE_URL ?? '',
  maxConnectionsPerAddress,
});
// The write case runs the server synced at every commit (FULL) and as it runs (NORMAL).
const synchronous = process.env.BENCH_SYNCHRONOUS;
if (synchronous === 'FULL' || synchronous === 'NORMAL') await sql.raw(`pragma synchronous = ${synchronous}`).execute(server.db);
process.send?.({ url: server.url, dataDir });
// Asked for signed-in learners (after the read cases, which they would otherwise change), it adds
// them; asked for its memory, it collects garbage first (the bench forks it with --expose-gc).
process.on('message', (message: { signedInLearners?: number; memory?: boolean }) => {
  if (message.signedInLearners) void addSignedInLearners(server.db, message.signedInLearners).then((tokens) => process.send?.({ tokens }));
  if (message.memory) {
    // Twice, a second apart: the pages a collection frees leave the resident set over a while.
    globalThis.gc?.();
    setTimeout(() => {
      globalThis.gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      process.send?.({ memory: { rssKb: rss / 1024, heapKb: heapUsed / 1024 } });
    }, 1000);
  }
});
process.once('disconnect', async () => {
  // Requests still running when the load stops finish before the database closes.
  await new Promise((resolve) => setTimeout(resolve, 500));
  await server.close();
  if (!givenDir) rmSync(dataDir, { recursive: true, force: true });
});
