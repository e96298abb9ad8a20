import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/database';
import { notFound } from '../http/studioApi';
import { LETTERS, withOptions, type QuestionInput, type StoredQuestion } from '../questions/question';

/** Points of each question of a paper made in the console, as the demo's. */
export const POINTS_PER_QUESTION = 10;

/**
 * A paper's questions as new sheets get them, in order. Questions of older versions stay in the
 * table for the sheets that were given them.
 */
export async function currentQuestions(db: Db, paperId: number): Promise<StoredQuestion[]> {
  const questions = await db
    .selectFrom('ExamQuestions')
    .select(['QuestionID', 'QuestionType', 'QuestionTitle', 'AnswerAnalysis'])
    .where('OnLineJobID', '=', paperId)
    .where('untilVersion', 'is', null)
    .orderBy('position')
    .orderBy('QuestionID')
    .execute();
  if (questions.length === 0) return [];
  const options = await db
    .selectFrom('ExamOptions')
    .select(['QuestionID', 'OptionContent', 'isCorrect'])
    .where(
      'QuestionID',
      'in',
      questions.map((q) => q.QuestionID),
    )
    .orderBy('QuestionID')
    .orderBy('position')
    .execute();
  return withOptions(questions, options.map((o) => ({ ...o, right: o.isCorrect === 1 })));
}

/**
 * The version a change of the paper writes: the current one while no sheet has it, else a new
 * one, so that the sheets made so far keep the questions they were given.
 */
async function writableVersion(trx: Db, paperId: number): Promise<number> {
  const paper = await trx.selectFrom('ExamPapers').select('version').where('OnLineJobID', '=', paperId).executeTakeFirst();
  if (!paper) throw notFound('试卷');
  const taken = await trx.selectFrom('ExamSheets').select('UserExamID').where('OnLineJobID', '=', paperId).where('paperVersion', '=', paper.version).executeTakeFirst();
  if (!taken) return paper.version;
  await trx.updateTable('ExamPapers').set({ version: paper.version + 1 }).where('OnLineJobID', '=', paperId).execute();
  return paper.version + 1;
}

/** Whether a sheet was given the question (made at a version from the question's first one on). */
async function seenBySheets(trx: Db, paperId: number, fromVersion: number): Promise<boolean> {
  const sheet = await trx.selectFrom('ExamSheets').select('UserExamID').where('OnLineJobID', '=', paperId).where('paperVersion', '>=', fromVersion).executeTakeFirst();
  return sheet !== undefined;
}

async function insertQuestion(trx: Db, paperId: number, q: QuestionInput, position: number, fromVersion: number): Promise<string> {
  const QuestionID = randomUUID();
  await trx
    .insertInto('ExamQuestions')
    .values({ QuestionID, OnLineJobID: paperId, position, QuestionType: q.QuestionType, QuestionTitle: q.QuestionTitle, AnswerAnalysis: q.AnswerAnalysis, score: POINTS_PER_QUESTION, fromVersion })
    .execute();
  await trx
    .insertInto('ExamOptions')
    .values(q.options.map((content, i) => ({ OptionID: `${QuestionID}-${LETTERS[i]}`, QuestionID, OptionCode: LETTERS[i] ?? '', OptionContent: content, isCorrect: q.correct.includes(i) ? 1 : 0, position: i })))
    .execute();
  return QuestionID;
}

/** Adds questions at the end of the paper, for new sheets. */
export async function addQuestions(trx: Db, paperId: number, questions: readonly QuestionInput[]): Promise<string[]> {
  const version = await writableVersion(trx, paperId);
  const last = await trx.selectFrom('ExamQuestions').select((eb) => eb.fn.max('position').as('p')).where('OnLineJobID', '=', paperId).executeTakeFirst();
  const start = Number(last?.p ?? -1) + 1;
  const ids: string[] = [];
  for (const [i, q] of questions.entries()) ids.push(await insertQuestion(trx, paperId, q, start + i, version));
  return ids;
}

async function currentQuestion(trx: Db, paperId: number, questionId: string) {
  const found = await trx
    .selectFrom('ExamQuestions')
    .select(['QuestionID', 'position', 'fromVersion'])
    .where('QuestionID', '=', questionId)
    .where('OnLineJobID', '=', paperId)
    .where('untilVersion', 'is', null)
    .executeTakeFirst();
  if (!found) throw notFound('题目');
  return found;
}

/**
 * Changes a question. One no sheet was given is changed where it stands; otherwise it is kept
 * for those sheets and a new question takes its place for new ones. Answers the question's id.
 */
export async function replaceQuestion(trx: Db, paperId: number, questionId: string, q: QuestionInput): Promise<string> {
  const old = await currentQuestion(trx, paperId, questionId);
  if (!(await seenBySheets(trx, paperId, old.fromVersion))) {
    await trx.updateTable('ExamQuestions').set({ QuestionType: q.QuestionType, QuestionTitle: q.QuestionTitle, AnswerAnalysis: q.AnswerAnalysis }).where('QuestionID', '=', questionId).execute();
    await trx.deleteFrom('ExamOptions').where('QuestionID', '=', questionId).execute();
    await trx
      .insertInto('ExamOptions')
      .values(q.options.map((content, i) => ({ OptionID: `${questionId}-${LETTERS[i]}`, QuestionID: questionId, OptionCode: LETTERS[i] ?? '', OptionContent: content, isCorrect: q.correct.includes(i) ? 1 : 0, position: i })))
      .execute();
    return questionId;
  }
  const version = await writableVersion(trx, paperId);
  await trx.updateTable('ExamQuestions').set({ untilVersion: version }).where('QuestionID', '=', questionId).execute();
  return insertQuestion(trx, paperId, q, old.position, version);
}

/** Takes a question off the paper: deleted when no sheet was given it, else kept for those sheets only. */
export async function removeQuestion(trx: Db, paperId: number, questionId: string): Promise<void> {
  const old = await currentQuestion(trx, paperId, questionId);
  if (!(await seenBySheets(trx, paperId, old.fromVersion))) {
    await trx.deleteFrom('ExamQuestions').where('QuestionID', '=', questionId).execute();
    return;
  }
  const version = await writableVersion(trx, paperId);
  await trx.updateTable('ExamQuestions').set({ untilVersion: version }).where('QuestionID', '=', questionId).execute();
}

/** Puts the paper's current questions in the order of `ids` (every one of them, once). */
export async function orderQuestions(trx: Db, paperId: number, ids: readonly string[]): Promise<void> {
  for (const [position, id] of ids.entries()) await trx.updateTable('ExamQuestions').set({ position }).where('QuestionID', '=', id).where('OnLineJobID', '=', paperId).execute();
}
