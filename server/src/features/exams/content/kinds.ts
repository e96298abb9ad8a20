/** The questions of the demo exam bank: their kinds and how each is written. */

export type QuestionKind = 1 | 2 | 4;

export interface BankQuestion {
  readonly type: QuestionKind;
  readonly title: string;
  /** For true-or-false questions the options are "正确" and "错误". */
  readonly options: readonly string[];
  /** Positions of the correct options, from 0. */
  readonly correct: readonly number[];
  readonly analysis: string;
}

export interface BankExam {
  /** Number of the demo training item the exam belongs to. */
  readonly item: number;
  readonly name: string;
  readonly limitMinutes: number;
  readonly questions: readonly BankQuestion[];
}

export const TRUE_FALSE = ['正确', '错误'] as const;
export const yes = (title: string, analysis: string): BankQuestion => ({ type: 4, title, options: TRUE_FALSE, correct: [0], analysis });
export const no = (title: string, analysis: string): BankQuestion => ({ type: 4, title, options: TRUE_FALSE, correct: [1], analysis });
export const one = (title: string, options: readonly string[], correct: number, analysis: string): BankQuestion => ({ type: 1, title, options, correct: [correct], analysis });
export const many = (title: string, options: readonly string[], correct: readonly number[], analysis: string): BankQuestion => ({ type: 2, title, options, correct, analysis });

