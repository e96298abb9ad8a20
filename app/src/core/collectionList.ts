import { ref, type Ref } from 'vue';
import type { Envelope } from '@protocol/records';
import type { ScreenContext } from '@app/container/context';
import { getJsonp, secretkey, type ParamValue } from './jsonp';
import { decide, installRefreshHeader, PageCounter, progressAnimate, REFRESH_TEXTS } from './listLoading';
import { rowsOf } from './reply';
import { getKey, K } from './storeKeys';

const PAGE_SIZE = 10;

export interface CollectionListOptions<T> {
  page: 'CourseService.aspx' | 'CaseCenterService.aspx';
  /** The list operation, answering `TotalCount`. */
  list: string;
  /** The removal operation and its parameters for a row and the user now stored. */
  remove: string;
  removeParams(row: T, userId: string | null): Array<[string, ParamValue]>;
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
    getJsonp<T[]>(
      opts.page,
      [
        ['secretkey', secretkey()],
        ['type', opts.list],
        ['UserID', userId],
        ['PageIndex', 1],
        ['PageSize', Number(n)],
      ],
      (reply: Envelope<T[]>) => {
        pages.setTotal(reply.TotalCount);
        rows.value = rowsOf(reply);
        if (opts.progress) ctx.hideProgress();
        loaded.value = true;
      },
    );
  }

  function remove(row: T): void {
    getJsonp(opts.page, [['secretkey', secretkey()], ['type', opts.remove], ...opts.removeParams(row, getKey(K.UserID))], (reply) => {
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
