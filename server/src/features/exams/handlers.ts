import { sessionUserFrom } from '../../auth/guard';
import type { ExpressionBuilder } from 'kysely';
import type { Database, Db } from '../../db/database';
import { sheetDeadline } from '../../limits/timeLimits';
import { ok, refuse, refuseNoSession, type HandlerTable, type ServiceContext } from '../../service/handler';

/**
 * Codes without an entry get an empty name in the replies. Type 2 is also the only one for which
 * chosenOptions accepts several options.
 */
const TYPE_NAMES: Readonly<Record<number, string>> = { 1: '单选题', 2: '多选题', 4: '判断题' };

/**
 * A database row including isCorrect, so it must not be passed whole into a reply before
 * submission.
 */
interface Option {
  QuestionID: string;
  OptionID: string;
  OptionCode: string;
  OptionContent: string;
  isCorrect: number;
}

/** A paper as one version of it stands: the console keeps a sheet's questions when it edits the paper. */
interface PaperVersion {
  readonly paperId: number;
  readonly version: number;
}

/** Questions of the paper's version: from their first version up to, not including, the one they left at. */
const inVersion = ({ paperId, version }: PaperVersion) => (eb: ExpressionBuilder<Database, 'ExamQuestions'>) =>
  eb.and([
    eb('ExamQuestions.OnLineJobID', '=', paperId),
    eb('ExamQuestions.fromVersion', '<=', version),
    eb.or([eb('ExamQuestions.untilVersion', 'is', null), eb('ExamQuestions.untilVersion', '>', version)]),
  ]);

async function questionsOf(db: Db, paper: PaperVersion) {
  return db
    .selectFrom('ExamQuestions')
    .select(['QuestionID', 'QuestionType', 'QuestionTitle', 'AnswerAnalysis', 'score'])
    .where(inVersion(paper))
    .orderBy('position')
    .orderBy('QuestionID')
    .execute();
}

/** Every option of a paper's version in one read, grouped by question. */
async function optionsOf(db: Db, paper: PaperVersion): Promise<Map<string, Option[]>> {
  const rows = await db
    .selectFrom('ExamOptions')
    .innerJoin('ExamQuestions', 'ExamQuestions.QuestionID', 'ExamOptions.QuestionID')
    .select(['ExamOptions.QuestionID', 'OptionID', 'OptionCode', 'OptionContent', 'isCorrect'])
    .where(inVersion(paper))
    .orderBy('ExamOptions.QuestionID')
    .orderBy('ExamOptions.position')
    .execute();
  const byQuestion = new Map<string, Option[]>();
  for (const row of rows) byQuestion.set(row.QuestionID, [...(byQuestion.get(row.QuestionID) ?? []), row]);
  return byQuestion;
}

/** The sheet of `userExamId` when it belongs to the session's user. */
async function ownSheet(ctx: ServiceContext) {
  const userId = await ctx.session.userId();
  if (userId === undefined) refuseNoSession();
  const sheet = await ctx.db
    .selectFrom('ExamSheets')
    .select(['UserExamID', 'UserID', 'OnLineJobID', 'paperVersion', 'createdAt', 'submittedAt', 'score', 'limitMinutes'])
    .where('UserExamID', '=', ctx.params.number('UserExamID'))
    .executeTakeFirst();
  if (!sheet || sheet.UserID !== userId) refuse('没有这份试卷');
  // The phone pauses its countdown while the question picker is open: the grace covers that.
  return { ...sheet, deadline: sheetDeadline(sheet.createdAt, sheet.limitMinutes * 60_000) };
}

type OwnSheet = Awaited<ReturnType<typeof ownSheet>>;

/**
 * Scores the sheet from its saved answers and closes it, at `now` or, past its time, as of its
 * deadline; a sheet already scored keeps its first score. Answers the stored score.
 */
async function closeSheet(db: Db, sheet: OwnSheet, now: number): Promise<number> {
  if (sheet.score !== null) return sheet.score;
  const paper = { paperId: sheet.OnLineJobID, version: sheet.paperVersion };
  const questions = await questionsOf(db, paper);
  const options = await optionsOf(db, paper);
  const saved = await db.selectFrom('ExamSheetAnswers').select(['QuestionID', 'optionIds']).where('UserExamID', '=', sheet.UserExamID).execute();
  const answers = new Map(saved.map((a) => [a.QuestionID, a.optionIds]));
  // A question scores only when the chosen options are exactly its correct ones.
  const score = questions.reduce((sum, q) => {
    const correct = JSON.stringify((options.get(q.QuestionID) ?? []).filter((o) => o.isCorrect === 1).map((o) => o.OptionID).sort());
    return answers.get(q.QuestionID) === correct ? sum + q.score : sum;
  }, 0);
  await db.updateTable('ExamSheets').set({ score, submittedAt: Math.min(now, sheet.deadline) }).where('UserExamID', '=', sheet.UserExamID).where('score', 'is', null).execute();
  // Of two racing submissions, both answer the score that was stored first.
  const stored = await db.selectFrom('ExamSheets').select('score').where('UserExamID', '=', sheet.UserExamID).executeTakeFirstOrThrow();
  return stored.score ?? score;
}

/** A paper learners can take: one with a question for new sheets. */
const hasQuestions = (eb: ExpressionBuilder<Database, 'ExamPapers'>) =>
  eb.exists(eb.selectFrom('ExamQuestions').select('ExamQuestions.QuestionID').whereRef('ExamQuestions.OnLineJobID', '=', 'ExamPapers.OnLineJobID').where('ExamQuestions.untilVersion', 'is', null));

export const EXAM_CLOSED = '考试时间已到，试卷已按已保存的答案提交';

/** An empty choice, as a question left unanswered is saved. */
const NO_CHOICE = '[]';

/** The chosen option ids of a `UserAnswer` text, or undefined when it is not a list of that question's options, each once. */
function chosenOptions(text: string, options: readonly Option[], type: number): string[] | undefined {
  let parsed: unknown;
  try {
    // Text that is not JSON counts as a malformed answer and must not surface as an exception.
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const ids: string[] = [];
  for (const item of parsed as unknown[]) {
    if (typeof item !== 'object' || item === null) return undefined;
    // The values are still of unknown type. Strict equality below handles that: a missing or
    // numeric OptionID matches no option.
    const { OptionID, OptionCode } = item as Record<string, unknown>;
    const option = options.find((o) => o.OptionID === OptionID);
    // Rejects an id from another question, a code that belongs to a different option, and a
    // repeated id. One bad entry rejects the whole answer.
    if (!option || option.OptionCode !== OptionCode || ids.includes(option.OptionID)) return undefined;
    ids.push(option.OptionID);
  }
  // Types other than 2 take at most one option. An empty list passes for every type, so a saved
  // answer can be replaced by no choice at all.
  if (type !== 2 && ids.length > 1) return undefined;
  return ids;
}

export const examHandlers: HandlerTable = {
  async GetItemListOfOnLineExam(ctx) {
    await sessionUserFrom(ctx);
    const rows = await ctx.db
      .selectFrom('ExamPapers')
      .innerJoin('TrainingItems', 'TrainingItems.TrainingItemID', 'ExamPapers.TrainingItemID')
      .where(hasQuestions)
      .select((eb) => ['ExamPapers.TrainingItemID', 'TrainingItems.ItemName', eb.fn.countAll<number>().as('ExamCount'), eb.fn.min('TrainingItems.position').as('position')])
      .groupBy(['ExamPapers.TrainingItemID', 'TrainingItems.ItemName'])
      .orderBy('position')
      .limit(1000)
      .execute();
    return ok(rows.map((r) => ({ TrainingItemID: r.TrainingItemID, ItemName: r.ItemName, ExamCount: Number(r.ExamCount) })));
  },

  async GetCreateUserExamAndQuestionDataOfOnLineExam(ctx) {
    const userId = await sessionUserFrom(ctx);
    const paper = await ctx.db
      .selectFrom('ExamPapers')
      .selectAll()
      .where('TrainingItemID', '=', ctx.params.text('TrainingItemID'))
      .where(hasQuestions)
      .orderBy('OnLineJobID')
      .executeTakeFirst();
    if (!paper) refuse('该项目暂无考试');
    const sheet = await ctx.db
      .insertInto('ExamSheets')
      .values({ UserID: userId, OnLineJobID: paper.OnLineJobID, paperVersion: paper.version, limitMinutes: paper.LimitTime, createdAt: ctx.now(), submittedAt: null, score: null })
      .returning('UserExamID')
      .executeTakeFirstOrThrow();
    const version = { paperId: paper.OnLineJobID, version: paper.version };
    const questions = await questionsOf(ctx.db, version);
    const options = await optionsOf(ctx.db, version);
    return ok({
      UserExamID: sheet.UserExamID,
      OnLineJobName: paper.OnLineJobName,
      QuestionCount: questions.length,
      TotalScore: questions.reduce((sum, q) => sum + q.score, 0),
      LimitTime: paper.LimitTime,
      OnLineExamQuestion: questions.map((q) => ({
        QuestionID: q.QuestionID,
        QuestionType: q.QuestionType,
        QuestionTypeName: TYPE_NAMES[q.QuestionType] ?? '',
        QuestionTitle: q.QuestionTitle,
        QuestionOptions: (options.get(q.QuestionID) ?? []).map((o) => ({ OptionCode: o.OptionCode, OptionID: o.OptionID, OptionContent: o.OptionContent })),
      })),
    });
  },

  async UserExamResultSaveQuestionAnswerOfOnLineExam(ctx) {
    const sheet = await ownSheet(ctx);
    if (sheet.submittedAt !== null) refuse('试卷已提交');
    if (ctx.now() > sheet.deadline) {
      await closeSheet(ctx.db, sheet, ctx.now());
      refuse(EXAM_CLOSED);
    }
    const questionId = ctx.params.text('QuestionID');
    const question = await ctx.db
      .selectFrom('ExamQuestions')
      .select(['QuestionType'])
      .where('QuestionID', '=', questionId)
      .where(inVersion({ paperId: sheet.OnLineJobID, version: sheet.paperVersion }))
      .executeTakeFirst();
    if (!question) refuse('题目不在这份试卷中');
    const options = await ctx.db
      .selectFrom('ExamOptions')
      .select(['QuestionID', 'OptionID', 'OptionCode', 'OptionContent', 'isCorrect'])
      .where('QuestionID', '=', questionId)
      .execute();
    const chosen = chosenOptions(ctx.params.text('UserAnswer'), options, question.QuestionType);
    if (!chosen) refuse('答案格式不正确');
    const row = { UserExamID: sheet.UserExamID, QuestionID: questionId, optionIds: JSON.stringify(chosen.sort()), savedAt: ctx.now() };
    await ctx.db
      .insertInto('ExamSheetAnswers')
      .values(row)
      .onConflict((oc) => oc.columns(['UserExamID', 'QuestionID']).doUpdateSet({ optionIds: row.optionIds, savedAt: row.savedAt }))
      .execute();
    return ok(null);
  },

  /** A submission past the sheet's time still answers the score of what was saved in time. */
  async SubmitTestPaperOfOnLineExam(ctx) {
    const sheet = await ownSheet(ctx);
    return ok(await closeSheet(ctx.db, sheet, ctx.now()));
  },

  async GetOneCourseQuestionListOfOnLineExam(ctx) {
    const userId = await ctx.session.userId();
    if (userId === undefined) refuseNoSession();
    const trainingItemId = ctx.params.text('TrainingItemID');
    // The questions of the learner's latest submitted sheet, as that sheet was given them.
    const sheet = await ctx.db
      .selectFrom('ExamSheets')
      .innerJoin('ExamPapers', 'ExamPapers.OnLineJobID', 'ExamSheets.OnLineJobID')
      .select(['ExamSheets.OnLineJobID', 'ExamSheets.paperVersion'])
      .where('ExamPapers.TrainingItemID', '=', trainingItemId)
      .where('ExamSheets.UserID', '=', userId)
      .where('ExamSheets.submittedAt', 'is not', null)
      // A blank sheet unlocks nothing: one question answered at least.
      .where((answered) =>
        answered.exists(
          answered
            .selectFrom('ExamSheetAnswers')
            .select('ExamSheetAnswers.UserExamID')
            .whereRef('ExamSheetAnswers.UserExamID', '=', 'ExamSheets.UserExamID')
            .where('ExamSheetAnswers.optionIds', '!=', NO_CHOICE),
        ),
      )
      .orderBy('ExamSheets.submittedAt', 'desc')
      .orderBy('ExamSheets.UserExamID', 'desc')
      .executeTakeFirst();
    if (!sheet) refuse('作答并交卷后才能查看解析');
    const paper = { paperId: sheet.OnLineJobID, version: sheet.paperVersion };
    const questions = await questionsOf(ctx.db, paper);
    const options = await optionsOf(ctx.db, paper);
    return ok({
      QuestionCount: questions.length,
      OnLineExamQuestion: questions.map((q) => {
        const own = options.get(q.QuestionID) ?? [];
        return {
          QuestionTypeName: TYPE_NAMES[q.QuestionType] ?? '',
          QuestionTitle: q.QuestionTitle,
          QuestionOptions: own.map((o) => ({ OptionCode: o.OptionCode, OptionContent: o.OptionContent })),
          AnSwers: own.filter((o) => o.isCorrect === 1).map((o) => ({ OptionCode: o.OptionCode })),
          AnswerAnalysis: q.AnswerAnalysis,
        };
      }),
    });
  },
};
