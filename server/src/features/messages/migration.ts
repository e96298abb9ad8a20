/*
 * Creates the table that `outboxTransport` fills and `readOutbox` lists by descending `id`, so the
 * growing id, not `sentAt`, decides which message is newest.
 */
import type { Kysely, Migration } from 'kysely';

export const messagesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('Outbox')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('to', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('sentAt', 'integer', (c) => c.notNull())
      .execute();
  },
};
