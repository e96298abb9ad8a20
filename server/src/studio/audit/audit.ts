/*
 * Stores who did what to which target as one AuditLog row, written through the handle it is given:
 * passed a transaction, the row is committed or rolled back together with the change.
 */
import type { Db } from '../../db/database';
import type { SignedInOperator } from '../auth/operatorSessions';

export interface AuditEntry {
  readonly action: string;
  readonly targetType: string;
  readonly targetId: string | number;
  readonly before?: unknown;
  readonly after?: unknown;
}

/**
 * Only undefined and null become SQL NULL; 0, false and '' are kept as JSON text.
 */
const asJson = (value: unknown): string | null => (value === undefined || value === null ? null : JSON.stringify(value));

/** Writes one line of the audit log; call it in the transaction of the change it records. */
export async function audit(db: Db, operator: SignedInOperator, entry: AuditEntry, now: number): Promise<void> {
  await db
    .insertInto('AuditLog')
    .values({
      OperatorID: operator.OperatorID,
      OperatorName: operator.Name,
      Action: entry.action,
      TargetType: entry.targetType,
      TargetID: String(entry.targetId),
      Before: asJson(entry.before),
      After: asJson(entry.after),
      createdAt: now,
    })
    .execute();
}
