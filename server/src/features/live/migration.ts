/*
 * Creates the tables for live classes, their sign-ups and the visits to their rooms. A class
 * stores a day offset and a minute instead of a date, and the schedule code turns these into a
 * moment on each read.
 */
import type { Kysely, Migration } from 'kysely';

export const liveMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // `beginMinute` alone may be null, which makes `beginAtSql` use the top of the current hour.
    await db.schema
      .createTable('LiveClasses')
      .addColumn('CourseID', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('Title', 'text', (c) => c.notNull())
      .addColumn('ImgUrl', 'text', (c) => c.notNull())
      .addColumn('TeacherID', 'integer', (c) => c.notNull())
      .addColumn('Expertise', 'text', (c) => c.notNull())
      .addColumn('dayOffset', 'integer', (c) => c.notNull())
      .addColumn('beginMinute', 'integer')
      .addColumn('lengthMinutes', 'integer', (c) => c.notNull())
      .addColumn('CourseUrl', 'text', (c) => c.notNull())
      .addColumn('CoursePlayBackUrl', 'text', (c) => c.notNull())
      .addColumn('detail', 'text', (c) => c.notNull())
      .addColumn('earlierApplies', 'integer', (c) => c.notNull())
      .execute();
    // The sign-up handler's `onConflict` names these same two key columns and depends on this
    // constraint.
    await db.schema
      .createTable('LiveApplies')
      .addColumn('CourseID', 'integer', (c) => c.notNull())
      .addColumn('UserID', 'integer', (c) => c.notNull())
      .addColumn('appliedAt', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('LiveApplies_pk', ['CourseID', 'UserID'])
      .execute();
    // Has no key, so repeated visits to one class each keep a row.
    await db.schema
      .createTable('LiveRoomVisits')
      .addColumn('CourseID', 'integer', (c) => c.notNull())
      .addColumn('visitedAt', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('LiveRoomVisits_by_class').on('LiveRoomVisits').columns(['CourseID', 'visitedAt']).execute();
  },
};
