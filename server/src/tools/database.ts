import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase, type Db } from '../db/database';
import { DATABASE_FILE } from '../server';
import type { Settings } from '../settings';

/** The server's database: PostgreSQL at `DATABASE_URL`, else the SQLite file in DATA_DIR, undefined while that does not exist. */
export function openServerDatabase(settings: Settings): Db | undefined {
  if (settings.databaseUrl) return openDatabase(settings.databaseUrl);
  const file = join(settings.dataDir, DATABASE_FILE);
  return existsSync(file) ? openDatabase(file) : undefined;
}
