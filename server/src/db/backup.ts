import { renameSync, rmSync, statSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import type { Db } from './database';

export interface BackupCopy {
  readonly tables: number;
  readonly bytes: number;
}

/** Opens a finished copy read-only and checks it whole; the number of its tables. */
function checkCopy(file: string): number {
  const copy = new BetterSqlite3(file, { readonly: true });
  try {
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`the copy fails its check: ${String(check)}`);
    return (copy.prepare(`select count(*) as n from sqlite_schema where type = 'table'`).get() as { n: number }).n;
  } finally {
    copy.close();
  }
}

/**
 * Copies a SQLite database to `target` while others read and write it: `VACUUM INTO` writes the
 * state of one read transaction (writers go on meanwhile, WAL keeps them apart), compacted. The
 * copy is written beside the target and put in its place only once checked, so a failed backup
 * never leaves a half file under the target's name.
 */
export async function backupSqlite(db: Db, target: string): Promise<BackupCopy> {
  const partial = `${target}.partial-${process.pid}`;
  rmSync(partial, { force: true });
  try {
    await sql`vacuum into ${partial}`.execute(db);
    const tables = checkCopy(partial);
    renameSync(partial, target);
    return { tables, bytes: statSync(target).size };
  } finally {
    rmSync(partial, { force: true });
  }
}
