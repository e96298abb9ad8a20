/**
 * `npm run backup -- <file>`: a consistent copy of the server's SQLite database (in DATA_DIR)
 * into <file>, the server running or not. Restoring is stopping the server and putting the copy
 * in place of DATA_DIR/orvanta.sqlite. On PostgreSQL the database's own `pg_dump` does it.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { backupSqlite } from '../db/backup';
import { openDatabase } from '../db/database';
import { DATABASE_FILE } from '../server';
import { readSettings } from '../settings';

try {
  const settings = readSettings();
  if (settings.databaseUrl) throw new Error('数据库是 PostgreSQL（DATABASE_URL）：请用 pg_dump 备份，例如 pg_dump -Fc -f orvanta.dump "$DATABASE_URL"');
  const args = process.argv.slice(2);
  if (args.length !== 1 || !args[0]) throw new Error('用法：npm run backup -- <备份文件>');
  const source = resolve(settings.dataDir, DATABASE_FILE);
  const target = resolve(args[0]);
  if (!existsSync(source)) throw new Error(`还没有数据库 ${source}（请先启动一次服务器）`);
  if (target === source || target.startsWith(`${source}-`)) throw new Error('备份文件不能是数据库本身');
  const db = openDatabase(join(settings.dataDir, DATABASE_FILE));
  try {
    const copy = await backupSqlite(db, target);
    console.log(`已备份到 ${target}：${copy.tables} 张表，${(copy.bytes / 1_048_576).toFixed(1)} MB`);
  } finally {
    await db.destroy();
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
