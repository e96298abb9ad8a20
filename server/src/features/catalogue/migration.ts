import type { Kysely, Migration } from 'kysely';
import { createContentVersions, versionContent } from '../../service/replyCache';

/** The content version of the catalogue reply: its programmes and their courses, as listed. */
export const CATALOGUE_VERSION = 'catalogue';

export const catalogueVersionMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await createContentVersions(db);
    // Reads count clicks on programmes; the catalogue shows none, so they leave it as it is.
    await versionContent(db, CATALOGUE_VERSION, [
      { table: 'TrainingItems', columns: ['TrainingItemID', 'ItemName', 'position', 'IsPublished'] },
      { table: 'ItemCourses' },
    ]);
  },
};
