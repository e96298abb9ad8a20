import { int, pageIndex, pageSize, text, type ParamTable } from '../param';

/** The search screen. Both are public reads. */
export const searchParams = {
  /** Words separated by spaces or punctuation; each must be found. */
  Search: [text('Keyword', { empty: true, max: 100 }), pageIndex('PageIndex'), pageSize('PageSize')],
  /** The most searched terms of the last 7 days, at most `Count`. */
  SearchHot: [int('Count', { range: [1, 20] })],
} as const satisfies ParamTable;
