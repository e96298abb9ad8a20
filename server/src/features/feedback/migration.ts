/*
 * Creates the feedback table and an index by user and time, which suits reading one user's
 * messages in time order.
 */
import type { Kysely, Migration } from 'kysely';

export const feedbackMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('UserFeedback')
      .addColumn('FeedbackID', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('UserID', 'integer', (c) => c.notNull())
      .addColumn('FeedbackMsg', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('UserFeedback_by_user').on('UserFeedback').columns(['UserID', 'createdAt']).execute();
  },
};
