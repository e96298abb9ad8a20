/**
 * `npm run notice -- "text"` writes a system notice to every user; `npm run notice -- --user
 * 13800000001 "text"` to one (id, login name or mobile number). It writes to the server's
 * database (PostgreSQL at DATABASE_URL, or the SQLite file in DATA_DIR), the server running or not.
 */
import { sendNotice } from '../features/friends/notices';
import { readSettings } from '../settings';
import { openServerDatabase } from './database';

function parse(args: string[]): { to: string | undefined; text: string } {
  const at = args.indexOf('--user');
  const to = at >= 0 ? args[at + 1] : undefined;
  const rest = at >= 0 ? [...args.slice(0, at), ...args.slice(at + 2)] : args;
  if ((at >= 0 && !to) || rest.length !== 1) throw new Error('用法：npm run notice -- [--user 用户] "通知内容"');
  return { to, text: rest[0] ?? '' };
}

const settings = readSettings();
try {
  const { to, text } = parse(process.argv.slice(2));
  const db = openServerDatabase(settings);
  if (!db) throw new Error('还没有数据库（请先启动一次服务器）');
  try {
    const users = await sendNotice(db, text, to, Date.now());
    console.log(`已向 ${users.length} 位用户发送系统通知。`);
  } finally {
    await db.destroy();
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
