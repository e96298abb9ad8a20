/*
 * Builds the database schema behind the studio console as Kysely migrations, whose up steps change
 * structure only. They create the console's own tables, then add columns and indexes to content
 * and learner tables that must already exist. Existing rows get their first value from a new
 * column's default or from null, chosen so that content stays visible and users stay enabled. The
 * job runner, moderation routes and notice routes read and write columns made here, with flags
 * kept as the integers 0 and 1.
 */
import type { Kysely, Migration } from 'kysely';

export const studioMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('Operators')
      .addColumn('OperatorID', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('Name', 'text', (c) => c.notNull().unique())
      .addColumn('Role', 'text', (c) => c.notNull())
      .addColumn('passwordHash', 'text', (c) => c.notNull())
      .addColumn('mustChangePassword', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createdAt', 'integer', (c) => c.notNull())
      .execute();
    // Comes after Operators because it refers to it. Deleting an operator deletes their sessions
    // by the cascade.
    await db.schema
      .createTable('OperatorSessions')
      .addColumn('tokenHash', 'text', (c) => c.primaryKey())
      .addColumn('OperatorID', 'integer', (c) => c.notNull().references('Operators.OperatorID').onDelete('cascade'))
      .addColumn('expiresAt', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('OperatorSessionsByOperator').on('OperatorSessions').column('OperatorID').execute();
    // OperatorID is no foreign key here and the name is copied in, so entries outlive the
    // operator's row. Before and After may be null: a moderation delete passes no after, a sent
    // notice no before.
    await db.schema
      .createTable('AuditLog')
      .addColumn('AuditID', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('OperatorID', 'integer', (c) => c.notNull())
      .addColumn('OperatorName', 'text', (c) => c.notNull())
      .addColumn('Action', 'text', (c) => c.notNull())
      .addColumn('TargetType', 'text', (c) => c.notNull())
      .addColumn('TargetID', 'text', (c) => c.notNull())
      .addColumn('Before', 'text')
      .addColumn('After', 'text')
      .addColumn('createdAt', 'integer', (c) => c.notNull())
      .execute();
    // AuditID settles the order of entries written at the same createdAt.
    await db.schema.createIndex('AuditLogByTime').on('AuditLog').columns(['createdAt', 'AuditID']).execute();
    // A job starts with claimedBy and heartbeatAt null and attempts 0. Each claim raises attempts
    // and matches on its old value, so of two runners that both read 0 only one update succeeds.
    // For a live recording, ItemCourseResID holds the class's number as text.
    await db.schema
      .createTable('MediaJobs')
      .addColumn('JobID', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('Kind', 'text', (c) => c.notNull())
      .addColumn('ItemCourseResID', 'text', (c) => c.notNull())
      .addColumn('Source', 'text', (c) => c.notNull())
      .addColumn('State', 'text', (c) => c.notNull())
      .addColumn('Progress', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('Message', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('claimedBy', 'text')
      .addColumn('heartbeatAt', 'integer')
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createdAt', 'integer', (c) => c.notNull())
      .addColumn('updatedAt', 'integer', (c) => c.notNull())
      .execute();
    // Serves the runner's search, which filters on State and takes the lowest JobID, so the oldest
    // queued job is found without reading the finished ones.
    await db.schema.createIndex('MediaJobsByState').on('MediaJobs').columns(['State', 'JobID']).execute();
    await db.schema.createIndex('MediaJobsByLesson').on('MediaJobs').columns(['ItemCourseResID', 'JobID']).execute();
  },
};

/**
 * What operators switch on the content: a programme is published or not (the demo's are), a
 * banner shown or not, a learner's comment or question hidden; a lesson gets a poster frame.
 */
export const visibilityMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('TrainingItems').addColumn('IsPublished', 'integer', (c) => c.notNull().defaultTo(1)).execute();
    await db.schema.alterTable('Banners').addColumn('IsShown', 'integer', (c) => c.notNull().defaultTo(1)).execute();
    await db.schema.alterTable('CourseWares').addColumn('PosterURL', 'text', (c) => c.notNull().defaultTo('')).execute();
    // The default 0 keeps existing texts visible; the moderation routes set 1 to hide one and 0 to
    // show it again.
    for (const table of ['ItemComments', 'Questions', 'CaseComments']) {
      await db.schema.alterTable(table).addColumn('Hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    }
    // Null means not handled yet, and the feedback inbox filters on exactly that, so this column
    // has no default.
    await db.schema.alterTable('UserFeedback').addColumn('handledAt', 'integer').execute();
    await db.schema.alterTable('UserFeedback').addColumn('Answer', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.alterTable('Users').addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  },
};

/**
 * Cases are published or hidden and may have related cases chosen by hand; an exam paper keeps
 * versions, so that a sheet is scored and read against the questions it was given.
 */
export const contentMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('Cases').addColumn('IsPublished', 'integer', (c) => c.notNull().defaultTo(1)).execute();
    // A relation runs one way: the pair 5, 9 does not imply 9, 5. The key refuses the same pair
    // twice, and deleting either case removes the row. Nothing here keeps position unique within a
    // case.
    await db.schema
      .createTable('CaseRelations')
      .addColumn('CaseCenterID', 'integer', (c) => c.notNull().references('Cases.CaseCenterID').onDelete('cascade'))
      .addColumn('RelatedID', 'integer', (c) => c.notNull().references('Cases.CaseCenterID').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('CaseRelationsKey', ['CaseCenterID', 'RelatedID'])
      .execute();
    await db.schema.alterTable('ExamPapers').addColumn('version', 'integer', (c) => c.notNull().defaultTo(1)).execute();
    // Existing papers, questions and sheets all start at version 1, so an old sheet still matches
    // its paper's questions; untilVersion stays null for those questions.
    await db.schema.alterTable('ExamQuestions').addColumn('fromVersion', 'integer', (c) => c.notNull().defaultTo(1)).execute();
    await db.schema.alterTable('ExamQuestions').addColumn('untilVersion', 'integer').execute();
    await db.schema.alterTable('ExamSheets').addColumn('paperVersion', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  },
};

/** A live class the console schedules starts at a fixed moment; the demo's keep their place relative to today. */
export const liveScheduleMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // Nullable, so classes already in the table carry no fixed start.
    await db.schema.alterTable('LiveClasses').addColumn('beginsAt', 'bigint').execute();
  },
};

/** The dashboard's counts read a window of time from each growing table through these. */
export const dashboardMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // The time column leads, so a window is one contiguous range of the index; the columns after
    // it let a count be answered without reading the table rows.
    await db.schema.createIndex('PageVisitsByTime').on('PageVisits').columns(['visitedAt', 'UserID']).execute();
    await db.schema.createIndex('StudyRecordsByTime').on('StudyRecords').columns(['studiedAt', 'ItemCourseResID', 'watched', 'UserID']).execute();
    await db.schema.createIndex('ExamSheetsBySubmission').on('ExamSheets').columns(['submittedAt', 'OnLineJobID', 'score']).execute();
    await db.schema.createIndex('PkSheetsBySubmission').on('PkSheets').columns(['submittedAt']).execute();
    // Reason comes before Day because a fixed reason with a range of days is then one contiguous
    // range.
    await db.schema.createIndex('PointEventsByReasonDay').on('point_event').columns(['Reason', 'Day']).execute();
  },
};
