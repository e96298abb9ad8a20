import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/database';
import { SCORE_BY_TYPE } from '../../features/pk/seed';
import { notFound } from '../http/studioApi';
import { withOptions, type QuestionInput, type StoredQuestion } from '../questions/question';

/** A PK paper's questions in order; PK questions have no analysis. */
export async function paperQuestions(db: Db, paperId: string): Promise<StoredQuestion[]> {
  const questions = await db
    .selectFrom('PkPaperQuestions as pq')
    .innerJoin('PkQuestions as q', 'q.QuestionID', 'pq.QuestionID')
    .select(['q.QuestionID', 'q.QuestionType', 'q.QuestionName'])
    .where('pq.TestPaperID', '=', paperId)
    .orderBy('pq.position')
    .execute();
  if (questions.length === 0) return [];
  const options = await db
    .selectFrom('PkOptions')
    .select(['QuestionID', 'OptionContent', 'IsAnswer'])
    .where(
      'QuestionID',
      'in',
      questions.map((q) => q.QuestionID),
    )
    .orderBy('QuestionID')
    .orderBy('position')
    .execute();
  return withOptions(
    questions.map((q) => ({ QuestionID: q.QuestionID, QuestionType: q.QuestionType, QuestionTitle: q.QuestionName, AnswerAnalysis: '' })),
    options.map((o) => ({ ...o, right: o.IsAnswer === 1 })),
  );
}

async function insertQuestion(trx: Db, q: QuestionInput): Promise<string> {
  const QuestionID = randomUUID();
  await trx.insertInto('PkQuestions').values({ QuestionID, QuestionType: q.QuestionType, QuestionName: q.QuestionTitle }).execute();
  await trx
    .insertInto('PkOptions')
    .values(q.options.map((content, i) => ({ OptionID: `${QuestionID}-${i + 1}`, QuestionID, OptionContent: content, IsAnswer: q.correct.includes(i) ? 1 : 0, position: i })))
    .execute();
  return QuestionID;
}

/** Whether a match has an answer to the question: then it stays as it was, for that match. */
async function answered(trx: Db, questionId: string): Promise<boolean> {
  return (await trx.selectFrom('PkSheetAnswers').select('UserExamID').where('QuestionID', '=', questionId).executeTakeFirst()) !== undefined;
}

async function linkOf(trx: Db, paperId: string, questionId: string) {
  const link = await trx.selectFrom('PkPaperQuestions').select(['position']).where('TestPaperID', '=', paperId).where('QuestionID', '=', questionId).executeTakeFirst();
  if (!link) throw notFound('题目');
  return link;
}

/** Adds questions at the end of the paper, each worth what the demo's of its kind are. */
export async function addPkQuestions(trx: Db, paperId: string, questions: readonly QuestionInput[]): Promise<string[]> {
  const last = await trx.selectFrom('PkPaperQuestions').select((eb) => eb.fn.max('position').as('p')).where('TestPaperID', '=', paperId).executeTakeFirst();
  const start = Number(last?.p ?? 0) + 1;
  const ids: string[] = [];
  for (const [i, q] of questions.entries()) {
    const QuestionID = await insertQuestion(trx, q);
    await trx.insertInto('PkPaperQuestions').values({ TestPaperID: paperId, QuestionID, QuestionScore: SCORE_BY_TYPE[q.QuestionType], position: start + i }).execute();
    ids.push(QuestionID);
  }
  return ids;
}

/**
 * Changes a question of the paper: where it stands when no match has answered it (every paper
 * that shares it sees the change), else a new question takes its place on this paper and the old
 * one stays with the matches that answered it.
 */
export async function replacePkQuestion(trx: Db, paperId: string, questionId: string, q: QuestionInput): Promise<string> {
  const link = await linkOf(trx, paperId, questionId);
  if (!(await answered(trx, questionId))) {
    await trx.updateTable('PkQuestions').set({ QuestionType: q.QuestionType, QuestionName: q.QuestionTitle }).where('QuestionID', '=', questionId).execute();
    await trx.deleteFrom('PkOptions').where('QuestionID', '=', questionId).execute();
    await trx
      .insertInto('PkOptions')
      .values(q.options.map((content, i) => ({ OptionID: `${questionId}-${i + 1}`, QuestionID: questionId, OptionContent: content, IsAnswer: q.correct.includes(i) ? 1 : 0, position: i })))
      .execute();
    await trx.updateTable('PkPaperQuestions').set({ QuestionScore: SCORE_BY_TYPE[q.QuestionType] }).where('QuestionID', '=', questionId).execute();
    return questionId;
  }
  const QuestionID = await insertQuestion(trx, q);
  await trx.deleteFrom('PkPaperQuestions').where('TestPaperID', '=', paperId).where('QuestionID', '=', questionId).execute();
  await trx.insertInto('PkPaperQuestions').values({ TestPaperID: paperId, QuestionID, QuestionScore: SCORE_BY_TYPE[q.QuestionType], position: link.position }).execute();
  return QuestionID;
}

/** Takes a question off the paper; the question itself goes once no paper lists it and no match answered it. */
export async function removePkQuestion(trx: Db, paperId: string, questionId: string): Promise<void> {
  await linkOf(trx, paperId, questionId);
  await trx.deleteFrom('PkPaperQuestions').where('TestPaperID', '=', paperId).where('QuestionID', '=', questionId).execute();
  const listed = await trx.selectFrom('PkPaperQuestions').select('TestPaperID').where('QuestionID', '=', questionId).executeTakeFirst();
  if (!listed && !(await answered(trx, questionId))) await trx.deleteFrom('PkQuestions').where('QuestionID', '=', questionId).execute();
}

export async function orderPkQuestions(trx: Db, paperId: string, ids: readonly string[]): Promise<void> {
  for (const [i, id] of ids.entries()) await trx.updateTable('PkPaperQuestions').set({ position: i + 1 }).where('TestPaperID', '=', paperId).where('QuestionID', '=', id).execute();
}
