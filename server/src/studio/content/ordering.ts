import { sql } from 'kysely';
import type { Db } from '../../db/database';
import type { SignedInOperator } from '../auth/operatorSessions';
import { audit } from '../audit/audit';
import { badInput, notFound } from '../http/studioApi';

/** Checks that a new order names exactly the ids there are, and answers each id's position. */
export function positionsOf<T extends string | number>(current: readonly T[], ids: readonly T[]): Map<T, number> {
  const known = new Set(current);
  if (ids.length !== known.size || !ids.every((id) => known.has(id))) throw badInput('排序与现有列表不一致，请刷新后再试', 'ids');
  return new Map(ids.map((id, i) => [id, i + 1]));
}

/** A list of rows kept in `position` order, optionally within a parent. */
export interface OrderedList {
  readonly table: string;
  readonly key: string;
  readonly parent?: { readonly column: string; readonly id: string };
  /** The audit line: its action and what it names. */
  readonly action: string;
  readonly targetType: string;
  readonly targetId: string;
}

/** Puts a list in the order of `ids` (every id of it, once), in one transaction with its audit line. */
export async function reorder(db: Db, operator: SignedInOperator, now: number, list: OrderedList, ids: ReadonlyArray<string | number>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const within = list.parent ? sql`where ${sql.ref(list.parent.column)} = ${list.parent.id}` : sql``;
    const rows = await sql<{ id: string | number }>`select ${sql.ref(list.key)} as "id" from ${sql.table(list.table)} ${within} order by "position"`.execute(trx);
    const before = rows.rows.map((r) => r.id);
    for (const [id, position] of positionsOf(before, ids)) await sql`update ${sql.table(list.table)} set "position" = ${position} where ${sql.ref(list.key)} = ${id}`.execute(trx);
    await audit(trx, operator, { action: list.action, targetType: list.targetType, targetId: list.targetId, before, after: ids }, now);
  });
}

/** One row to delete, and how its audit line names it. */
export interface DeletedRow {
  readonly table: string;
  readonly key: string;
  readonly id: string | number;
  /** "项目", "课程" …, for the message when it is not there. */
  readonly what: string;
  readonly action: string;
  readonly targetType: string;
  /** What else goes with it, run first in the same transaction. */
  readonly alongside?: (trx: Db) => Promise<unknown>;
}

/** Deletes one row, keeping the whole of it in the audit log. */
export async function deleteAudited(db: Db, operator: SignedInOperator, now: number, row: DeletedRow): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const found = await sql<Record<string, unknown>>`select * from ${sql.table(row.table)} where ${sql.ref(row.key)} = ${row.id}`.execute(trx);
    const before = found.rows[0];
    if (!before) throw notFound(row.what);
    await row.alongside?.(trx);
    await sql`delete from ${sql.table(row.table)} where ${sql.ref(row.key)} = ${row.id}`.execute(trx);
    await audit(trx, operator, { action: row.action, targetType: row.targetType, targetId: row.id, before }, now);
  });
}

/** The position after the last row of a list (1 for an empty one), for a row added at its end. */
export async function nextPosition(db: Db, table: string, parent?: { readonly column: string; readonly id: string }): Promise<number> {
  const within = parent ? sql`where ${sql.ref(parent.column)} = ${parent.id}` : sql``;
  const found = await sql<{ p: number | null }>`select max("position") as "p" from ${sql.table(table)} ${within}`.execute(db);
  return Number(found.rows[0]?.p ?? 0) + 1;
}
