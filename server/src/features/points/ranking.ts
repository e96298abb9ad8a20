import { sql } from 'kysely';
import type { RankRow } from '@protocol/records/pk';
import type { Db } from '../../db/database';

/**
 * The ranking of every account by its points, most first, ties by the older account (the smaller
 * id); an account without points has 0. It reads the kept totals (`PointTotals`) in index order:
 * those above 0, then the accounts at 0 by id, then those below 0.
 */
export type RankedUser = Omit<RankRow, 'CurrentUser'>;

const USER_COLUMNS = ['u.UserID', 'u.NickName', 'u.LoginName', 'u.PhotoUrl', 'u.SexTypeID'] as const;

function withTotals(db: Db) {
  return db.selectFrom('PointTotals as t').innerJoin('Users as u', 'u.UserID', 't.UserID').select([...USER_COLUMNS, 't.total']);
}

/** Accounts with no total other than 0, by id. */
function atZero(db: Db) {
  return db
    .selectFrom('Users as u')
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('PointTotals as t').select('t.UserID').whereRef('t.UserID', '=', 'u.UserID').where('t.total', '<>', 0))),
    );
}

async function count(query: { executeTakeFirstOrThrow(): Promise<{ n: unknown }> }): Promise<number> {
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/** The first `top` accounts of the ranking. */
export async function rankingTop(db: Db, top: number): Promise<RankedUser[]> {
  const rows = await withTotals(db).where('t.total', '>', 0).orderBy('t.total', 'desc').orderBy('t.UserID').limit(top).execute();
  if (rows.length < top) rows.push(...(await atZero(db).select([...USER_COLUMNS, sql<number>`0`.as('total')]).orderBy('u.UserID').limit(top - rows.length).execute()));
  if (rows.length < top) rows.push(...(await withTotals(db).where('t.total', '<', 0).orderBy('t.total', 'desc').orderBy('t.UserID').limit(top - rows.length).execute()));
  return rows.map(({ total, ...user }, i) => ({ ...user, TotalIntegral: Number(total), IndexID: i + 1 }));
}

/** One account's row of the ranking, or undefined when there is no such account. */
export async function rankingPlaceOf(db: Db, userId: number): Promise<RankedUser | undefined> {
  const user = await db
    .selectFrom('Users as u')
    .leftJoin('PointTotals as t', 't.UserID', 'u.UserID')
    .select([...USER_COLUMNS, 't.total'])
    .where('u.UserID', '=', userId)
    .executeTakeFirst();
  if (!user) return undefined;
  const { total: kept, ...columns } = user;
  const total = Number(kept ?? 0);
  const n = sql<number>`count(*)`.as('n');
  const totals = db.selectFrom('PointTotals').select(n);
  /** Accounts with the same total ahead of this one, and those with a higher total. */
  const aheadWithin = async () =>
    (await count(totals.where('total', '>', total).where('total', total > 0 ? '>' : '<', 0))) +
    (await count(totals.where('total', '=', total).where('UserID', '<', userId)));
  const positive = () => count(totals.where('total', '>', 0));
  let ahead: number;
  if (total > 0) ahead = await aheadWithin();
  else if (total === 0) ahead = (await positive()) + (await count(atZero(db).select(n).where('u.UserID', '<', userId)));
  else ahead = (await positive()) + (await count(atZero(db).select(n))) + (await aheadWithin());
  return { ...columns, TotalIntegral: total, IndexID: ahead + 1 };
}
