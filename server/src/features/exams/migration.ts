/*
 * Creates the five exam tables and later gives sheets a time limit of their own. Papers come
 * first, then questions, options, sheets and saved answers, because a table is made only after the
 * exam tables it references. Deletes cascade along those references, so removing a paper takes its
 * questions, options, sheets and saved answers with it. The second migration alters a table of the
 * first and must run after it.
 */
import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Needs the Users table to exist already, since sheets reference it.
 */
export const examsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('ExamPapers')
      .addColumn('OnLineJobID', 'integer', (c) => c.primaryKey())
      .addColumn('TrainingItemID', 'text', (c) => c.notNull())
      .addColumn('OnLineJobName', 'text', (c) => c.notNull())
      .addColumn('LimitTime', 'integer', (c) => c.notNull())
      .execute();
    // Matches the lookup that opens a sheet: filter by training item, then take the lowest
    // OnLineJobID.
    await db.schema.createIndex('ExamPapersItem').on('ExamPapers').columns(['TrainingItemID', 'OnLineJobID']).execute();
    await db.schema
      .createTable('ExamQuestions')
      .addColumn('QuestionID', 'text', (c) => c.primaryKey())
      .addColumn('OnLineJobID', 'integer', (c) => c.notNull().references('ExamPapers.OnLineJobID').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('QuestionType', 'integer', (c) => c.notNull())
      .addColumn('QuestionTitle', 'text', (c) => c.notNull())
      .addColumn('AnswerAnalysis', 'text', (c) => c.notNull())
      .addColumn('score', 'integer', (c) => c.notNull())
      .execute();
    // Serves reading a paper's questions in display order.
    await db.schema.createIndex('ExamQuestionsPaper').on('ExamQuestions').columns(['OnLineJobID', 'position']).execute();
    await db.schema
      .createTable('ExamOptions')
      .addColumn('OptionID', 'text', (c) => c.primaryKey())
      .addColumn('QuestionID', 'text', (c) => c.notNull().references('ExamQuestions.QuestionID').onDelete('cascade'))
      .addColumn('OptionCode', 'text', (c) => c.notNull())
      .addColumn('OptionContent', 'text', (c) => c.notNull())
      .addColumn('isCorrect', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('ExamOptionsQuestion').on('ExamOptions').columns(['QuestionID', 'position']).execute();
    // submittedAt and score stay null while a sheet is open; closing it updates the row only where
    // score is still null, so the first score stands.
    await db.schema
      .createTable('ExamSheets')
      .addColumn('UserExamID', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('UserID', 'integer', (c) => c.notNull().references('Users.UserID').onDelete('cascade'))
      .addColumn('OnLineJobID', 'integer', (c) => c.notNull().references('ExamPapers.OnLineJobID').onDelete('cascade'))
      .addColumn('createdAt', 'integer', (c) => c.notNull())
      .addColumn('submittedAt', 'integer')
      .addColumn('score', 'integer')
      .execute();
    await db.schema.createIndex('ExamSheetsUser').on('ExamSheets').columns(['UserID', 'OnLineJobID']).execute();
    // The composite key holds one answer per question and sheet, and saving an answer again relies
    // on it as the conflict target of its upsert. QuestionID has no foreign key, so an answer row
    // outlives a deleted question.
    await db.schema
      .createTable('ExamSheetAnswers')
      .addColumn('UserExamID', 'integer', (c) => c.notNull().references('ExamSheets.UserExamID').onDelete('cascade'))
      .addColumn('QuestionID', 'text', (c) => c.notNull())
      .addColumn('optionIds', 'text', (c) => c.notNull())
      .addColumn('savedAt', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('ExamSheetAnswersKey', ['UserExamID', 'QuestionID'])
      .execute();
  },
};

/** A sheet keeps the time limit it was given; the sheets before this take their paper's current one. */
export const sheetLimitMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // A not-null column added to a table with rows needs a default; 0 stands in until the update
    // below.
    await db.schema.alterTable('ExamSheets').addColumn('limitMinutes', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    // A paper with a LimitTime of 60 gives 60 to all its existing sheets.
    await sql`update "ExamSheets" set "limitMinutes" = (select p."LimitTime" from "ExamPapers" p where p."OnLineJobID" = "ExamSheets"."OnLineJobID")`.execute(db);
  },
};
