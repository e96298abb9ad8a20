import { sql, type Kysely, type Migration } from 'kysely';

export const videoMigration: Migration = {
  // Migrations see the database as it was then, not today's typed schema.
  async up(db: Kysely<unknown>) {
    // UserStudyCWareAdd and UserStudyCWareUpdate name this key's two columns as their conflict
    // target; without the key, those upserts would have no unique constraint to match.
    await db.schema
      .createTable('StudyRecords')
      .addColumn('UserID', 'integer', (c) => c.notNull().references('Users.UserID').onDelete('cascade'))
      .addColumn('ItemCourseResID', 'text', (c) => c.notNull().references('CourseWares.ItemCourseResID').onDelete('cascade'))
      .addColumn('SessionTime', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('StatusCode', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('startedAt', 'integer', (c) => c.notNull())
      .addColumn('studiedAt', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('StudyRecordsKey', ['UserID', 'ItemCourseResID'])
      .execute();
    await db.schema
      .createTable('CourseCollections')
      .addColumn('UserID', 'integer', (c) => c.notNull().references('Users.UserID').onDelete('cascade'))
      .addColumn('TrainingItemCourseID', 'text', (c) =>
        c.notNull().references('ItemCourses.TrainingItemCourseID').onDelete('cascade'),
      )
      .addColumn('collectedAt', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('CourseCollectionsKey', ['UserID', 'TrainingItemCourseID'])
      .execute();
    await db.schema.createIndex('StudyRecordsByDay').on('StudyRecords').columns(['UserID', 'studiedAt']).execute();
    await db.schema.createIndex('CourseCollectionsByTime').on('CourseCollections').columns(['UserID', 'collectedAt']).execute();
  },
};

/** A course's study count reads the records of its lessons. */
export const studyByLessonIndex: Migration = {
  async up(db: Kysely<unknown>) {
    // The primary key leads with UserID, so it does not serve a search by lesson alone.
    await db.schema.createIndex('StudyRecordsByLesson').on('StudyRecords').column('ItemCourseResID').execute();
  },
};

/**
 * A record keeps the furthest point reached beside the last position, the time really spent
 * watching (records made before count their position as both) and the key of the last progress
 * record applied.
 */
export const studyProgress: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('StudyRecords').addColumn('furthest', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('StudyRecords').addColumn('watched', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('StudyRecords').addColumn('lastKey', 'text', (c) => c.notNull().defaultTo('')).execute();
    await sql`update "StudyRecords" set "furthest" = "SessionTime", "watched" = "SessionTime"`.execute(db);
  },
};
