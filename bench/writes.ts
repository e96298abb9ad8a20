/**
 * Write cases: what syncing every commit (synchronous=FULL) costs against WAL's NORMAL (what the
 * server runs). Through the real server: `GetItemInfoByID`, which counts a view of the programme
 * (one write per request beside its reads). On the database alone: the study-progress write (an
 * upsert of the lesson record and the profile's total in one transaction, as
 * `UserStudyCWareUpdate` does) on a database file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { openDatabase } from '../server/src/db/database';
import { migrateToLatest } from '../server/src/db/migrate';
import { seedDemoContent } from '../server/src/db/seed';
import { FEATURES } from '../server/src/features';
import { demoLessonId } from '../server/src/features/courses/seed';
import { updateStudyTime } from '../server/src/features/video/handlers';
import { DEFAULT_SETTINGS } from '../server/src/settings';

const WRITES = Number(process.env.BENCH_WRITES ?? 3000);
const LIMIT = 0.3;

async function writesPerSecond(synchronous: 'FULL' | 'NORMAL'): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-bench-writes-'));
  const db = openDatabase(join(dir, 'orvanta.sqlite'));
  try {
    await sql.raw(`pragma synchronous = ${synchronous}`).execute(db);
    await migrateToLatest(db, FEATURES);
    await seedDemoContent(db, FEATURES, DEFAULT_SETTINGS, Date.now());
    const lesson = demoLessonId(1, 1, 1);
    const started = performance.now();
    for (let i = 0; i < WRITES; i += 1) {
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('StudyRecords')
          .values({ UserID: 1, ItemCourseResID: lesson, SessionTime: i % 200, StatusCode: 1, startedAt: i, studiedAt: i })
          .onConflict((oc) => oc.columns(['UserID', 'ItemCourseResID']).doUpdateSet({ SessionTime: i % 200, studiedAt: i }))
          .execute();
        await updateStudyTime(trx, 1);
      });
    }
    return WRITES / ((performance.now() - started) / 1000);
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

function costLine(full: number, normal: number): string {
  const cost = 1 - full / normal;
  return `cost of FULL ${(cost * 100).toFixed(0)}% (limit ${LIMIT * 100}%): ${cost <= LIMIT ? 'within' : 'OVER'}`;
}

/** `measure` gives requests per second of the server started with the given setting. */
export async function writeCase(measure: (synchronous: 'FULL' | 'NORMAL') => Promise<number>): Promise<void> {
  const served = { FULL: await measure('FULL'), NORMAL: await measure('NORMAL') };
  console.log('GetItemInfoByID (counts a view), through the server');
  console.log(`synchronous=FULL  ${served.FULL.toFixed(0).padStart(8)} req/s`);
  console.log(`synchronous=NORMAL${served.NORMAL.toFixed(0).padStart(8)} req/s`);
  console.log(costLine(served.FULL, served.NORMAL));
  const full = await writesPerSecond('FULL');
  const normal = await writesPerSecond('NORMAL');
  console.log(`Study-progress writes on the database alone, ${WRITES} one after another`);
  console.log(`synchronous=FULL  ${full.toFixed(0).padStart(8)} writes/s`);
  console.log(`synchronous=NORMAL${normal.toFixed(0).padStart(8)} writes/s`);
  console.log(costLine(full, normal));
}
