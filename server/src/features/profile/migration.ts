/*
 * Creates the two tables behind profile photos, one for uploads under way and one for finished
 * pictures.
 */
import type { Kysely, Migration } from 'kysely';

/**
 * The user id as primary key allows one upload per user, so a new one must first delete the old
 * row.
 */
export const profileMigration: Migration = {
  // Migrations see the database as it was then, not today's typed schema.
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('PhotoUploads')
      .addColumn('UserID', 'integer', (c) => c.primaryKey().references('Users.UserID').onDelete('cascade'))
      .addColumn('TotalIndex', 'integer', (c) => c.notNull())
      .addColumn('received', 'integer', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('startedAt', 'integer', (c) => c.notNull())
      .execute();
  },
};

/**
 * The unique name lets `importDiskPhotos` skip a photo already stored.
 */
export const storedPhotosMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('StoredPhotos')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('contentType', 'text', (c) => c.notNull())
      .addColumn('bytes', 'blob', (c) => c.notNull())
      .execute();
  },
};
