import { text } from '../http/schemas';

/** 1 single choice, 2 multiple choice, 4 true or false: the kinds the app knows. */
export type QuestionKind = 1 | 2 | 4;
export const KIND_NAMES: Readonly<Record<QuestionKind, string>> = { 1: '单选题', 2: '多选题', 4: '判断题' };
export const TRUE_FALSE = ['正确', '错误'] as const;
/** Option letters, A to D: the most options a question has. */
export const LETTERS = 'ABCD';
export const TITLE_MAX = 300;
export const OPTION_MAX = 120;
export const ANALYSIS_MAX = 1000;

/** A question as the console edits it, for an exam paper or a PK bank. */
export interface QuestionInput {
  QuestionType: QuestionKind;
  QuestionTitle: string;
  /** The options' texts in order; a true-or-false question's are "正确" and "错误". */
  options: string[];
  /** Positions of the right options, from 0. */
  correct: number[];
  AnswerAnalysis: string;
}

/** A question as a bank (an exam paper's or the PK's) keeps it. */
export interface StoredQuestion extends QuestionInput {
  readonly QuestionID: string;
}

/** Stored questions from their rows and their options' rows (each question's in order). */
export function withOptions(
  questions: ReadonlyArray<{ QuestionID: string; QuestionType: number; QuestionTitle: string; AnswerAnalysis: string }>,
  options: ReadonlyArray<{ QuestionID: string; OptionContent: string; right: boolean }>,
): StoredQuestion[] {
  return questions.map((q) => {
    const own = options.filter((o) => o.QuestionID === q.QuestionID);
    return {
      QuestionID: q.QuestionID,
      QuestionType: q.QuestionType as QuestionKind,
      QuestionTitle: q.QuestionTitle,
      AnswerAnalysis: q.AnswerAnalysis,
      options: own.map((o) => o.OptionContent),
      correct: own.flatMap((o, i) => (o.right ? [i] : [])),
    };
  });
}

export type QuestionField = keyof QuestionInput;

export interface QuestionFault {
  readonly field: QuestionField;
  /** Which option, for a fault of one option. */
  readonly option?: number;
  readonly message: string;
}

export const questionSchema = {
  type: 'object',
  required: ['QuestionType', 'QuestionTitle', 'options', 'correct'],
  properties: {
    QuestionType: { type: 'integer', enum: [1, 2, 4] },
    QuestionTitle: text(TITLE_MAX),
    options: { type: 'array', items: text(OPTION_MAX), maxItems: LETTERS.length },
    correct: { type: 'array', items: { type: 'integer', minimum: 0, maximum: LETTERS.length - 1 }, maxItems: LETTERS.length, uniqueItems: true },
    AnswerAnalysis: text(ANALYSIS_MAX),
  },
  additionalProperties: false,
} as const;

/**
 * What is wrong with a question, each fault with its field: a title, two to four options
 * without gaps (a true-or-false question's own two), one right option for a single choice or a
 * true or false, two or more for a multiple choice, each naming an option there is.
 */
export function questionFaults(q: QuestionInput): QuestionFault[] {
  const faults: QuestionFault[] = [];
  if (q.QuestionTitle.trim() === '') faults.push({ field: 'QuestionTitle', message: '题目不能为空' });
  else if (q.QuestionTitle.length > TITLE_MAX) faults.push({ field: 'QuestionTitle', message: `题目不能超过${TITLE_MAX}个字` });
  const options = q.options.map((o) => o.trim());
  if (q.QuestionType === 4) {
    if (options.length !== 2 || options[0] !== TRUE_FALSE[0] || options[1] !== TRUE_FALSE[1]) faults.push({ field: 'options', message: '判断题的选项是“正确”和“错误”' });
  } else {
    const last = options.reduce((at, o, i) => (o === '' ? at : i), -1);
    const gap = options.findIndex((o, i) => o === '' && i < last);
    if (last + 1 < 2) faults.push({ field: 'options', message: '至少要有A、B两个选项' });
    else if (gap >= 0) faults.push({ field: 'options', option: gap, message: `选项${LETTERS[gap]}不能为空` });
    else if (q.QuestionType === 2 && last + 1 < 3) faults.push({ field: 'options', message: '多选题至少要有三个选项' });
    const tooLong = options.findIndex((o) => o.length > OPTION_MAX);
    if (tooLong >= 0) faults.push({ field: 'options', option: tooLong, message: `选项${LETTERS[tooLong]}不能超过${OPTION_MAX}个字` });
    const seen = options.filter((o) => o !== '');
    if (new Set(seen).size !== seen.length) faults.push({ field: 'options', message: '选项不能重复' });
  }
  const count = q.QuestionType === 4 ? 2 : q.options.filter((o) => o.trim() !== '').length;
  if (q.correct.length === 0) faults.push({ field: 'correct', message: '请设置正确答案' });
  else if (q.correct.some((c) => c >= count)) faults.push({ field: 'correct', message: `正确答案只能是${q.QuestionType === 4 ? '“正确”或“错误”' : `A–${LETTERS[Math.max(count, 1) - 1]}`}` });
  else if (q.QuestionType !== 2 && q.correct.length > 1) faults.push({ field: 'correct', message: `${KIND_NAMES[q.QuestionType]}只能有一个正确答案` });
  else if (q.QuestionType === 2 && q.correct.length < 2) faults.push({ field: 'correct', message: '多选题至少要有两个正确答案' });
  if (q.AnswerAnalysis.length > ANALYSIS_MAX) faults.push({ field: 'AnswerAnalysis', message: `解析不能超过${ANALYSIS_MAX}个字` });
  return faults;
}

/** The question tidied for storing: texts trimmed, empty trailing options dropped, answers in order. */
export function tidyQuestion(q: QuestionInput): QuestionInput {
  const options = q.QuestionType === 4 ? [...TRUE_FALSE] : q.options.map((o) => o.trim()).filter((o) => o !== '');
  return { QuestionType: q.QuestionType, QuestionTitle: q.QuestionTitle.trim(), options, correct: [...q.correct].sort((a, b) => a - b), AnswerAnalysis: q.AnswerAnalysis.trim() };
}
