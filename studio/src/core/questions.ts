/** A question of an exam paper or a PK paper, as the console edits it. */
export interface Question extends Record<string, unknown> {
  QuestionID?: string;
  QuestionType: 1 | 2 | 4;
  QuestionTitle: string;
  options: string[];
  /** Positions of the right options, from 0. */
  correct: number[];
  AnswerAnalysis: string;
}

export const KIND_NAMES: Readonly<Record<Question['QuestionType'], string>> = { 1: '单选题', 2: '多选题', 4: '判断题' };
export const LETTERS = 'ABCD';
export const TRUE_FALSE = ['正确', '错误'];

/** The right options as letters ("ACD"), or "正确"/"错误" for a true or false. */
export function answerText(q: Question): string {
  return q.QuestionType === 4 ? (TRUE_FALSE[q.correct[0] ?? 0] ?? '') : q.correct.map((i) => LETTERS[i]).join('');
}

export const blankQuestion = (): Question => ({ QuestionType: 1, QuestionTitle: '', options: ['', '', '', ''], correct: [], AnswerAnalysis: '' });
