/**
 * `npm run operator -- add <name> --role admin|editor` adds an operator of the console and prints
 * a one-time password, which must be changed at the first sign-in. It writes to the server's
 * database: on PostgreSQL while the servers run, the SQLite file in DATA_DIR with the server stopped.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { FEATURES } from '../features';
import { DATABASE_FILE } from '../server';
import { readSettings } from '../settings';
import { addOperator, ROLES } from '../studio/auth/operators';
import type { OperatorRole } from '../studio/tables';

const USAGE = '用法：npm run operator -- add <账号名> --role admin|editor';

function parse(args: string[]): { name: string; role: OperatorRole } {
  const at = args.indexOf('--role');
  const role = at >= 0 ? args[at + 1] : undefined;
  const rest = at >= 0 ? [...args.slice(0, at), ...args.slice(at + 2)] : args;
  if (rest[0] !== 'add' || rest.length !== 2 || !role || !(ROLES as readonly string[]).includes(role)) throw new Error(USAGE);
  return { name: rest[1] ?? '', role: role as OperatorRole };
}

const settings = readSettings();
try {
  const { name, role } = parse(process.argv.slice(2));
  if (!settings.databaseUrl) mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(settings.databaseUrl || join(settings.dataDir, DATABASE_FILE));
  try {
    await migrateToLatest(db, FEATURES);
    const { password } = await addOperator(db, name, role, Date.now());
    console.log(`已添加${role === 'admin' ? '管理员' : '编辑'} ${name}。一次性密码（只显示这一次，首次登录后须修改）：`);
    console.log(password);
  } catch (error) {
    const busy = error instanceof Error && /locked|busy/i.test(error.message);
    throw busy ? new Error('服务器正在使用数据库：请先停止服务器再添加账号', { cause: error }) : error;
  } finally {
    await db.destroy();
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
