/*
 * Creates the tables for questions, praise, course introductions and lecturer biographies. They
 * refer to ItemCourses, Users and Lecturers, so those tables have to exist first. Deletes cascade:
 * removing a course takes its introduction, its questions and their praise along.
 */
import type { Kysely, Migration } from 'kysely';

export const lectureMigration: Migration = {
  // Migrations see the database as it was then, not today's typed schema.
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('Questions')
      .addColumn('QuestionID', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('TrainingItemCourseID', 'text', (c) =>
        c.notNull().references('ItemCourses.TrainingItemCourseID').onDelete('cascade'),
      )
      .addColumn('UserID', 'integer', (c) => c.notNull().references('Users.UserID').onDelete('cascade'))
      .addColumn('QTitle', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('QuestionContent', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'integer', (c) => c.notNull())
      .execute();
    // Comes after Questions, which it references. The combined key allows one praise per user and
    // question, and ApplaudAdd relies on that conflict to detect a repeat.
    await db.schema
      .createTable('QuestionApplauds')
      .addColumn('QuestionID', 'integer', (c) => c.notNull().references('Questions.QuestionID').onDelete('cascade'))
      .addColumn('UserID', 'integer', (c) => c.notNull().references('Users.UserID').onDelete('cascade'))
      .addColumn('createdAt', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('QuestionApplaudsKey', ['QuestionID', 'UserID'])
      .execute();
    // The course id is itself the primary key, so a course has at most one introduction, or no row
    // at all.
    await db.schema
      .createTable('CourseIntroductions')
      .addColumn('TrainingItemCourseID', 'text', (c) =>
        c.primaryKey().references('ItemCourses.TrainingItemCourseID').onDelete('cascade'),
      )
      .addColumn('CourseIntroduction', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('LecturerBriefs')
      .addColumn('UserID', 'integer', (c) => c.primaryKey().references('Lecturers.UserID').onDelete('cascade'))
      .addColumn('TeacherBrief', 'text', (c) => c.notNull())
      .execute();
    // Matches the question list, which filters by course and sorts by time, so a page can be read
    // without sorting all of a course's questions.
    await db.schema.createIndex('QuestionsByCourse').on('Questions').columns(['TrainingItemCourseID', 'createdAt']).execute();
  },
};
