import { markRaw, reactive } from 'vue';
import type { Device } from './device';
import type { Rect } from './geometry';
import { OverlayStack } from './overlays';
import { picturesInView } from './pictures/picturesInView';
import { RequestWatch, watchRequests } from './requestWatch';
import type { KeyValueStore } from './store';

/** A screen as one window or frame shows it: the instance is made anew each time a screen is shown. */
export interface ScreenSlot {
  readonly id: number;
  readonly path: string;
}

export interface FrameState {
  name: string;
  slot: ScreenSlot;
  rect: Rect;
  hidden: boolean;
  bgColor: string;
  z: number;
}

export interface GroupFrameState {
  name: string;
  path: string;
  /** Made when the frame is first loaded (preloaded or shown). */
  slot: ScreenSlot | null;
}

export interface GroupState {
  name: string;
  frames: GroupFrameState[];
  rect: Rect;
  index: number;
  swipeable: boolean;
  preload: number;
  /** False until the shown frame's first replies are in: only then are its neighbours loaded. */
  preloading: boolean;
  hidden: boolean;
  animate: boolean;
  z: number;
}

export interface WindowState {
  name: string;
  slot: ScreenSlot;
  frames: FrameState[];
  groups: GroupState[];
}

export interface RefreshHeaderOptions {
  bgColor?: string;
  textColor?: string;
  textDown?: string;
  textUp?: string;
  showTime?: boolean;
}

export interface RefreshHeaderState extends Required<RefreshHeaderOptions> {
  loading: boolean;
  lastTime: string;
  /** Counts the screen's reports that loading is done. */
  doneCount: number;
}

export type Listener = (extra: unknown) => void;
export type Operation = (...args: Array<string | number>) => void;

interface ScrollListener {
  threshold: number;
  fn: (distance: number) => void;
  armed: boolean;
  /** Content height when the listener last fired: new rows below re-arm it. */
  firedAt: number | null;
}

/** How long after the first back press a second one closes the app. */
export const EXIT_CONFIRM_MS = 2000;

/**
 * The longest the neighbours of a new frame group wait for the shown frame's first replies (a
 * reply that never comes, a screen that asks for nothing after its first moment).
 */
export const PRELOAD_WAIT_MS = 1500;

/** Scroll positions are fractional on dense screens: the very end may stop short by part of a pixel. */
const SCROLL_END_SLACK = 1;

/** The time of day a refresh header shows, "HH:mm". */
function clockTime(now = new Date()): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/** Everything the container keeps for one live screen instance. */
export class ScreenInstance {
  readonly events = new Map<string, Listener[]>();
  readonly ops = new Map<string, Operation>();
  readonly readyFns: Array<() => void> = [];
  /** Run once the ready functions have run. */
  readonly afterReady: Array<() => void> = [];
  /** The element the screen is drawn in, while it is mounted. */
  host: HTMLElement | null = null;
  readonly scrollListeners: ScrollListener[] = [];
  readonly swipeListeners: { up: Array<() => void>; down: Array<() => void> } = { up: [], down: [] };
  readonly cleanups: Array<() => void> = [];
  backHandler: (() => void) | null = null;
  refreshHandler: (() => void) | null = null;
  readonly refresh: { header: RefreshHeaderState | null } = reactive({ header: null });
  readyScheduled = false;
  alive = true;
  readonly openedAt: number;

  constructor(
    readonly slot: ScreenSlot,
    readonly windowName: string,
    readonly frameName: string | null,
    readonly groupName: string | null,
  ) {
    this.openedAt = slot.id;
  }

  get path(): string {
    return this.slot.path;
  }

  /** The name other screens reach this one by: its frame name, or its window name. */
  get name(): string {
    return this.frameName ?? this.windowName;
  }

  scheduleReady(): void {
    if (this.readyScheduled) return;
    this.readyScheduled = true;
    setTimeout(() => {
      if (!this.alive) return;
      for (const fn of this.readyFns.splice(0)) fn();
      for (const fn of this.afterReady.splice(0)) fn();
    }, 0);
  }

  /**
   * Reports the scroll position: the distance left to the bottom and the content's height.
   * A listener fires on arrival within its distance of the bottom, and again at the bottom once
   * the content has grown since it last fired (the rows it asked for arrived).
   */
  reportScroll(remaining: number, contentHeight: number | null = null): void {
    for (const l of this.scrollListeners) {
      if (remaining <= l.threshold + SCROLL_END_SLACK) {
        if (l.armed || (contentHeight !== null && l.firedAt !== contentHeight)) {
          l.armed = false;
          l.firedAt = contentHeight;
          l.fn(Math.max(0, remaining));
        }
      } else {
        l.armed = true;
      }
    }
  }

  /** Fires the bottom listeners as if the page had just been scrolled to its very end. */
  emitScrolledToBottom(): void {
    for (const l of this.scrollListeners) l.fn(0);
  }

  addScrollListener(threshold: number, fn: (distance: number) => void): void {
    this.scrollListeners.push({ threshold, fn, armed: true, firedAt: null });
  }

  emitSwipe(dir: 'up' | 'down'): void {
    for (const fn of this.swipeListeners[dir]) fn();
  }

  installRefreshHeader(opts: RefreshHeaderOptions, handler: () => void): void {
    this.refreshHandler = handler;
    this.refresh.header = {
      bgColor: opts.bgColor ?? 'var(--ov-surface)',
      textColor: opts.textColor ?? 'var(--ov-text-2)',
      textDown: opts.textDown ?? '下拉刷新...',
      textUp: opts.textUp ?? '松开刷新...',
      showTime: opts.showTime ?? true,
      loading: false,
      // The list was loaded when the header came: the first pull shows that time.
      lastTime: clockTime(),
      doneCount: 0,
    };
  }

  /** The user pulled the header down and released it. */
  pullToRefresh(): void {
    const header = this.refresh.header;
    if (!header || !this.refreshHandler) return;
    header.loading = true;
    this.refreshHandler();
  }

  refreshDone(): void {
    const header = this.refresh.header;
    if (!header) return;
    header.loading = false;
    header.doneCount += 1;
    header.lastTime = clockTime();
  }

  destroy(): void {
    this.alive = false;
    for (const fn of this.cleanups.splice(0)) fn();
    this.events.clear();
    this.ops.clear();
    this.backHandler = null;
  }
}

export interface OpenWinOptions {
  name: string;
  path: string;
}

export interface OpenFrameOptions {
  name: string;
  path: string;
  rect: Rect;
  bgColor?: string;
  hidden?: boolean;
}

export interface OpenGroupOptions {
  name: string;
  frames: Array<{ name: string; path: string }>;
  rect: Rect;
  index?: number;
  swipeable?: boolean;
  preload?: number;
}

export interface SetGroupIndexOptions {
  reload?: boolean;
  animate?: boolean;
}

export interface ContainerOptions {
  device: Device;
  store: KeyValueStore;
}

/**
 * The app container: windows stacked over the root window, frames and frame groups inside windows,
 * app events, cross-screen operations and the back key. It holds state only; the view layer
 * (ContainerView) draws it.
 */
export class Container {
  readonly device: Device;
  readonly store: KeyValueStore;
  readonly state: { windows: WindowState[]; closed: boolean; size: { w: number; h: number } };
  /** Pickers, sheets, dialogs and the like on screen, which the back key closes first. */
  readonly overlays = new OverlayStack();
  private readonly instances = new Map<number, ScreenInstance>();
  private readonly groupCallbacks = new Map<string, (index: number) => void>();
  private readonly closeWatchers = new Map<string, Array<() => void>>();
  private readonly requests = new RequestWatch();
  private nextId = 1;
  /** The first window opened: a restart after closing opens it again. */
  private startWin: OpenWinOptions | null = null;
  /** Set while the back key is being handled: closing the app then needs a second press. */
  private handlingBackKey = false;
  /** Until when a second back press closes the app (ms since the epoch); 0 when not armed. */
  private exitArmedUntil = 0;

  constructor(opts: ContainerOptions) {
    // The device's requests are watched: a new frame group preloads after the shown frame's replies.
    this.device = markRaw(watchRequests(opts.device, this.requests));
    this.store = markRaw(opts.store);
    this.state = reactive({ windows: [], closed: false, size: opts.device.viewport() });
  }

  // ---- screen instances ----

  private makeSlot(path: string, windowName: string, frameName: string | null, groupName: string | null): ScreenSlot {
    const slot: ScreenSlot = markRaw({ id: this.nextId++, path });
    this.instances.set(slot.id, new ScreenInstance(slot, windowName, frameName, groupName));
    return slot;
  }

  private dropSlot(slot: ScreenSlot | null): void {
    if (!slot) return;
    const inst = this.instances.get(slot.id);
    if (inst) {
      inst.destroy();
      this.instances.delete(slot.id);
    }
  }

  instance(slot: Pick<ScreenSlot, 'id'>): ScreenInstance | undefined {
    return this.instances.get(slot.id);
  }

  /** Live instances in opening order. */
  liveInstances(): ScreenInstance[] {
    return [...this.instances.values()].sort((a, b) => a.openedAt - b.openedAt);
  }

  /** The instance shown under a window or frame name (frames win over windows of the same name). */
  find(name: string): ScreenInstance | undefined {
    const all = this.liveInstances();
    return all.find((i) => i.frameName === name) ?? all.find((i) => i.frameName === null && i.windowName === name);
  }

  // ---- windows ----

  window(name: string): WindowState | undefined {
    return this.state.windows.find((w) => w.name === name);
  }

  frontWindow(): WindowState | undefined {
    return this.state.windows[this.state.windows.length - 1];
  }

  /** Opens a window; a name already open shows the new screen in it and comes to the front. */
  openWin(opts: OpenWinOptions): void {
    if (this.state.closed) return;
    this.startWin ??= { ...opts };
    const existing = this.window(opts.name);
    if (existing) {
      this.clearWindowContent(existing);
      existing.slot = this.makeSlot(opts.path, opts.name, null, null);
      const at = this.state.windows.indexOf(existing);
      this.state.windows.splice(at, 1);
      this.state.windows.push(existing);
      return;
    }
    this.state.windows.push({
      name: opts.name,
      slot: this.makeSlot(opts.path, opts.name, null, null),
      frames: [],
      groups: [],
    });
  }

  private clearWindowContent(win: WindowState): void {
    this.dropSlot(win.slot);
    for (const f of win.frames) this.dropSlot(f.slot);
    for (const g of win.groups) {
      for (const f of g.frames) this.dropSlot(f.slot);
      this.groupCallbacks.delete(this.groupKey(win.name, g.name));
    }
    win.frames = [];
    win.groups = [];
  }

  closeWin(name: string): void {
    const win = this.window(name);
    if (!win) return;
    if (win === this.state.windows[0]) {
      this.closeApp();
      return;
    }
    this.clearWindowContent(win);
    this.state.windows.splice(this.state.windows.indexOf(win), 1);
    const watchers = this.closeWatchers.get(name) ?? [];
    this.closeWatchers.delete(name);
    for (const fn of watchers) fn();
  }

  /** Runs `fn` once the named window has closed; a new screen shown in it does not count. */
  whenClosed(name: string, fn: () => void): void {
    const watchers = this.closeWatchers.get(name) ?? [];
    watchers.push(fn);
    this.closeWatchers.set(name, watchers);
  }

  /** Closes every window above the named one. */
  closeToWin(name: string): void {
    const at = this.state.windows.findIndex((w) => w.name === name);
    if (at < 0) return;
    for (const w of this.state.windows.slice(at + 1).reverse()) this.closeWin(w.name);
  }

  closeApp(): void {
    if (this.state.closed) return;
    if (this.handlingBackKey && !this.confirmExit()) return;
    for (const w of this.state.windows) this.clearWindowContent(w);
    this.state.windows = [];
    this.closeWatchers.clear();
    this.state.closed = true;
    // "再按一次退出程序" goes with the app.
    this.device.ui.closeToast();
    this.device.closeApp();
  }

  /**
   * A back press that would close the app first asks for a second one: the first shows a notice,
   * and only a second press within EXIT_CONFIRM_MS closes.
   */
  private confirmExit(): boolean {
    const now = Date.now();
    if (now < this.exitArmedUntil) return true;
    this.exitArmedUntil = now + EXIT_CONFIRM_MS;
    this.device.ui.toast({ msg: '再按一次退出程序', location: 'bottom', duration: EXIT_CONFIRM_MS });
    return false;
  }

  /** Starts the app again after it was closed: its first window opens anew. */
  restart(): void {
    if (!this.state.closed || !this.startWin) return;
    this.state.closed = false;
    this.exitArmedUntil = 0;
    this.openWin(this.startWin);
  }

  // ---- frames ----

  private zCounter = 1;

  openFrame(windowName: string, opts: OpenFrameOptions): void {
    const win = this.window(windowName);
    if (!win) return;
    const existing = win.frames.find((f) => f.name === opts.name);
    if (existing) {
      this.dropSlot(existing.slot);
      existing.slot = this.makeSlot(opts.path, windowName, opts.name, null);
      existing.rect = { ...opts.rect };
      existing.hidden = opts.hidden ?? false;
      existing.z = this.zCounter++;
      return;
    }
    win.frames.push({
      name: opts.name,
      slot: this.makeSlot(opts.path, windowName, opts.name, null),
      rect: { ...opts.rect },
      hidden: opts.hidden ?? false,
      bgColor: opts.bgColor ?? 'var(--ov-surface)',
      z: this.zCounter++,
    });
  }

  setFrameAttr(windowName: string, name: string, attr: { hidden?: boolean; rect?: Rect }): void {
    const frame = this.window(windowName)?.frames.find((f) => f.name === name);
    if (!frame) return;
    if (attr.hidden !== undefined) frame.hidden = attr.hidden;
    if (attr.rect) frame.rect = { ...attr.rect };
  }

  closeFrame(windowName: string, name: string): void {
    const win = this.window(windowName);
    const frame = win?.frames.find((f) => f.name === name);
    if (!win || !frame) return;
    this.dropSlot(frame.slot);
    win.frames.splice(win.frames.indexOf(frame), 1);
  }

  // ---- frame groups ----

  private groupKey(windowName: string, name: string): string {
    return `${windowName}\u0000${name}`;
  }

  group(windowName: string, name: string): GroupState | undefined {
    return this.window(windowName)?.groups.find((g) => g.name === name);
  }

  openFrameGroup(windowName: string, opts: OpenGroupOptions, onIndex?: (index: number) => void): void {
    const win = this.window(windowName);
    if (!win) return;
    const old = win.groups.find((g) => g.name === opts.name);
    if (old) this.closeFrameGroup(windowName, opts.name);
    const index = Math.min(Math.max(0, opts.index ?? 0), Math.max(0, opts.frames.length - 1));
    const group: GroupState = {
      name: opts.name,
      frames: opts.frames.map((f) => ({ name: f.name, path: f.path, slot: null })),
      rect: { ...opts.rect },
      index,
      swipeable: opts.swipeable ?? true,
      preload: Math.max(0, opts.preload ?? 1),
      preloading: false,
      hidden: false,
      animate: false,
      z: this.zCounter++,
    };
    win.groups.push(group);
    const live = win.groups[win.groups.length - 1];
    this.loadAround(windowName, live);
    this.preloadAfterFirstReplies(windowName, live);
    if (onIndex) this.groupCallbacks.set(this.groupKey(windowName, opts.name), onIndex);
    this.reportIndex(windowName, opts.name, index);
  }

  /**
   * The shown frame's requests go first: its neighbours load once the replies it asked for by its
   * ready moment are in and the pictures they brought into view have arrived, or after
   * PRELOAD_WAIT_MS, whichever comes first.
   */
  private preloadAfterFirstReplies(windowName: string, group: GroupState): void {
    const start = () => {
      if (group.preloading || !this.window(windowName)?.groups.includes(group)) return;
      clearTimeout(cap);
      group.preloading = true;
      this.loadAround(windowName, group);
    };
    const cap = setTimeout(start, PRELOAD_WAIT_MS);
    const shown = group.frames[group.index]?.slot;
    const inst = shown ? this.instances.get(shown.id) : undefined;
    // A macrotask after the replies their rows are drawn and their pictures asked for.
    const afterPictures = () => setTimeout(() => void picturesInView(inst?.host ?? null).then(start), 0);
    inst?.afterReady.push(() => this.requests.afterCurrent(afterPictures));
  }

  private loadAround(windowName: string, group: GroupState): void {
    group.frames.forEach((f, i) => {
      const wanted = i === group.index || (group.preloading && Math.abs(i - group.index) <= group.preload);
      if (f.slot === null && wanted) f.slot = this.makeSlot(f.path, windowName, f.name, group.name);
    });
  }

  private reportIndex(windowName: string, name: string, index: number): void {
    const cb = this.groupCallbacks.get(this.groupKey(windowName, name));
    if (cb) setTimeout(() => cb(index), 0);
  }

  setFrameGroupIndex(windowName: string, name: string, index: number, opts: SetGroupIndexOptions = {}): void {
    const group = this.group(windowName, name);
    if (!group || index < 0 || index >= group.frames.length) return;
    const frame = group.frames[index];
    if (opts.reload && frame.slot) {
      this.dropSlot(frame.slot);
      frame.slot = null;
    }
    const changed = group.index !== index;
    group.animate = opts.animate ?? false;
    group.index = index;
    this.loadAround(windowName, group);
    if (changed) this.reportIndex(windowName, name, index);
  }

  setFrameGroupAttr(windowName: string, name: string, attr: { hidden?: boolean; rect?: Rect }): void {
    const group = this.group(windowName, name);
    if (!group) return;
    if (attr.hidden !== undefined) group.hidden = attr.hidden;
    if (attr.rect) group.rect = { ...attr.rect };
  }

  closeFrameGroup(windowName: string, name: string): void {
    const win = this.window(windowName);
    const group = win?.groups.find((g) => g.name === name);
    if (!win || !group) return;
    for (const f of group.frames) this.dropSlot(f.slot);
    win.groups.splice(win.groups.indexOf(group), 1);
    this.groupCallbacks.delete(this.groupKey(windowName, name));
  }

  // ---- events and operations ----

  /** Delivers an app event to every open screen that listens, after the sender has gone on. */
  sendEvent(name: string, extra: unknown): void {
    for (const inst of this.liveInstances()) {
      const fns = inst.events.get(name);
      if (!fns) continue;
      for (const fn of [...fns]) {
        setTimeout(() => {
          if (inst.alive) fn(extra);
        }, 0);
      }
    }
  }

  /** Runs a named operation of the screen shown under `target`, later; nothing when it is not open. */
  callOperation(target: string, op: string, args: Array<string | number>): void {
    setTimeout(() => {
      const inst = this.find(target);
      const fn = inst?.ops.get(op);
      if (inst?.alive && fn) fn(...args);
    }, 0);
  }

  // ---- the back key ----

  /**
   * The hardware back key goes to the front window: it takes away the newest overlay of the
   * window's screens, else goes to its own screen's handler, else to the handler of the
   * earliest-opened visible frame of that window that has one, else the window closes.
   */
  backKey(): void {
    if (this.handlingBackKey) return;
    this.handlingBackKey = true;
    try {
      this.routeBackKey();
    } finally {
      this.handlingBackKey = false;
    }
  }

  private routeBackKey(): void {
    const win = this.frontWindow();
    if (!win || this.state.closed) return;
    if (this.overlays.dismissNewest((owner) => owner.windowName === win.name)) return;
    const own = this.instances.get(win.slot.id);
    if (own?.backHandler) {
      own.backHandler();
      return;
    }
    const frameInstances = this.liveInstances().filter(
      (i) => i.windowName === win.name && i.frameName !== null && i.backHandler && this.isVisible(win, i),
    );
    const handler = frameInstances[0]?.backHandler;
    if (handler) {
      handler();
      return;
    }
    this.closeWin(win.name);
  }

  private isVisible(win: WindowState, inst: ScreenInstance): boolean {
    if (inst.groupName !== null) {
      const g = win.groups.find((x) => x.name === inst.groupName);
      return !!g && !g.hidden;
    }
    const f = win.frames.find((x) => x.name === inst.frameName);
    return !!f && !f.hidden;
  }

  resize(size: { w: number; h: number }): void {
    this.state.size = size;
  }
}
