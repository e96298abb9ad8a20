/*
 * Answers the two search calls. A search first brings the index up to date, so that recent content
 * changes are found, and a counted one later feeds the ranking of hot terms.
 */
import { searchTerms } from '@protocol/searchText';
import type { HandlerTable } from '../../service/handler';
import { ok } from '../../service/handler';
import { pagedReply, pageOf } from '../../service/paging';
import { countSearch, hotTerms, searcherOf } from './hotTerms';
import { catchUp } from './indexer';
import { searchPage } from './query';

export const searchHandlers: HandlerTable = {
  /** Programmes, courses, lessons and cases that hold every word of `Keyword`, by group and rank. */
  async Search(ctx) {
    const keyword = ctx.params.text('Keyword');
    const page = pageOf(ctx.params);
    await catchUp(ctx.db);
    const { rows, total } = await searchPage(ctx.db, keyword, page);
    // Turning to later pages does not count the search again, nor does a search without results.
    if (page.offset === 0 && total > 0) {
      await countSearch(ctx.db, searchTerms(keyword).join(' '), searcherOf(await ctx.session.userId(), ctx.address), ctx.now());
    }
    return pagedReply(rows, total);
  },

  async SearchHot(ctx) {
    return ok(await hotTerms(ctx.db, ctx.params.number('Count'), ctx.now()));
  },
};
