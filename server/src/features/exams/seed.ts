/*
 * Fills the exam tables from the question bank, one exam after another: the paper first, then its
 * questions, then their options. Ids are built from positions in the bank, so reordering the bank
 * changes them.
 */
import type { Db } from '../../db/database';
import { demoItemId } from '../courses/seed';
import { EXAM_BANK } from './bank';

const CODES = 'ABCDEFGH';
const POINTS_PER_QUESTION = 10;

/** The demo exams: one per training item of the bank, ten points a question. */
export async function seedExams(db: Db): Promise<void> {
  for (const [e, exam] of EXAM_BANK.entries()) {
    const OnLineJobID = e + 1;
    await db.insertInto('ExamPapers').values({ OnLineJobID, TrainingItemID: demoItemId(exam.item), OnLineJobName: exam.name, LimitTime: exam.limitMinutes }).execute();
    // Ids count from 1 and positions from 0: the first question of exam 1 is `X1-01` at position
    // 0.
    const questions = exam.questions.map((q, i) => ({
      QuestionID: `X${OnLineJobID}-${String(i + 1).padStart(2, '0')}`,
      OnLineJobID,
      position: i,
      QuestionType: q.type,
      QuestionTitle: q.title,
      AnswerAnalysis: q.analysis,
      score: POINTS_PER_QUESTION,
    }));
    await db.insertInto('ExamQuestions').values(questions).execute();
    // `q.correct` holds zero-based option indexes, so index 2 marks the option whose id ends in
    // `-C`.
    const options = exam.questions.flatMap((q, i) =>
      q.options.map((content, o) => ({
        OptionID: `${questions[i]?.QuestionID}-${CODES[o]}`,
        QuestionID: questions[i]?.QuestionID ?? '',
        OptionCode: CODES[o] ?? '',
        OptionContent: content,
        isCorrect: q.correct.includes(o) ? 1 : 0,
        position: o,
      })),
    );
    await db.insertInto('ExamOptions').values(options).execute();
  }
}
