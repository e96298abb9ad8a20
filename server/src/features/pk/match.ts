import { sql } from 'kysely';
import { PK_COUNTED_MATCHES_PER_DAY, type PkQuestion, type PkSheetResult, type PkSubmitted } from '@protocol/records/pk';
import type { Db } from '../../db/database';
import { isPostgres } from '../../db/postgres';
import { sheetDeadline } from '../../limits/timeLimits';
import { refuse } from '../../service/handler';
import { awardPoints, POINT_REASON } from '../points/points';
import { chinaDay } from '@protocol/chinaTime';

/** The built-in opponent answers everything right; the result screen counts it as 100. */
export const BUILT_IN_OPPONENT_SCORE = 100;
/** Points a submitted match earns: more for a win (a draw counts as a win, but not one at 0). */
export const MATCH_POINTS = { won: 20, lost: 5 } as const;

/**
 * The phone's times of a match: the matching overlay, the countdown of the first question and
 * of each later one, and the pause after an answer.
 */
const MATCH_TIMES_MS = { overlay: 4000, first: 23_000, other: 20_000, afterAnswer: 1000 } as const;

/** How long a match of `questions` questions lasts on the phone at most. */
export function matchLimitMs(questions: number): number {
  if (questions === 0) return MATCH_TIMES_MS.overlay;
  return MATCH_TIMES_MS.overlay + MATCH_TIMES_MS.first + MATCH_TIMES_MS.other * (questions - 1) + MATCH_TIMES_MS.afterAnswer * questions;
}

export const MATCH_CLOSED = '答题时间已过，已按已保存的答案交卷';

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

/** The levels of a project in order, each with whether the user has passed it. */
export async function levelsOf(db: Db, userId: number, projectId: string) {
  const levels = await db
    .selectFrom('PkLevels as l')
    .select((eb) => [
      'l.OrderNum',
      'l.TrainingItemCourseID',
      'l.CourseName',
      eb
        .case()
        .when(
          eb.exists(
            eb
              .selectFrom('PkSheets as s')
              .innerJoin('PkPapers as p', 'p.TestPaperID', 's.TestPaperID')
              .select('s.UserExamID')
              .whereRef('p.TrainingItemCourseID', '=', 'l.TrainingItemCourseID')
              .where('s.UserID', '=', userId)
              .where('s.IsPass', '=', 1),
          ),
        )
        .then(1)
        .else(0)
        .end()
        .as('CarnetState'),
    ])
    .where('l.TrainingItemID', '=', projectId)
    .orderBy('l.OrderNum')
    .execute();
  return levels.map((l) => ({ ...l, CarnetState: Number(l.CarnetState) }));
}

/** The level map's rule: a level is open once passed, and the first level not yet passed is open. */
export function isUnlocked(levels: readonly { TrainingItemCourseID: string; CarnetState: number }[], levelId: string): boolean {
  const level = levels.find((l) => l.TrainingItemCourseID === levelId);
  return level !== undefined && (level.CarnetState === 1 || levels.find((l) => l.CarnetState !== 1) === level);
}

/** A new answer sheet of the user for the paper, which must belong to the level named, a level open to the user. */
export async function startSheet(db: Db, userId: number, paperId: string, levelId: string, now: number): Promise<{ sheetId: number; questions: PkQuestion[] }> {
  const paper = await db
    .selectFrom('PkPapers as p')
    .innerJoin('PkLevels as l', 'l.TrainingItemCourseID', 'p.TrainingItemCourseID')
    .select(['p.TrainingItemCourseID', 'l.TrainingItemID'])
    .where('p.TestPaperID', '=', paperId)
    .executeTakeFirst();
  if (!paper || paper.TrainingItemCourseID !== levelId) refuse('试卷不存在');
  if (!isUnlocked(await levelsOf(db, userId, paper.TrainingItemID), levelId)) refuse('请先通过前面的关卡');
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

/** The last moment the sheet takes answers. */
async function deadlineOf(db: Db, sheet: { TestPaperID: string; startedAt: number }): Promise<number> {
  const { n } = await db
    .selectFrom('PkPaperQuestions')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('TestPaperID', '=', sheet.TestPaperID)
    .executeTakeFirstOrThrow();
  return sheetDeadline(sheet.startedAt, matchLimitMs(Number(n)));
}

/**
 * Saves the answer to one question of the sheet's paper, once, before the sheet is submitted
 * and while its time lasts; past the time the sheet is closed with the answers saved so far.
 */
export async function saveAnswer(db: Db, userId: number, sheetId: number, questionId: string, answer: string, now: number): Promise<void> {
  const sheet = await ownSheet(db, userId, sheetId);
  if (sheet.submittedAt !== null) refuse('试卷已提交');
  if (now > (await deadlineOf(db, sheet))) {
    await submitSheet(db, userId, sheetId, now);
    refuse(MATCH_CLOSED);
  }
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

/** Holds the user's row to the end of the transaction, so that one user's submissions take turns (SQLite runs one transaction at a time). */
async function takeTurn(trx: Db, userId: number): Promise<void> {
  if (isPostgres(trx)) await trx.selectFrom('Users').select('UserID').where('UserID', '=', userId).forUpdate().execute();
}

/** The user's matches that earned points on a China day. */
async function countedMatchesOn(trx: Db, userId: number, day: string): Promise<number> {
  const { n } = await trx
    .selectFrom('point_event')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('UserID', '=', userId)
    .where('Reason', '=', POINT_REASON.pkMatch)
    .where('Day', '=', day)
    .where('Amount', '>', 0)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/**
 * Scores the sheet from its saved answers, decides the match against the opponent's sheet and
 * records the points; a sheet already submitted keeps its first result. A sheet with no answer
 * earns and passes nothing, a draw at 0 passes nothing, and past the day's counted matches a
 * match earns no points (it still counts as the day's PK). A sheet submitted after its time is
 * closed as of its deadline.
 */
export async function submitSheet(db: Db, userId: number, sheetId: number, now: number): Promise<PkSubmitted> {
  const submit = async (trx: Db): Promise<PkSubmitted> => {
    await takeTurn(trx, userId);
    const sheet = await ownSheet(trx, userId, sheetId);
    if (sheet.submittedAt === null) {
      const { total, answered } = await trx
        .selectFrom('PkSheetAnswers')
        .select((eb) => [
          eb.fn.coalesce(eb.fn.sum<number>('UserScore'), eb.val(0)).as('total'),
          eb.fn.count<number>(eb.case().when('UserAnswer', '!=', '').then(1).end()).as('answered'),
        ])
        .where('UserExamID', '=', sheetId)
        .executeTakeFirstOrThrow();
      const opponent =
        sheet.OpponentExamID === null
          ? null
          : await trx.selectFrom('PkSheets').select('ExamScore').where('UserExamID', '=', sheet.OpponentExamID).executeTakeFirst();
      const ExamScore = Number(total);
      const OpponentScore = opponent ? opponent.ExamScore : BUILT_IN_OPPONENT_SCORE;
      const played = Number(answered) > 0;
      const IsPass = played && ExamScore > 0 && ExamScore >= OpponentScore ? 1 : 0;
      const closedAt = Math.min(now, await deadlineOf(trx, sheet));
      await trx
        .updateTable('PkSheets')
        .set({ submittedAt: closedAt, ExamScore, OpponentScore, IsPass })
        .where('UserExamID', '=', sheetId)
        .where('submittedAt', 'is', null)
        .execute();
      if (played) {
        const counts = (await countedMatchesOn(trx, userId, chinaDay(closedAt))) < PK_COUNTED_MATCHES_PER_DAY;
        await awardPoints(trx, {
          userId,
          reason: POINT_REASON.pkMatch,
          amount: counts ? (IsPass === 1 ? MATCH_POINTS.won : MATCH_POINTS.lost) : 0,
          at: closedAt,
          ref: String(sheetId),
        });
      }
    }
    const done = await trx.selectFrom('PkSheets').select(['ExamScore', 'OpponentScore', 'IsPass']).where('UserExamID', '=', sheetId).executeTakeFirstOrThrow();
    const award = await trx
      .selectFrom('point_event')
      .select('Amount')
      .where('UserID', '=', userId)
      .where('Reason', '=', POINT_REASON.pkMatch)
      .where('Ref', '=', String(sheetId))
      .executeTakeFirst();
    return { ...done, Integral: award?.Amount ?? 0 };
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
