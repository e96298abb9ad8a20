import type { Generated } from 'kysely';

/** A message kept by the embedded outbox instead of being sent out. */
export interface OutboxTable {
  id: Generated<number>;
  to: string;
  kind: 'sms' | 'email';
  subject: string;
  text: string;
  sentAt: number;
}

declare module '../../db/database' {
  interface Database {
    Outbox: OutboxTable;
  }
}
