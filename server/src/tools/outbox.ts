/**
 * `npm run outbox`: the messages the embedded outbox holds, newest first, read from the server's
 * database (PostgreSQL at DATABASE_URL, or the SQLite file in DATA_DIR), the server running or not.
 */
import { readOutbox } from '../features/messages/gateway';
import { readSettings } from '../settings';
import { chinaTime } from '@protocol/chinaTime';
import { openServerDatabase } from './database';

try {
  const db = openServerDatabase(readSettings());
  if (!db) throw new Error('还没有数据库（请先启动一次服务器）');
  try {
    const entries = await readOutbox(db);
    if (entries.length === 0) console.log('发件箱是空的。');
    for (const m of entries) {
      console.log(`${chinaTime(Date.parse(m.sentAt), 'second')}  ${m.kind === 'sms' ? '短信' : '邮件'}  ${m.to}\n${m.text}\n`);
    }
  } finally {
    await db.destroy();
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
