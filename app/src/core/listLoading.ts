import type { RefreshHeaderOptions } from '@app/container/container';
import type { ScreenContext } from '@app/container/context';

export const enum Platform {
  Other = 0,
  Android = 1,
  IOS = 2,
}

const IOS_ENTRY = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

/** 1 for Android, 2 for iOS, 0 for anything else, from the browser engine's identification. */
export function navUser(userAgent: string): Platform {
  if (userAgent.includes('Android') || userAgent.includes('Adr')) return Platform.Android;
  if (IOS_ENTRY.test(userAgent)) return Platform.IOS;
  return Platform.Other;
}

export interface ListLoaders {
  androidLoad(): void;
  iosLoad(): void;
}

/** Android uses the container's refresh header; iOS and every other platform the pull list. */
export function decide(userAgent: string, loaders: ListLoaders): void {
  if (navUser(userAgent) === Platform.Android) loaders.androidLoad();
  else loaders.iosLoad();
}

/** The progress indicator shown while a list first loads; the screen stays usable beneath it. */
export function progressAnimate(ctx: ScreenContext): void {
  ctx.showProgress({ title: '努力加载中...', text: '请稍后...', modal: false });
}

export const REFRESH_TEXTS = {
  /** Course home, course list, collections, related courses, live, conversation, messages, friends, my courses. */
  content: { textDown: '下拉刷新内容...', textUp: '释放更新内容...' },
  /** Case list, course detail comments, course questions. */
  plain: { textDown: '下拉刷新...', textUp: '松开刷新...' },
} as const;

/**
 * Installs the container's refresh header. The handler reloads the first page; the header is
 * told at once that loading is done, without waiting for the reply.
 */
export function installRefreshHeader(
  ctx: ScreenContext,
  texts: { textDown: string; textUp: string },
  reload: () => void,
  textColor = 'var(--ov-text-2)',
): void {
  const opts: RefreshHeaderOptions = { bgColor: 'var(--ov-surface)', textColor, showTime: true, ...texts };
  ctx.setRefreshHeader(opts, () => {
    reload();
    ctx.refreshHeaderLoadDone();
  });
}

/**
 * The page counter of a list screen. It counts the pages asked for: 1 after the first load and
 * after every refresh, plus one per bottom notice, without a cap.
 */
export class PageCounter {
  counter = 1;
  private totalRows: number | null = null;

  constructor(readonly pageSize: number) {}

  reset(): void {
    this.counter = 1;
  }

  /** Keeps `TotalCount` of the last reply. */
  setTotal(totalCount: unknown): void {
    const n = Number(totalCount);
    if (Number.isFinite(n) && n >= 0) this.totalRows = n;
  }

  /** `TotalCount` of the last reply kept; null before any. */
  get total(): number | null {
    return this.totalRows;
  }

  /** Total pages by the last reply; 0 before any reply. */
  get totalPages(): number {
    return this.totalRows === null ? 0 : Math.ceil(this.totalRows / this.pageSize);
  }

  /** A bottom notice of an appending list: the page to ask for, or null to show the end line. */
  nextAppendPage(): number | null {
    this.counter += 1;
    return this.counter <= this.totalPages ? this.counter : null;
  }

  /** Whether rows of the list are left beyond the `shown` ones, by the last total; true before any. */
  hasMore(shown: number): boolean {
    return this.totalRows === null || shown < this.totalRows;
  }

  /**
   * A bottom notice of a growing list (Android's scroll to the bottom, iOS's pull-up alike): the
   * page size for a new first page, capped at the whole list; null before the first reply has
   * told the total (nothing to ask for yet).
   */
  nextGrowSize(): number | null {
    this.counter += 1;
    const size = Math.min(this.pageSize * this.counter, this.pageSize * this.totalPages);
    return size > 0 ? size : null;
  }
}
