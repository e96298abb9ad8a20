/*
 * Starts the server process: the app build is ensured before the server that serves it starts, and
 * SIGINT or SIGTERM shuts it down.
 */
import { ensureAppBuild } from './appBuild';
import { PATHS } from './paths';
import { startServer } from './server';
import { readSettings } from './settings';

const settings = readSettings();
ensureAppBuild(PATHS.repoRoot, PATHS.appSources, PATHS.appDist);
const server = await startServer(settings);
console.log(`Orvanta 已启动: ${server.url}`);

/**
 * Each signal has its own one-time listener, so SIGINT followed by SIGTERM would close the server
 * twice without this flag.
 */
let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await server.close();
  console.log('Orvanta 已停止');
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
