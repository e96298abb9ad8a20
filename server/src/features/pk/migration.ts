/*
 * Builds the PK tables and later marks the recorded players in the user table. Content hangs in a
 * chain from project to level to paper, and PkPaperQuestions joins papers to questions. What users
 * do goes into PkSheets and PkSheetAnswers, which match.ts reads and writes. Tables are created
 * parents first, since a foreign key names a table that has to exist, and Users must be there
 * before either migration runs.
 */
import { sql, type Kysely, type Migration } from 'kysely';

export const pkMigration: Migration = {
  // Migrations see the database as it was then, not today's typed schema.
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('PkProjects')
      .addColumn('TrainingItemID', 'text', (c) => c.primaryKey())
      .addColumn('ItemName', 'text', (c) => c.notNull())
      .addColumn('ItemNameShort', 'text', (c) => c.notNull())
      .addColumn('ImageUrl', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    // The unique pair of project and OrderNum gives each level its own place, so the first level
    // not yet passed, which isUnlocked looks for, is never a tie.
    await db.schema
      .createTable('PkLevels')
      .addColumn('TrainingItemCourseID', 'text', (c) => c.primaryKey())
      .addColumn('TrainingItemID', 'text', (c) => c.notNull().references('PkProjects.TrainingItemID').onDelete('cascade'))
      .addColumn('OrderNum', 'integer', (c) => c.notNull())
      .addColumn('CourseName', 'text', (c) => c.notNull())
      .addUniqueConstraint('PkLevelsOrder', ['TrainingItemID', 'OrderNum'])
      .execute();
    await db.schema
      .createTable('PkPapers')
      .addColumn('TestPaperID', 'text', (c) => c.primaryKey())
      .addColumn('TrainingItemCourseID', 'text', (c) => c.notNull().references('PkLevels.TrainingItemCourseID').onDelete('cascade'))
      .addColumn('OnLineTestName', 'text', (c) => c.notNull())
      .addColumn('StarLevel', 'integer', (c) => c.notNull())
      .addColumn('ImageUrl', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('PkQuestions')
      .addColumn('QuestionID', 'text', (c) => c.primaryKey())
      .addColumn('QuestionType', 'integer', (c) => c.notNull())
      .addColumn('QuestionName', 'text', (c) => c.notNull())
      .execute();
    // IsAnswer is a 0 or 1 flag; paperQuestions and saveAnswer compare it with 1. OptionID is
    // unique over the whole table, so an option belongs to a single question.
    await db.schema
      .createTable('PkOptions')
      .addColumn('OptionID', 'text', (c) => c.primaryKey())
      .addColumn('QuestionID', 'text', (c) => c.notNull().references('PkQuestions.QuestionID').onDelete('cascade'))
      .addColumn('OptionContent', 'text', (c) => c.notNull())
      .addColumn('IsAnswer', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    // The score sits on the link, not on the question, so a question shared by two papers can be
    // worth 10 on one and 20 on the other. The key keeps it from appearing twice on the same
    // paper.
    await db.schema
      .createTable('PkPaperQuestions')
      .addColumn('TestPaperID', 'text', (c) => c.notNull().references('PkPapers.TestPaperID').onDelete('cascade'))
      .addColumn('QuestionID', 'text', (c) => c.notNull().references('PkQuestions.QuestionID').onDelete('cascade'))
      .addColumn('QuestionScore', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('PkPaperQuestionsKey', ['TestPaperID', 'QuestionID'])
      .execute();
    // A null submittedAt means the sheet is still open. opponentPicked is needed beside
    // OpponentExamID because null there can mean "not chosen yet" or "chosen, and nobody was
    // found". Deleting an opponent's sheet only clears the reference; a result already submitted
    // keeps its copied OpponentScore.
    await db.schema
      .createTable('PkSheets')
      .addColumn('UserExamID', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('UserID', 'integer', (c) => c.notNull().references('Users.UserID').onDelete('cascade'))
      .addColumn('TestPaperID', 'text', (c) => c.notNull().references('PkPapers.TestPaperID').onDelete('cascade'))
      .addColumn('startedAt', 'integer', (c) => c.notNull())
      .addColumn('opponentPicked', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('OpponentExamID', 'integer', (c) => c.references('PkSheets.UserExamID').onDelete('set null'))
      .addColumn('submittedAt', 'integer')
      .addColumn('ExamScore', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('OpponentScore', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('IsPass', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // The key over sheet and question is what saveAnswer's conflict clause relies on: a second
    // answer inserts nothing and is refused. UserScore is fixed when the answer is saved, so
    // submitting only has to add up.
    await db.schema
      .createTable('PkSheetAnswers')
      .addColumn('UserExamID', 'integer', (c) => c.notNull().references('PkSheets.UserExamID').onDelete('cascade'))
      .addColumn('QuestionID', 'text', (c) => c.notNull().references('PkQuestions.QuestionID').onDelete('cascade'))
      .addColumn('UserAnswer', 'text', (c) => c.notNull())
      .addColumn('UserScore', 'integer', (c) => c.notNull())
      .addColumn('savedAt', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('PkSheetAnswersKey', ['UserExamID', 'QuestionID'])
      .execute();
    await db.schema.createIndex('PkOptionsByQuestion').on('PkOptions').columns(['QuestionID', 'position']).execute();
    await db.schema.createIndex('PkPapersByLevel').on('PkPapers').columns(['TrainingItemCourseID', 'position']).execute();
    await db.schema.createIndex('PkPaperQuestionsInOrder').on('PkPaperQuestions').columns(['TestPaperID', 'position']).execute();
    // Fits the lookups by user and paper in levelsOf and pickOpponent.
    await db.schema.createIndex('PkSheetsByUser').on('PkSheets').columns(['UserID', 'TestPaperID', 'IsPass']).execute();
    await db.schema.createIndex('PkSheetsByPaper').on('PkSheets').columns(['TestPaperID', 'submittedAt', 'UserID']).execute();
    // Serves sheetResult, which asks whether the user has a sheet matched against the one to be
    // read.
    await db.schema.createIndex('PkSheetsByOpponent').on('PkSheets').columns(['OpponentExamID']).execute();
  },
};

/** The recorded players of the demo, marked so that friend search and recommendations leave them out. */
export const recordedPlayersMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // The default gives existing rows a value, without which a not-null column could not be added
    // to a filled table.
    await db.schema.alterTable('Users').addColumn('isRecordedPlayer', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    const players = ['pk8101', 'pk8102', 'pk8103', 'pk8104', 'pk8105', 'pk8106', 'pk8107', '13700001234'];
    // Both conditions must hold: an id within 8101 to 8108, ends included, and one of the eight
    // login names. An account that merely has such an id keeps 0, and where no row fits nothing
    // changes.
    await sql`update "Users" set "isRecordedPlayer" = 1 where "UserID" between 8101 and 8108 and "LoginName" in (${sql.join(players)})`.execute(db);
  },
};
