/*
 * Builds the storage of the cases in three migrations: the tables with their indexes, an index for
 * comments filtered by `Hidden`, and the content version of the case list. Within the first,
 * `CaseTypes` comes before `Cases`, and `Cases` before the tables that refer to it. The user
 * references rely on a `Users` table that these migrations do not create.
 */
import type { Kysely, Migration } from 'kysely';
import { createContentVersions, versionContent } from '../../service/replyCache';

export const casesMigration: Migration = {
  // Migrations see the database as it was then, not today's typed schema.
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('CaseTypes')
      .addColumn('CaseTypeID', 'integer', (c) => c.primaryKey())
      .addColumn('CaseTypeName', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('Cases')
      .addColumn('CaseCenterID', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('CaseTypeID', 'integer', (c) => c.notNull().references('CaseTypes.CaseTypeID').onDelete('cascade'))
      .addColumn('CTitle', 'text', (c) => c.notNull())
      .addColumn('CContent', 'text', (c) => c.notNull())
      .addColumn('CSummary', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('ThumbnailURL', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('ClicksNumber', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('modifiedAt', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('CaseComments')
      .addColumn('CommentID', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('CaseCenterID', 'integer', (c) => c.notNull().references('Cases.CaseCenterID').onDelete('cascade'))
      .addColumn('UserID', 'integer', (c) => c.notNull().references('Users.UserID').onDelete('cascade'))
      .addColumn('CommentContent', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'integer', (c) => c.notNull())
      .execute();
    // `ResID` holds a case id or a comment id depending on `TypeID`, so it has no foreign key and
    // deleting either does not cascade here. `TypeID` in the key keeps case 3 and comment 3 apart,
    // and the whole key allows one praise per user.
    await db.schema
      .createTable('CasePraises')
      .addColumn('TypeID', 'integer', (c) => c.notNull())
      .addColumn('ResID', 'integer', (c) => c.notNull())
      .addColumn('UserID', 'integer', (c) => c.notNull().references('Users.UserID').onDelete('cascade'))
      .addColumn('praisedAt', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('CasePraisesKey', ['TypeID', 'ResID', 'UserID'])
      .execute();
    await db.schema
      .createTable('CaseCollections')
      .addColumn('UserID', 'integer', (c) => c.notNull().references('Users.UserID').onDelete('cascade'))
      .addColumn('CaseCenterID', 'integer', (c) => c.notNull().references('Cases.CaseCenterID').onDelete('cascade'))
      .addColumn('collectedAt', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('CaseCollectionsKey', ['UserID', 'CaseCenterID'])
      .execute();
    // The id comes last to settle ties: seeded cases go up at 08:00, so two of the same date share
    // `modifiedAt`.
    await db.schema.createIndex('CasesByTime').on('Cases').columns(['modifiedAt', 'CaseCenterID']).execute();
    await db.schema.createIndex('CasesByType').on('Cases').columns(['CaseTypeID', 'modifiedAt', 'CaseCenterID']).execute();
    await db.schema.createIndex('CaseCommentsByCase').on('CaseComments').columns(['CaseCenterID', 'createdAt']).execute();
    await db.schema.createIndex('CaseCollectionsByTime').on('CaseCollections').columns(['UserID', 'collectedAt']).execute();
  },
};

/** The shown comments of a case, newest first, and their count, from one index. */
export const shownCommentsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // `casesMigration` makes no `Hidden` column, so that column must exist before this runs. Case
    // and `Hidden` are matched by value, which leaves the entries sorted by `createdAt`.
    await db.schema.createIndex('CaseCommentsShown').on('CaseComments').columns(['CaseCenterID', 'Hidden', 'createdAt']).execute();
  },
};

/** The content version of the case list: the cases (reads counted too), their types and how many comments each has. */
export const CASES_VERSION = 'cases';

export const caseListVersion: Migration = {
  async up(db: Kysely<unknown>) {
    // The catalogue's migration makes the same call, so this one can meet a database where it has
    // already run.
    await createContentVersions(db);
    await versionContent(db, CASES_VERSION, [{ table: 'Cases' }, { table: 'CaseTypes' }, { table: 'CaseComments', columns: ['CaseCenterID'] }]);
  },
};
