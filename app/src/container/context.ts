import { inject, onMounted, type InjectionKey, type Ref } from 'vue';
import type {
  Container,
  Listener,
  OpenGroupOptions,
  Operation,
  RefreshHeaderOptions,
  ScreenInstance,
  SetGroupIndexOptions,
} from './container';
import { webAppCache } from './appCache';
import { webOfflineMedia } from './offlineMedia';
import { chatBoxFor, type ChatBox } from './chatBox/chatBox';
import { swipeListFor, type SwipeList } from './swipeList/swipeList';
import type { ActionSheetOptions, ConnectionType, DialogOptions, ProgressOptions, ToastOptions } from './device';
import { resolveRect, type Box, type Rect } from './geometry';
import type { ScreenAddress, WindowName } from './registry';
import { webImageBrowser } from './imageBrowser/imageBrowser';
import { holdWhile, type HoldOverlay } from './overlays';
import { webPictures } from './pictures/pictureWeb';
import type { PictureRequest } from './pictures/pictures';
import type { Player } from './player/player';
import { videoElementPlayer } from './lazyParts';
import { webScreenModes, type Orientation } from './player/screenModes';
import { browserShareModules, type ShareModules } from './share/share';
import type { KeyValueStore } from './store';

/** What a screen gets from its container. Obtained with `useScreen()` inside a screen's setup. */
export interface ScreenContext {
  /** The window this screen lives in. */
  readonly winName: string;
  /** Its frame name, or null when it is the window's own screen. */
  readonly frameName: string | null;
  readonly path: string;
  readonly store: KeyValueStore;
  /** A query parameter the opener put after the screen path ("test/score?score=80"), or null. */
  pageParam(name: string): string | null;

  /** Size of the window, and of this screen's own area (the frame's, for a frame). */
  winSize(): { w: number; h: number };
  ownSize(): { w: number; h: number };

  openWin<A extends ScreenAddress>(name: WindowName<A>, path: A): void;
  /** Closes the named window, or this screen's own window. */
  closeWin(name?: string): void;
  closeToWin(name: string): void;

  openFrame(opts: { name: string; path: ScreenAddress; rect: Rect; bgColor?: string; hidden?: boolean }): void;
  setFrameAttr(name: string, attr: { hidden?: boolean; rect?: Rect }): void;
  closeFrame(name: string): void;
  frameBox(name: string): Box | null;

  openFrameGroup(opts: OpenGroupOptions & { frames: Array<{ name: string; path: ScreenAddress }> }, onIndex?: (index: number) => void): void;
  setFrameGroupIndex(name: string, index: number, opts?: SetGroupIndexOptions): void;
  setFrameGroupAttr(name: string, attr: { hidden?: boolean; rect?: Rect }): void;
  closeFrameGroup(name: string): void;

  /** Registers the operations other screens may run on this one. */
  offer(ops: Record<string, Operation>): void;
  /** Runs an operation of the window or frame `target` later; nothing happens when it is not open. */
  call(target: string, op: string, ...args: Array<string | number>): void;

  on(event: string, fn: Listener): void;
  send(event: string, extra?: unknown): void;

  /** Runs when the container has the screen ready (after setup, in the next macrotask). */
  onReady(fn: () => void): void;
  onBack(fn: () => void): void;
  onScrollToBottom(fn: (distance: number) => void, threshold?: number): void;
  onSwipe(dir: 'up' | 'down', fn: () => void): void;

  toast(opts: ToastOptions | string): void;
  /**
   * Dialogs, sheets, the image browser and the crop view are held on the container's overlays:
   * the back key takes the newest away first, and they go when this screen goes (its callbacks
   * then never run).
   */
  alert(opts: DialogOptions, done?: (buttonIndex: number) => void): void;
  confirm(opts: DialogOptions, done?: (buttonIndex: number) => void): void;
  actionSheet(opts: ActionSheetOptions, done?: (buttonIndex: number) => void): void;
  showProgress(opts: ProgressOptions): void;
  hideProgress(): void;

  setRefreshHeader(opts: RefreshHeaderOptions, handler: () => void): void;
  refreshHeaderLoadDone(): void;

  readonly userAgent: string;
  connectionType(): ConnectionType;
  closeApp(): void;
  /** The WeChat and QQ share modules (in a browser, the browser's sharing). */
  readonly share: ShareModules;
  /** Bytes in the container's cache; `done` is not called when the size cannot be had. */
  cacheSize(done: (bytes: number) => void): void;
  /** Empties the container's cache (never the store); `done` runs once it is empty. */
  clearCache(done: () => void): void;
  /** Keeps files for offline viewing; `done` gets the bytes kept, or null when they could not all be had. */
  keepOffline(addresses: string[], done: (bytes: number | null) => void): void;
  /** Lets go of files kept offline; `done` runs once they are gone. */
  dropOffline(addresses: string[], done: () => void): void;
  /** One picture from the camera or the album (see PictureRequest); null when none was taken. */
  getPicture(request: PictureRequest, done: (base64: string | null) => void): void;

  /**
   * Like `call`, but when the target is not open yet, or does not offer `op` yet, the call waits
   * until it does; it is dropped when this screen closes first.
   */
  callWhenOffered(target: string, op: string, ...args: Array<string | number>): void;
  setScreenOrientation(orientation: Orientation): void;
  /** The container's full-screen mode: the system status bar hidden or shown. */
  setFullScreen(on: boolean): void;
  /** Keeps the screen on; the request is never withdrawn. */
  keepScreenOn(): void;
  /** Runs `fn` at every turn of the device (true: landscape) until this screen closes. */
  onOrientation(fn: (landscape: boolean) => void): void;
  /** The container's player over a video element of this screen. */
  attachPlayer(el: HTMLVideoElement): Player;
  /** The chat input bar of this screen's window. */
  readonly chatBox: ChatBox;
  /** The image browser module. */
  readonly imageBrowser: { open(opts: { images: readonly string[]; activeIndex: number }): void };
  /** Holds an overlay the screen draws itself (a picker, a share sheet) on the container's overlays. */
  holdOverlay(dismiss: () => void): () => void;
  /** The swipe-to-act list over this screen. */
  readonly swipeList: SwipeList;
}

export const SCREEN_KEY: InjectionKey<ScreenContext> = Symbol('screen');
export const INSTANCE_KEY: InjectionKey<ScreenInstance> = Symbol('screen instance');

interface WaitingCall {
  target: string;
  op: string;
  args: Array<string | number>;
}

const waitingCalls = new WeakMap<Container, Set<WaitingCall>>();

function waitingFor(container: Container): Set<WaitingCall> {
  let set = waitingCalls.get(container);
  if (!set) {
    set = new Set();
    waitingCalls.set(container, set);
  }
  return set;
}

export function createContext(container: Container, inst: ScreenInstance): ScreenContext {
  const win = inst.windowName;
  const ui = container.device.ui;
  const hold: HoldOverlay = container.overlays.holderFor(inst);
  /** An answer that reaches the screen only while it is open. */
  const whileOpen =
    <A extends unknown[]>(fn?: (...args: A) => void) =>
    (...args: A): void => {
      if (inst.alive) fn?.(...args);
    };
  return {
    winName: win,
    frameName: inst.frameName,
    path: inst.path,
    store: container.store,
    pageParam: (name) => new URLSearchParams(inst.path.split('?')[1] ?? '').get(name),
    winSize: () => ({ ...container.state.size }),
    ownSize() {
      if (inst.frameName === null) return { ...container.state.size };
      return this.frameBox(inst.frameName) ?? { ...container.state.size };
    },
    openWin: (name, path) => container.openWin({ name, path }),
    closeWin: (name) => container.closeWin(name ?? win),
    closeToWin: (name) => container.closeToWin(name),
    openFrame: (opts) => container.openFrame(win, opts),
    setFrameAttr: (name, attr) => container.setFrameAttr(win, name, attr),
    closeFrame: (name) => container.closeFrame(win, name),
    frameBox(name) {
      const w = container.window(win);
      const frame = w?.frames.find((f) => f.name === name);
      if (frame) return resolveRect(frame.rect, container.state.size);
      const group = w?.groups.find((g) => g.frames.some((f) => f.name === name));
      return group ? resolveRect(group.rect, container.state.size) : null;
    },
    openFrameGroup: (opts, onIndex) => container.openFrameGroup(win, opts, onIndex),
    setFrameGroupIndex: (name, index, opts) => container.setFrameGroupIndex(win, name, index, opts),
    setFrameGroupAttr: (name, attr) => container.setFrameGroupAttr(win, name, attr),
    closeFrameGroup: (name) => container.closeFrameGroup(win, name),
    offer(ops) {
      for (const [name, fn] of Object.entries(ops)) inst.ops.set(name, fn);
      const waiting = waitingFor(container);
      for (const w of waiting) {
        if (w.target === inst.name && inst.ops.has(w.op)) {
          waiting.delete(w);
          container.callOperation(w.target, w.op, w.args);
        }
      }
    },
    call: (target, op, ...args) => container.callOperation(target, op, args),
    on(event, fn) {
      const list = inst.events.get(event) ?? [];
      list.push(fn);
      inst.events.set(event, list);
    },
    send: (event, extra) => container.sendEvent(event, extra),
    onReady(fn) {
      inst.readyFns.push(fn);
      inst.scheduleReady();
    },
    onBack(fn) {
      inst.backHandler = fn;
    },
    onScrollToBottom(fn, threshold = 0) {
      inst.addScrollListener(threshold, fn);
    },
    onSwipe(dir, fn) {
      inst.swipeListeners[dir].push(fn);
    },
    toast: (opts) => ui.toast(typeof opts === 'string' ? { msg: opts } : opts),
    alert: (opts, done) => ui.alert(opts, whileOpen(done), hold),
    confirm: (opts, done) => ui.confirm(opts, whileOpen(done), hold),
    actionSheet: (opts, done) => ui.actionSheet(opts, whileOpen(done), hold),
    showProgress: (opts) => ui.showProgress(opts),
    hideProgress: () => ui.hideProgress(),
    setRefreshHeader: (opts, handler) => inst.installRefreshHeader(opts, handler),
    refreshHeaderLoadDone: () => inst.refreshDone(),
    userAgent: container.device.userAgent,
    connectionType: () => container.device.connectionType(),
    closeApp: () => container.closeApp(),
    share: container.device.share ?? browserShareModules(),
    cacheSize(done) {
      (container.device.cache ?? webAppCache).size().then(done, () => undefined);
    },
    clearCache(done) {
      (container.device.cache ?? webAppCache).clear().then(done, () => undefined);
    },
    keepOffline(addresses, done) {
      (container.device.offline ?? webOfflineMedia).keep(addresses).then(done, () => done(null));
    },
    dropOffline(addresses, done) {
      (container.device.offline ?? webOfflineMedia).drop(addresses).then(done, done);
    },
    getPicture: (request, done) => (container.device.pictures ?? webPictures).getPicture(request, whileOpen(done), hold),
    callWhenOffered(target, op, ...args) {
      if (container.find(target)?.ops.has(op)) {
        container.callOperation(target, op, args);
        return;
      }
      const waiting = waitingFor(container);
      const w: WaitingCall = { target, op, args };
      waiting.add(w);
      inst.cleanups.push(() => waiting.delete(w));
    },
    setScreenOrientation: (o) => (container.device.screenModes ?? webScreenModes).setOrientation(o),
    setFullScreen: (on) => (container.device.screenModes ?? webScreenModes).setFullScreen(on),
    keepScreenOn: () => (container.device.screenModes ?? webScreenModes).keepScreenOn(),
    onOrientation(fn) {
      inst.cleanups.push((container.device.screenModes ?? webScreenModes).watchOrientation(fn));
    },
    attachPlayer: (el) => container.device.attachPlayer?.(el) ?? videoElementPlayer(el),
    chatBox: chatBoxFor(container, win),
    imageBrowser: { open: (opts) => (container.device.imageBrowser ?? webImageBrowser).open(opts, hold) },
    holdOverlay: hold,
    swipeList: swipeListFor(container, inst.slot.id, (fn) => inst.cleanups.push(fn)),
  };
}

/** While `shown` is true the screen's own overlay (a picker, a popup) is held: the back key sets it false. */
export function useOverlay(ctx: ScreenContext, shown: Ref<boolean>): void {
  holdWhile(ctx.holdOverlay, () => shown.value, () => (shown.value = false));
}

/** The screen context of the screen being set up. */
export function useScreen(): ScreenContext {
  const ctx = inject(SCREEN_KEY);
  if (!ctx) throw new Error('useScreen() called outside a screen');
  // A screen that asks for no ready moment still has one, once it has mounted.
  const inst = inject(INSTANCE_KEY, null);
  if (inst) onMounted(() => inst.scheduleReady());
  return ctx;
}

