import type { Kysely, Migration } from 'kysely';

/** Who opened a visitor's visit: the digest of the client's visitor mark (null for a user's visit). */
export const visitOpenerMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('PageVisits').addColumn('openerKey', 'text').execute();
  },
};
