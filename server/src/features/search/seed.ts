import type { Db } from '../../db/database';
import { catchUp } from './indexer';
import { countSearch } from './hotTerms';

const DAY_MS = 86_400_000;

/** What the demo learners searched for lately: term, then how many of them, on which days back. */
const DEMO_SEARCHES: ReadonlyArray<readonly [string, number, number]> = [
  ['库存', 9, 1],
  ['毛利', 7, 2],
  ['私域 流量', 6, 0],
  ['会员', 5, 3],
  ['现金流', 4, 1],
  ['抖音', 4, 4],
  ['定价', 3, 2],
  ['外卖', 3, 5],
  ['员工激励', 2, 0],
  ['选址', 2, 6],
];

/** Indexes the demo content the seeds before this one wrote, and gives the hot terms a history. */
export async function seedSearch(db: Db, now: number): Promise<void> {
  await catchUp(db);
  for (const [term, searchers, daysBack] of DEMO_SEARCHES) {
    for (let n = 1; n <= searchers; n++) await countSearch(db, term, `u${n}`, now - daysBack * DAY_MS);
  }
}
