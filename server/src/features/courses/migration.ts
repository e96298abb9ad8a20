/*
 * Builds the course tables and later extends them with indexes, lesson texts and content versions.
 * Each migration has only an up step and works on the database as its predecessors left it, so the
 * later ones add columns or indexes to tables the first one made. Programmes are the root:
 * courses, lessons, pictures, purchases and comments hang below them through cascading references.
 * The two version names are shared with the handlers, which keep the home lists under them.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { createContentVersions, versionContent } from '../../service/replyCache';

export const coursesMigration: Migration = {
  // Migrations see the database as it was then, not today's typed schema.
  async up(db: Kysely<unknown>) {
    // Created first because later tables refer to it. ClicksNumber may be null, which means no
    // view was ever counted; the list then leaves the figure out.
    await db.schema
      .createTable('TrainingItems')
      .addColumn('TrainingItemID', 'text', (c) => c.primaryKey())
      .addColumn('ItemName', 'text', (c) => c.notNull())
      .addColumn('ThumbnailURL', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('ClicksNumber', 'integer')
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    // As with the other cascading references, deleting a programme takes these rows along.
    await db.schema
      .createTable('ItemContentPics')
      .addColumn('ItemContentPicID', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('TrainingItemID', 'text', (c) => c.notNull().references('TrainingItems.TrainingItemID').onDelete('cascade'))
      .addColumn('ItemContentPic', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    // The position sets the order of the chapters within a programme and is not required to be
    // unique.
    await db.schema
      .createTable('ItemCourses')
      .addColumn('TrainingItemCourseID', 'text', (c) => c.primaryKey())
      .addColumn('TrainingItemID', 'text', (c) => c.notNull().references('TrainingItems.TrainingItemID').onDelete('cascade'))
      .addColumn('CourseName', 'text', (c) => c.notNull())
      .addColumn('LevelName', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('ThumbnailURL', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    // Lessons belong to a course and reach their programme only through it, so deleting a
    // programme removes them in two steps.
    await db.schema
      .createTable('CourseWares')
      .addColumn('ItemCourseResID', 'text', (c) => c.primaryKey())
      .addColumn('TrainingItemCourseID', 'text', (c) =>
        c.notNull().references('ItemCourses.TrainingItemCourseID').onDelete('cascade'),
      )
      .addColumn('CoursewareName', 'text', (c) => c.notNull())
      .addColumn('MCoursewarePath', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('duration', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    // The id is supplied by whoever inserts the row and is no reference to Users, so a lecturer
    // needs no user account.
    await db.schema
      .createTable('Lecturers')
      .addColumn('UserID', 'integer', (c) => c.primaryKey())
      .addColumn('RealName', 'text', (c) => c.notNull())
      .addColumn('PhotoUrl', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('TeacherLevelName', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // The paired key lets a lecturer appear once per course but in many courses, which is why the
    // programme page has to remove repeats.
    await db.schema
      .createTable('CourseLecturers')
      .addColumn('TrainingItemCourseID', 'text', (c) =>
        c.notNull().references('ItemCourses.TrainingItemCourseID').onDelete('cascade'),
      )
      .addColumn('UserID', 'integer', (c) => c.notNull().references('Lecturers.UserID').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('CourseLecturersKey', ['TrainingItemCourseID', 'UserID'])
      .execute();
    // The paired key allows one purchase of a programme per user; a second insert for the same
    // pair fails.
    await db.schema
      .createTable('ItemPurchases')
      .addColumn('UserID', 'integer', (c) => c.notNull().references('Users.UserID').onDelete('cascade'))
      .addColumn('TrainingItemID', 'text', (c) => c.notNull().references('TrainingItems.TrainingItemID').onDelete('cascade'))
      .addColumn('boughtAt', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('ItemPurchasesKey', ['UserID', 'TrainingItemID'])
      .execute();
    // BContent is plain text without a reference: the demo's type 1 banners hold a programme id
    // there and its type 2 banner an empty string. Deleting a programme therefore leaves banners
    // pointing at it in place.
    await db.schema
      .createTable('Banners')
      .addColumn('BannerID', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('BImagePath', 'text', (c) => c.notNull())
      .addColumn('BTitle', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('BannerTypeID', 'integer', (c) => c.notNull())
      .addColumn('BContent', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    // The time is an integer taken from the server's clock in milliseconds and turned into text
    // only when comments are listed. Two comments may share it, so the growing id settles their
    // order.
    await db.schema
      .createTable('ItemComments')
      .addColumn('ItemCommentID', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('TrainingItemID', 'text', (c) => c.notNull().references('TrainingItems.TrainingItemID').onDelete('cascade'))
      .addColumn('UserID', 'integer', (c) => c.notNull().references('Users.UserID').onDelete('cascade'))
      .addColumn('TrainingItemContent', 'text', (c) => c.notNull())
      .addColumn('IsNice', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createdAt', 'integer', (c) => c.notNull())
      .execute();
    // The equality column comes first and the sort column second, so one programme's courses can
    // be read already in order. The next two indexes follow the same pattern.
    await db.schema.createIndex('ItemCoursesByItem').on('ItemCourses').columns(['TrainingItemID', 'position']).execute();
    await db.schema.createIndex('CourseWaresByCourse').on('CourseWares').columns(['TrainingItemCourseID', 'position']).execute();
    await db.schema.createIndex('ItemCommentsByItem').on('ItemComments').columns(['TrainingItemID', 'createdAt']).execute();
  },
};

/** The programme list and the banners are read in list order, a user's programmes latest purchase first. */
export const listOrderIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('TrainingItemsByPosition').on('TrainingItems').column('position').execute();
    await db.schema.createIndex('BannersByPosition').on('Banners').column('position').execute();
    // The index ascends, but it can be walked backwards within one user to give the latest
    // purchase first.
    await db.schema.createIndex('ItemPurchasesByTime').on('ItemPurchases').columns(['UserID', 'boughtAt']).execute();
  },
};

/** Related courses are found by level, a lecturer's courses by lecturer. */
export const courseCardIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    // The level leads, so a search by level can use the index, while the other two columns keep
    // the matches grouped by programme and in course order.
    await db.schema.createIndex('ItemCoursesByLevel').on('ItemCourses').columns(['LevelName', 'TrainingItemID', 'position']).execute();
    // The table's own key starts with the course and is of little help when only the lecturer is
    // known, so this one turns the pair round.
    await db.schema.createIndex('CourseLecturersByLecturer').on('CourseLecturers').columns(['UserID', 'TrainingItemCourseID']).execute();
  },
};

/** Each lesson keeps its transcript, the plain text of its subtitles. */
export const lessonTranscripts: Migration = {
  async up(db: Kysely<unknown>) {
    // The column is not null, so the empty default is what lets it be added to a table that
    // already has lessons.
    await db.schema.alterTable('CourseWares').addColumn('transcript', 'text', (c) => c.notNull().defaultTo('')).execute();
  },
};

/** Each lesson names its subtitles: the demo's lie beside their videos, an uploaded video has none. */
export const lessonSubtitles: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('CourseWares').addColumn('SubtitlesPath', 'text', (c) => c.notNull().defaultTo('')).execute();
    // Fills in rows that exist when this runs: /media/video/a.webm gets /media/video/a.vtt. A path
    // outside that folder or with another ending keeps the empty default.
    await sql`update "CourseWares" set "SubtitlesPath" = replace("MCoursewarePath", '.webm', '.vtt') where "MCoursewarePath" like '/media/video/%.webm'`.execute(db);
  },
};

/** The content versions of the course home's lists: the programmes (clicks included) and the banners. */
export const PROGRAMMES_VERSION = 'programmes';
/**
 * Like the name above, it is both registered below and passed to cachedReply by the handlers. An
 * applied migration does not run again, so changing the text later would leave the handlers asking
 * for a name that was never registered.
 */
export const BANNERS_VERSION = 'banners';

export const homeListVersions: Migration = {
  async up(db: Kysely<unknown>) {
    await createContentVersions(db);
    // The whole table is watched, so a click, which updates ClicksNumber, counts as a change just
    // as an edited name does.
    await versionContent(db, PROGRAMMES_VERSION, [{ table: 'TrainingItems' }]);
    await versionContent(db, BANNERS_VERSION, [{ table: 'Banners' }]);
  },
};
