/*
 * Creates the Users and Sessions tables, then adds two lookup indexes on Sessions in a separate
 * migration. Users has to be created first because Sessions refers to its UserID.
 */
import { sql, type Kysely, type Migration } from 'kysely';

const profileText = ['Email', 'NickName', 'PhotoUrl', 'PersonalitySignature', 'TitleName', 'BirthdayStr', 'ProvinceName', 'CityName', 'CountyName'];

export const accountMigration: Migration = {
  // Migrations see the database as it was then, not today's typed schema.
  async up(db: Kysely<unknown>) {
    let users = db.schema
      .createTable('Users')
      .addColumn('UserID', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('LoginName', 'text', (c) => c.notNull().unique())
      .addColumn('MobilePhone', 'text', (c) => c.notNull().defaultTo(''));
    // Each addColumn returns a new builder, so the result is assigned back; otherwise these
    // columns would be missing from the table.
    for (const column of profileText) users = users.addColumn(column, 'text', (c) => c.notNull().defaultTo(''));
    // LevelNumber and TotalIntegral alone may be null. passwordHash and createdAt have no default,
    // so an insert must supply both.
    await users
      .addColumn('LevelNumber', 'integer')
      .addColumn('SexTypeID', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('SessionTime', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('TotalIntegral', 'integer')
      .addColumn('ContinuousDate', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('isLecturer', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('passwordHash', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'integer', (c) => c.notNull())
      .execute();
    // The condition keeps rows without a number out of the index, so many users may have none
    // while a set number belongs to one user.
    await db.schema
      .createIndex('UsersMobilePhone')
      .unique()
      .on('Users')
      .column('MobilePhone')
      .where(sql.ref('MobilePhone'), '<>', '')
      .execute();
    // The key is a hash of the session token, and deleting a user takes that user's sessions
    // along.
    await db.schema
      .createTable('Sessions')
      .addColumn('tokenHash', 'text', (c) => c.primaryKey())
      .addColumn('UserID', 'integer', (c) => c.notNull().references('Users.UserID').onDelete('cascade'))
      .addColumn('expiresAt', 'integer', (c) => c.notNull())
      .execute();
  },
};

/** Ending a user's other sessions and sweeping expired ones each read by these. */
export const sessionIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('SessionsByUser').on('Sessions').column('UserID').execute();
    await db.schema.createIndex('SessionsByExpiry').on('Sessions').column('expiresAt').execute();
  },
};
