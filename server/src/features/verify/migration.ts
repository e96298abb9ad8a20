/*
 * Creates the four tables behind the one-time codes, then renames a column of one of them. The
 * second migration is needed because databases that have run the first do not run it again; Kysely
 * applies them in the order of their names in the feature's migration table.
 */
import type { Kysely, Migration } from 'kysely';

export const verifyMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // `target` as primary key allows one live code per number or address.
    await db.schema
      .createTable('VerifyCodes')
      .addColumn('target', 'text', (c) => c.primaryKey())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('codeHash', 'text', (c) => c.notNull())
      .addColumn('expiresAt', 'integer', (c) => c.notNull())
      .addColumn('triesLeft', 'integer', (c) => c.notNull())
      .addColumn('checkedBy', 'integer')
      .execute();
    await db.schema
      .createTable('CodeSends')
      .addColumn('target', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('sentAt', 'integer', (c) => c.notNull())
      .execute();
    // Finds a target's sends of one day, in order of time.
    await db.schema.createIndex('CodeSendsTarget').on('CodeSends').columns(['target', 'day', 'sentAt']).execute();
    await db.schema.createIndex('CodeSendsAddress').on('CodeSends').columns(['address', 'day']).execute();
    await db.schema
      .createTable('CodeKeys')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('key', 'text', (c) => c.notNull())
      .execute();
    // Deleting an account removes its grants.
    await db.schema
      .createTable('ResetGrants')
      .addColumn('tokenHash', 'text', (c) => c.primaryKey())
      .addColumn('UserID', 'integer', (c) => c.notNull().references('Users.UserID').onDelete('cascade'))
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('expiresAt', 'integer', (c) => c.notNull())
      .execute();
  },
};

/** A recovery may go by text too: the grant names the address or the number it was verified for. */
export const resetGrantTargetMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // A rename keeps the grants already stored.
    await db.schema.alterTable('ResetGrants').renameColumn('email', 'target').execute();
  },
};
