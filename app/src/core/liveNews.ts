import type { ScreenContext } from '@app/container/context';
import type { WatchedStore } from '@app/container/store';
import { K } from './storeKeys';

/**
 * Live news: the server's event stream tells a signed-in app that something new waits (a message
 * from a friend, a notice or a friend request). The app event `liveNews` passes it to the open
 * screens, which load through the service operations as a pull would; `myNews` makes the my page
 * check its badge. Nothing else travels on the stream, and without it every screen still works.
 */
export const LIVE_NEWS = 'liveNews';

/** What is new; `resync` after the stream came back from a break, when some news may be lost. */
export type LiveNews = { kind: 'chat'; from: number } | { kind: 'type'; type: 1 | 2 } | { kind: 'resync' };

export interface EventStreamHandle {
  close(): void;
}

/** Opens a server-sent events stream that reconnects by itself; `open` runs at each (re)connection. */
export type OpenEventStream = (url: string, on: { message(data: string): void; open(): void }) => EventStreamHandle;

/** The browser's EventSource; the session cookie goes with it. */
export const webEventStream: OpenEventStream = (url, on) => {
  const source = new EventSource(url, { withCredentials: true });
  source.onopen = () => on.open();
  source.onmessage = (e: MessageEvent<string>) => on.message(e.data);
  return { close: () => source.close() };
};

function parseNews(data: string): LiveNews | null {
  try {
    const value = JSON.parse(data) as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const v = value as Record<string, unknown>;
    if (v.kind === 'chat' && typeof v.from === 'number') return { kind: 'chat', from: v.from };
    if (v.kind === 'type' && (v.type === 1 || v.type === 2)) return { kind: 'type', type: v.type };
    return null;
  } catch {
    return null;
  }
}

/**
 * Keeps one stream open while someone is signed in: opened at sign-in, opened anew when another
 * user signs in, closed at sign-out. Returns a function that stops it.
 */
export function startLiveNews(opts: {
  store: WatchedStore;
  url: string;
  open: OpenEventStream;
  send(event: string, extra: unknown): void;
}): () => void {
  let stream: EventStreamHandle | null = null;
  const deliver = (news: LiveNews): void => {
    opts.send(LIVE_NEWS, news);
    opts.send('myNews', { key1: 'live' });
  };
  const sync = (): void => {
    stream?.close();
    stream = null;
    if (opts.store.get(K.UserID) === null) return;
    let connections = 0;
    stream = opts.open(opts.url, {
      open() {
        connections += 1;
        if (connections > 1) deliver({ kind: 'resync' });
      },
      message(data) {
        const news = parseNews(data);
        if (news) deliver(news);
      },
    });
  };
  const unwatch = opts.store.watch(K.UserID, sync);
  sync();
  return () => {
    unwatch();
    stream?.close();
  };
}

/** Runs `fn` for each piece of live news while the screen is open. */
export function onLiveNews(ctx: ScreenContext, fn: (news: LiveNews) => void): void {
  ctx.on(LIVE_NEWS, (extra) => {
    const news = extra as LiveNews | null;
    if (news && typeof news === 'object' && 'kind' in news) fn(news);
  });
}
