import { PAGE_SIZE_CAP } from '@protocol/param';
import type { Envelope } from '@protocol/records';
import { ok } from './handler';
import type { Params } from './params';

/** LIMIT and OFFSET of one page of a list. */
export interface Page {
  readonly limit: number;
  readonly offset: number;
}

/** A list read without paging parameters is bounded all the same. */
export const WHOLE_LIST: Page = { limit: PAGE_SIZE_CAP, offset: 0 };

/**
 * The page two parameters ask for (their rules, `pageIndex` and `pageSize`, bound both), or the
 * first `PAGE_SIZE_CAP` rows when the operation lets either be left out and it is.
 */
export function pageOf(params: Params, indexName = 'PageIndex', sizeName = 'PageSize'): Page {
  if (!params.has(indexName) || !params.has(sizeName)) return WHOLE_LIST;
  const limit = params.number(sizeName);
  return { limit, offset: (params.number(indexName) - 1) * limit };
}

/** A paged list reply: the page's rows and the row count of the whole list. */
export function pagedReply<T>(rows: T[], total: number): Envelope<T[]> {
  return { ...ok(rows), TotalCount: total };
}
