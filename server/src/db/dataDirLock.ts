import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

export const LOCK_FILE = 'server.lock';

/**
 * Holds the data directory for this process: a write lock on a small SQLite file of its own,
 * kept until `release` (or the process's end, when the system drops it). A second server on the
 * same directory is refused: it would keep sessions, counters and event streams of its own next
 * to the first one's. The tools never take this lock, so they work beside the server.
 */
export function holdDataDir(dataDir: string): { release(): void } {
  const lock = new BetterSqlite3(join(dataDir, LOCK_FILE));
  try {
    lock.pragma('busy_timeout = 0');
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('create table if not exists heldBy (pid integer); delete from heldBy');
    lock.prepare('insert into heldBy (pid) values (?)').run(process.pid);
  } catch (error) {
    lock.close();
    const busy = error instanceof Error && /locked|busy/i.test(error.message);
    throw busy ? new Error(`another server is running on DATA_DIR ${dataDir}`, { cause: error }) : error;
  }
  return { release: () => lock.close() };
}
