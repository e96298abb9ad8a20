import { sql } from 'kysely';
import type { PkQuestion, PkSheetResult, PkSubmitted } from '@protocol/records/pk';
import type { Db } from '../../db/database';
import { refuse } from '../../service/handler';
import { awardPoints, POINT_REASON } from '../points/points';

/** The built-in opponent answers everything right; the result screen counts it as 100. */
export const BUILT_IN_OPPONENT_SCORE = 100;
/** Points a submitted match earns: more for a win (a draw counts as a win). */
export const MATCH_POINTS = { won: 20, lost: 5 } as const;

/** The option ids of an answer text: "a,b" -> {a, b}; empty for an unanswered question. */
export function answerSet(answer: string): Set<string> {
  return new Set(answer.split(',').filter((id) => id !== ''));
}

/** All or nothing: the chosen options must be exactly the correct ones. */
export function isRight(chosen: ReadonlySet<string>, correct: ReadonlySet<string>): boolean {
  return chosen.size === correct.size && [...chosen].every((id) => correct.has(id));
}

/** The questions of a paper in order, each with its options and its correct options. */
export async function paperQuestions(db: Db, paperId: string): Promise<PkQuestion[]> {
  const questions = await db
    .selectFrom('PkPaperQuestions as pq')
    .innerJoin('PkQuestions as q', 'q.QuestionID', 'pq.QuestionID')
    .select(['q.QuestionID', 'q.QuestionType', 'q.QuestionName', 'pq.QuestionScore'])
    .where('pq.TestPaperID', '=', paperId)
    .orderBy('pq.position')
    .execute();
  const options = await db
    .selectFrom('PkOptions as o')
    .innerJoin('PkPaperQuestions as pq', 'pq.QuestionID', 'o.QuestionID')
    .select(['o.QuestionID', 'o.OptionID', 'o.OptionContent', 'o.IsAnswer'])
    .where('pq.TestPaperID', '=', paperId)
    .orderBy('o.QuestionID')
    .orderBy('o.position')
    .execute();
  return questions.map((q) => {
    const own = options.filter((o) => o.QuestionID === q.QuestionID);
    return {
      ...q,
      QuestionOption: own.map(({ OptionID, OptionContent }) => ({ OptionID, OptionContent })),
      Answers: own.filter((o) => o.IsAnswer === 1).map(({ OptionID }) => ({ OptionID })),
    };
  });
}

/** A new answer sheet of the user for the paper, which must belong to the level named. */
export async function startSheet(db: Db, userId: number, paperId: string, levelId: string, now: number): Promise<{ sheetId: number; questions: PkQuestion[] }> {
  const paper = await db.selectFrom('PkPapers').select('TrainingItemCourseID').where('TestPaperID', '=', paperId).executeTakeFirst();
  if (!paper || paper.TrainingItemCourseID !== levelId) refuse('试卷不存在');
  const questions = await paperQuestions(db, paperId);
  if (questions.length === 0) refuse('试卷没有题目');
  const { UserExamID } = await db
    .insertInto('PkSheets')
    .values({ UserID: userId, TestPaperID: paperId, startedAt: now })
    .returning('UserExamID')
    .executeTakeFirstOrThrow();
  return { sheetId: UserExamID, questions };
}

/** Parses a sheet id sent as text; anything that is not one of ours names no sheet. */
export function sheetIdOf(text: string): number {
  const id = /^\d{1,15}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) refuse('答题记录不存在');
  return id;
}

async function ownSheet(db: Db, userId: number, sheetId: number) {
  const sheet = await db.selectFrom('PkSheets').selectAll().where('UserExamID', '=', sheetId).executeTakeFirst();
  if (!sheet || sheet.UserID !== userId) refuse('答题记录不存在');
  return sheet;
}

/**
 * The opponent of the user's newest unsubmitted sheet on the paper, decided once: the newest
 * submitted sheet of another player, preferring players this user has met least often on the
 * paper, the rest varied by the new sheet's id. Null: nobody has played it, the built-in opponent.
 */
export async function pickOpponent(db: Db, userId: number, paperId: string): Promise<number | null> {
  const sheet = await db
    .selectFrom('PkSheets')
    .select(['UserExamID', 'opponentPicked', 'OpponentExamID'])
    .where('UserID', '=', userId)
    .where('TestPaperID', '=', paperId)
    .where('submittedAt', 'is', null)
    .orderBy('UserExamID', 'desc')
    .executeTakeFirst();
  if (!sheet) refuse('请先开始答题');
  if (sheet.opponentPicked === 1) return sheet.OpponentExamID;
  const candidate = await db
    .selectFrom('PkSheets as s')
    .select('s.UserExamID')
    .where('s.TestPaperID', '=', paperId)
    .where('s.UserID', '!=', userId)
    .where('s.submittedAt', 'is not', null)
    .where((eb) =>
      eb(
        's.UserExamID',
        '=',
        eb
          .selectFrom('PkSheets as later')
          .select((l) => l.fn.max('later.UserExamID').as('newest'))
          .whereRef('later.UserID', '=', 's.UserID')
          .whereRef('later.TestPaperID', '=', 's.TestPaperID')
          .where('later.submittedAt', 'is not', null),
      ),
    )
    .orderBy((eb) =>
      eb
        .selectFrom('PkSheets as mine')
        .innerJoin('PkSheets as met', 'met.UserExamID', 'mine.OpponentExamID')
        .select((m) => m.fn.countAll().as('n'))
        .where('mine.UserID', '=', userId)
        .where('mine.TestPaperID', '=', paperId)
        .whereRef('met.UserID', '=', 's.UserID'),
    )
    .orderBy(sql`(s."UserExamID" * 7919 + ${sheet.UserExamID}) % 1009`)
    .orderBy('s.UserExamID')
    .limit(1)
    .executeTakeFirst();
  const opponent = candidate?.UserExamID ?? null;
  await db.updateTable('PkSheets').set({ opponentPicked: 1, OpponentExamID: opponent }).where('UserExamID', '=', sheet.UserExamID).execute();
  return opponent;
}

/** Saves the answer to one question of the sheet's paper, once, before the sheet is submitted. */
export async function saveAnswer(db: Db, userId: number, sheetId: number, questionId: string, answer: string, now: number): Promise<void> {
  const sheet = await ownSheet(db, userId, sheetId);
  if (sheet.submittedAt !== null) refuse('试卷已提交');
  const question = await db
    .selectFrom('PkPaperQuestions')
    .select('QuestionScore')
    .where('TestPaperID', '=', sheet.TestPaperID)
    .where('QuestionID', '=', questionId)
    .executeTakeFirst();
  if (!question) refuse('题目不属于这份试卷');
  const options = await db.selectFrom('PkOptions').select(['OptionID', 'IsAnswer']).where('QuestionID', '=', questionId).execute();
  const chosen = answerSet(answer);
  if (![...chosen].every((id) => options.some((o) => o.OptionID === id))) refuse('答案选项不正确');
  const correct = new Set(options.filter((o) => o.IsAnswer === 1).map((o) => o.OptionID));
  const result = await db
    .insertInto('PkSheetAnswers')
    .values({
      UserExamID: sheetId,
      QuestionID: questionId,
      UserAnswer: [...chosen].join(','),
      UserScore: isRight(chosen, correct) ? question.QuestionScore : 0,
      savedAt: now,
    })
    .onConflict((oc) => oc.columns(['UserExamID', 'QuestionID']).doNothing())
    .executeTakeFirst();
  if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) refuse('这道题已经作答');
}

/**
 * Scores the sheet from its saved answers, decides the match against the opponent's sheet and
 * records the points; a sheet already submitted keeps its first result.
 */
export async function submitSheet(db: Db, userId: number, sheetId: number, now: number): Promise<PkSubmitted> {
  const submit = async (trx: Db): Promise<PkSubmitted> => {
    const sheet = await ownSheet(trx, userId, sheetId);
    if (sheet.submittedAt === null) {
      const { total } = await trx
        .selectFrom('PkSheetAnswers')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('UserScore'), eb.val(0)).as('total'))
        .where('UserExamID', '=', sheetId)
        .executeTakeFirstOrThrow();
      const opponent =
        sheet.OpponentExamID === null
          ? null
          : await trx.selectFrom('PkSheets').select('ExamScore').where('UserExamID', '=', sheet.OpponentExamID).executeTakeFirst();
      const ExamScore = Number(total);
      const OpponentScore = opponent ? opponent.ExamScore : BUILT_IN_OPPONENT_SCORE;
      const IsPass = ExamScore >= OpponentScore ? 1 : 0;
      await trx
        .updateTable('PkSheets')
        .set({ submittedAt: now, ExamScore, OpponentScore, IsPass })
        .where('UserExamID', '=', sheetId)
        .where('submittedAt', 'is', null)
        .execute();
      await awardPoints(trx, {
        userId,
        reason: POINT_REASON.pkMatch,
        amount: IsPass === 1 ? MATCH_POINTS.won : MATCH_POINTS.lost,
        at: now,
        ref: String(sheetId),
      });
    }
    const done = await trx.selectFrom('PkSheets').select(['ExamScore', 'OpponentScore', 'IsPass']).where('UserExamID', '=', sheetId).executeTakeFirstOrThrow();
    return { ...done, Integral: done.IsPass === 1 ? MATCH_POINTS.won : MATCH_POINTS.lost };
  };
  return db.isTransaction ? submit(db) : db.transaction().execute(submit);
}

/**
 * The results of a sheet question by question. Readable by its owner, and by a user whose sheet
 * was matched against it (the replay of the opponent).
 */
export async function sheetResult(db: Db, userId: number, sheetId: number): Promise<PkSheetResult> {
  const sheet = await db.selectFrom('PkSheets').select(['UserID', 'TestPaperID', 'ExamScore']).where('UserExamID', '=', sheetId).executeTakeFirst();
  const mayRead =
    sheet !== undefined &&
    (sheet.UserID === userId ||
      (await db.selectFrom('PkSheets').select('UserExamID').where('OpponentExamID', '=', sheetId).where('UserID', '=', userId).executeTakeFirst()) !== undefined);
  if (!sheet || !mayRead) refuse('答题记录不存在');
  const rows = await db
    .selectFrom('PkPaperQuestions as pq')
    .innerJoin('PkQuestions as q', 'q.QuestionID', 'pq.QuestionID')
    .leftJoin('PkSheetAnswers as a', (join) => join.onRef('a.QuestionID', '=', 'pq.QuestionID').on('a.UserExamID', '=', sheetId))
    .select((eb) => ['q.QuestionID', 'q.QuestionName', eb.fn.coalesce('a.UserScore', eb.val(0)).as('UserScore')])
    .where('pq.TestPaperID', '=', sheet.TestPaperID)
    .orderBy('pq.position')
    .execute();
  return { UserExamResult: rows.map((r) => ({ ...r, UserScore: Number(r.UserScore) })), ExamScore: sheet.ExamScore };
}
