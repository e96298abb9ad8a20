import { startServer, type RunningServer } from './server';
import { readSettings, type Settings } from './settings';

let settings: Settings;
let server: RunningServer;
try {
  settings = readSettings();
  server = await startServer(settings);
} catch (error) {
  // A setting or the database is wrong: the one line that says so, no stack.
  console.error(`Orvanta 无法启动: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
server.app.log.info({ url: server.url, production: settings.production }, 'Orvanta 已启动');

let stopping = false;
async function stop(signal: string): Promise<void> {
  // A terminal's Ctrl-C reaches this process both directly and through npm: one stop, bounded.
  if (stopping) return;
  stopping = true;
  server.app.log.info({ signal }, 'Orvanta 正在停止');
  try {
    await server.close();
    server.app.log.info('Orvanta 已停止');
  } catch (error) {
    server.app.log.error({ err: error }, 'Orvanta 停止时出错');
    process.exitCode = 1;
  }
  // Nothing may keep a stopped server's process alive.
  process.exit();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
