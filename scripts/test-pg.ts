/**
 * `npm run test:pg [vitest args]`: starts a throwaway PostgreSQL cluster (initdb and pg_ctl in a
 * temporary folder, on a free loopback port, as the `postgres` user when run as root), runs the
 * server tests against it (each test app gets a database of its own), then removes the cluster.
 * Without PostgreSQL installed the run is skipped with a line saying so; under CI (`CI` set) a
 * skip is a failure.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function binDir(): string | undefined {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  try {
    return execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
  } catch {
    const root = '/usr/lib/postgresql';
    if (!existsSync(root)) return undefined;
    const newest = readdirSync(root).sort((a, b) => Number(b) - Number(a))[0];
    return newest ? join(root, newest, 'bin') : undefined;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

const bin = binDir();
if (!bin || !existsSync(join(bin, 'initdb'))) {
  console.log('PostgreSQL is not installed (no initdb found): the PostgreSQL test run is skipped.');
  process.exit(process.env.CI ? 1 : 0);
}

const asRoot = process.getuid?.() === 0;
/** Runs a PostgreSQL program, as the postgres user when we are root (initdb refuses root). */
function pgRun(program: string, args: string[]): void {
  const command = asRoot ? 'runuser' : join(bin!, program);
  const all = asRoot ? ['-u', 'postgres', '--', join(bin!, program), ...args] : args;
  const result = spawnSync(command, all, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${program} failed (exit ${result.status})`);
}

const dir = mkdtempSync(join(tmpdir(), 'orvanta-pg-'));
if (asRoot) {
  const { uid, gid } = { uid: Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' })), gid: Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' })) };
  chownSync(dir, uid, gid);
}
const data = join(dir, 'data');
const port = await freePort();
let status = 1;
try {
  pgRun('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C', '--no-sync']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`;
  pgRun('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start']);
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  console.log(`PostgreSQL ${bin} on port ${port}: running the server tests against it.`);
  const run = spawnSync('npx', ['vitest', 'run', '--project', 'server', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: url },
  });
  status = run.status ?? 1;
} finally {
  try {
    pgRun('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  } catch {
    // A cluster that did not start has nothing to stop.
  }
  rmSync(dir, { recursive: true, force: true });
}
process.exit(status);
