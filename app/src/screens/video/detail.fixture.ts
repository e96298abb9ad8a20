import type { Envelope } from '@protocol/records';
import type { SentRequest } from '../../../test/fakeBackend';
import { bootApp, type TestApp } from '../../../test/harness';

/** The operations the questions and introduction frames call in their neighbours. */
const NEIGHBOURS: Record<string, string[]> = {
  avi: ['aviTime', 'stopAvi'],
  video: ['titles', 'yinchatbox'],
  section: ['sections'],
};

/** One operation a frame ran in a neighbour, with the store as it stood then. */
export interface NeighbourCall {
  call: string;
  store: Record<string, string>;
}

export interface VideoWindow {
  app: TestApp;
  calls: NeighbourCall[];
  /** Shows frame `index` of `videogroup`, as a tab tap does. */
  show(index: number): Promise<void>;
}

/**
 * A video window whose player, own screen and section list are probes that record what is asked
 * of them; the frame group holds the real `comment` and `detail` frames, shown when asked.
 */
export async function openVideoWindow(opts: { userAgent?: string; store?: Record<string, string> } = {}): Promise<VideoWindow> {
  const app = await bootApp({ userAgent: opts.userAgent, store: opts.store, open: { name: 'root', path: 'probe/root' } });
  const { container } = app;
  container.openWin({ name: 'video', path: 'probe/video' });
  container.openFrame('video', { name: 'avi', path: 'probe/avi', rect: { x: 0, y: 0, w: 'auto', h: 278 } });
  container.openFrameGroup('video', {
    name: 'videogroup',
    frames: [
      { name: 'section', path: 'probe/section' },
      { name: 'comment', path: 'video/comment' },
      { name: 'detail', path: 'video/detail' },
    ],
    rect: { x: 0, y: 278, w: 'auto', h: 'auto' },
    index: 0,
    preload: 0,
  });
  await app.settle();
  const calls: NeighbourCall[] = [];
  for (const [target, ops] of Object.entries(NEIGHBOURS)) {
    const inst = container.find(target);
    if (!inst) throw new Error(`${target} is not open`);
    for (const op of ops) {
      inst.ops.set(op, (...args) => calls.push({ call: `${target}.${op}(${args.join(',')})`, store: app.store.snapshot() }));
    }
  }
  return {
    app,
    calls,
    async show(index) {
      container.setFrameGroupIndex('video', 'videogroup', index);
      await app.settle();
    },
  };
}

/** Answers a paged list as the backend does: the first `PageSize` of `rows`, with the total. */
export function firstPageOf<T>(rows: T[]): (req: SentRequest) => Envelope<T[]> {
  return (req) => ({ State: 1, data: rows.slice(0, Number(req.p.PageSize)), TotalCount: rows.length });
}

function touch(type: string, y: number): Event {
  const e = new Event(type, { bubbles: true });
  return Object.assign(e, { touches: [{ clientY: y, clientX: 0 }], changedTouches: [{ clientY: y, clientX: 0 }] });
}

/** Pulls the iOS list of a frame down past its trigger distance and lets go. */
export async function pullDown(app: TestApp, frame: string): Promise<void> {
  const list = app.within(frame).querySelector('.pull-list');
  if (!list) throw new Error(`${frame} shows no pull list`);
  list.dispatchEvent(touch('touchstart', 100));
  list.dispatchEvent(touch('touchmove', 400));
  await app.settle();
  list.dispatchEvent(touch('touchend', 400));
  await app.settle();
}

/** The container's scrolled-to-bottom notice for a frame. */
export async function scrollToBottom(app: TestApp, frame: string): Promise<void> {
  const inst = app.container.find(frame);
  inst?.reportScroll(500);
  inst?.reportScroll(0);
  await app.settle();
}
