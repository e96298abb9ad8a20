/*
 * Creates the page-visit table, where leftAt may be null because a visit has no closing time until
 * PVUpdate sets one.
 */
import type { Kysely, Migration } from 'kysely';

export const visitsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // UserID has no foreign key: visitors are stored as -1, which need not match any user.
    await db.schema
      .createTable('PageVisits')
      .addColumn('PvID', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('PageName', 'text', (c) => c.notNull())
      .addColumn('PageUrl', 'text', (c) => c.notNull())
      .addColumn('IP', 'text', (c) => c.notNull())
      .addColumn('Address', 'text', (c) => c.notNull())
      .addColumn('OSystem', 'text', (c) => c.notNull())
      .addColumn('UserID', 'integer', (c) => c.notNull())
      .addColumn('visitedAt', 'integer', (c) => c.notNull())
      .addColumn('leftAt', 'integer')
      .execute();
  },
};
