/**
 * `npm run test:pg [vitest args]`: the server tests against a throwaway PostgreSQL cluster
 * (scripts/pgCluster.ts), each test app on a database of its own, then one end-to-end journey
 * on a server over PostgreSQL (with vitest args, only those server tests). Without PostgreSQL installed
 * the run is skipped with a line saying so; under CI (`CI` set) a skip is a failure.
 */
import { spawnSync } from 'node:child_process';
import { postgresBinDir, startCluster } from './pgCluster';

/** The journey run on PostgreSQL: a refused and a right sign-in, back to the course home. */
const JOURNEY = 'e2e/account.e2e.ts';

const bin = postgresBinDir();
if (!bin) {
  console.log('PostgreSQL is not installed (no initdb found): the PostgreSQL test run is skipped.');
  process.exit(process.env.CI ? 1 : 0);
}

const cluster = await startCluster(bin);
let status = 1;
try {
  console.log(`PostgreSQL from ${bin} at ${cluster.url}: running the server tests against it.`);
  const env = { ...process.env, TEST_DATABASE_URL: cluster.url };
  const only = process.argv.slice(2);
  status = spawnSync('npx', ['vitest', 'run', '--project', 'server', ...only], { stdio: 'inherit', env }).status ?? 1;
  if (status === 0 && only.length === 0) {
    console.log('One journey in Chromium against a server on PostgreSQL.');
    status = spawnSync('npm', ['run', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] }).status ?? 1;
    if (status === 0) status = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', JOURNEY], { stdio: 'inherit', env }).status ?? 1;
  }
} finally {
  cluster.stop();
}
process.exit(status);
