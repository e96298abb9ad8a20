import { ref, type Ref } from 'vue';
import type { Envelope } from '@protocol/records';
import type { ScreenContext } from '@app/container/context';
import { decide, installRefreshHeader, PageCounter, progressAnimate, REFRESH_TEXTS } from './listLoading';
import { rowsOf } from './reply';
import { getKey, K } from './storeKeys';

const PAGE_SIZE = 10;

export interface CollectionListOptions<T> {
  /** Asks for the user's first `n` rows; the reply holds `TotalCount`. */
  list(userId: string | null, n: number, onReply: (reply: Envelope<T[]>) => void): void;
  /** Removes a row for the user now stored. */
  remove(row: T, userId: string | null, onReply: (reply: Envelope) => void): void;
  /** The app event on which the list reloads its first page. */
  event: string;
  /** Whether the progress indicator shows until the first reply. */
  progress: boolean;
}

export interface CollectionList<T> {
  rows: Ref<T[]>;
  /** False until the first reply has been drawn. */
  loaded: Ref<boolean>;
  remove(row: T): void;
}

/**
 * A list of the user's collection, shared by the course and case tabs of my collections: a first
 * page of 10 that grows by 10 at each bottom notice (Android), reloads on its app event, and a
 * filled heart that removes a row.
 */
export function useCollectionList<T>(ctx: ScreenContext, opts: CollectionListOptions<T>): CollectionList<T> {
  const rows = ref<T[]>([]) as Ref<T[]>;
  const loaded = ref(false);
  const userId = getKey(K.UserID);
  const pages = new PageCounter(PAGE_SIZE);

  function myCollect(n: number | string): void {
    opts.list(userId, Number(n), (reply) => {
      pages.setTotal(reply.TotalCount);
      rows.value = rowsOf(reply);
      if (opts.progress) ctx.hideProgress();
      loaded.value = true;
    });
  }

  function remove(row: T): void {
    opts.remove(row, getKey(K.UserID), (reply) => {
      if (reply.State !== 1) return;
      rows.value = rows.value.filter((r) => r !== row);
      ctx.toast({ msg: '已取消收藏', location: 'middle', duration: 1500 });
      myCollect(PAGE_SIZE);
    });
  }

  ctx.offer({ myCollect });
  ctx.onReady(() => {
    if (opts.progress) progressAnimate(ctx);
    myCollect(PAGE_SIZE);
    // Both platforms grow the list at the bottom; iOS has no refresh header.
    ctx.onScrollToBottom(() => {
      const size = pages.nextGrowSize();
      if (size !== null) myCollect(size);
    }, 0);
    decide(ctx.userAgent, {
      androidLoad() {
        installRefreshHeader(ctx, REFRESH_TEXTS.content, () => {
          myCollect(PAGE_SIZE);
          pages.reset();
        });
      },
      iosLoad() {},
    });
    ctx.on(opts.event, () => myCollect(PAGE_SIZE));
  });
  return { rows, loaded, remove };
}
