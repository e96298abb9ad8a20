/**
 * `npm run outbox`: the messages the embedded outbox holds, newest first. Asks the running
 * server (its `/outbox.json`, served while DEMO_HELPERS is 1); with no server running, reads the
 * server's database itself (PostgreSQL at DATABASE_URL, or the SQLite file in DATA_DIR).
 */
import { readOutbox, type OutboxEntry } from '../features/messages/gateway';
import { readSettings } from '../settings';
import { openServerDatabase } from './database';

const settings = readSettings();

async function fromServer(): Promise<OutboxEntry[] | undefined> {
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
  try {
    const headers: Record<string, string> = settings.outboxToken ? { authorization: `Bearer ${settings.outboxToken}` } : {};
    const response = await fetch(`${origin}/outbox.json`, { headers, signal: AbortSignal.timeout(3000) });
    return response.ok ? ((await response.json()) as OutboxEntry[]) : undefined;
  } catch {
    return undefined;
  }
}

async function fromDatabase(): Promise<OutboxEntry[]> {
  const db = openServerDatabase(settings);
  if (!db) return [];
  try {
    return await readOutbox(db);
  } catch (error) {
    const busy = error instanceof Error && /locked|busy/i.test(error.message);
    throw new Error(busy ? '服务器正在使用数据库：请以 DEMO_HELPERS=1 运行服务器，或先停止它' : '数据库中还没有发件箱（请先启动一次服务器）', { cause: error });
  } finally {
    await db.destroy();
  }
}

const chinaTime = (iso: string): string => new Date(Date.parse(iso) + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');

try {
  const entries = (await fromServer()) ?? (await fromDatabase());
  if (entries.length === 0) console.log('发件箱是空的。');
  for (const m of entries) {
    console.log(`${chinaTime(m.sentAt)}  ${m.kind === 'sms' ? '短信' : '邮件'}  ${m.to}\n${m.text}\n`);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
