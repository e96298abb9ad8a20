import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { HotTerm } from '@protocol/records/search';
import { chinaDay } from '@protocol/chinaTime';
import type { Db } from '../../db/database';
import { isPostgres } from '../../db/postgres';

const DAY_MS = 86_400_000;
/** The hot terms count the searches of this many China days, today included. */
export const HOT_DAYS = 7;
/** Searches older than this many days are dropped as new ones come in. */
const KEPT_DAYS = 30;

/** Who searched: the signed-in user, or a digest of the address (never the address itself). */
export function searcherOf(userId: number | undefined, address: string): string {
  return userId === undefined ? `a${createHash('sha256').update(address).digest('base64url').slice(0, 16)}` : `u${userId}`;
}

/** Counts a search that found something, once per searcher, term and day. */
export async function countSearch(db: Db, term: string, who: string, now: number): Promise<void> {
  await db
    .insertInto('SearchQueries')
    .values({ day: chinaDay(now), term, who })
    .onConflict((oc) => oc.doNothing())
    .execute();
  await db.deleteFrom('SearchQueries').where('day', '<', chinaDay(now - KEPT_DAYS * DAY_MS)).execute();
}

/** The terms the most searchers looked for in the last `HOT_DAYS` days, most first. */
export async function hotTerms(db: Db, count: number, now: number): Promise<HotTerm[]> {
  // Ties go by the term's characters, the same on both engines.
  const byTerm = isPostgres(db) ? sql`"term" collate "C"` : sql`"term"`;
  const rows = await db
    .selectFrom('SearchQueries')
    .select(['term', (eb) => eb.fn.countAll<number>().as('times')])
    .where('day', '>=', chinaDay(now - (HOT_DAYS - 1) * DAY_MS))
    .groupBy('term')
    .orderBy('times', 'desc')
    .orderBy(byTerm)
    .limit(count)
    .execute();
  return rows.map((r) => ({ Keyword: r.term, Times: Number(r.times) }));
}
