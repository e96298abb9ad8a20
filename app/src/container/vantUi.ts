import { createApp, h, reactive } from 'vue';
import { ActionSheet, closeDialog, closeToast, showConfirmDialog, showDialog, showToast } from 'vant';
import type { ActionSheetOptions, DialogOptions, ProgressOptions, ToastOptions, UiPresenter } from './device';
import type { HoldOverlay } from './overlays';
import { announce } from './announcer';

interface SheetState {
  show: boolean;
  opts: ActionSheetOptions;
  done?: (buttonIndex: number) => void;
}

/** Drawn with Vant's loading-toast classes; kept for the page's life and only shown and hidden. */
interface ProgressBox {
  readonly root: HTMLElement;
  readonly text: HTMLElement;
}

const SPINNER =
  '<span class="van-loading__spinner van-loading__spinner--circular"><svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span>';

function makeProgressBox(): ProgressBox {
  const root = document.createElement('div');
  root.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--break-all van-toast--loading';
  // Read out through the page's live region; the box itself is only drawn.
  root.setAttribute('aria-hidden', 'true');
  root.style.zIndex = '2000';
  const loading = document.createElement('div');
  loading.className = 'van-loading van-loading--circular van-toast__loading';
  loading.innerHTML = SPINNER;
  const text = document.createElement('div');
  text.className = 'van-toast__text';
  root.append(loading, text);
  document.body.appendChild(root);
  return { root, text };
}

/** Attributes that Vant passes on to a popup's own element. */
const DRAWN_ONLY = { 'aria-hidden': 'true', tabindex: -1 } as Record<string, unknown>;

/**
 * A dialog or sheet shuts out the rest of the page for assistive technology and says what it is;
 * a backdrop that closes it at a tap (a sheet's) is named for that. For `v-bind` on a screen's own popup too.
 */
export function modalNamed(name: string | undefined, backdropCloses = false): Record<string, unknown> {
  return { 'aria-modal': 'true', 'aria-label': name || undefined, ...(backdropCloses ? { overlayProps: { 'aria-label': '关闭' } } : {}) };
}

/**
 * Toasts, dialogs, action sheets and the progress indicator drawn with Vant. The indicator, which
 * every list screen shows on its way to its first rows, is plain elements in Vant's toast style:
 * Vant's own toast mounts a new app at each call and its closing fade forces a layout, which
 * together hold up the first screen by about a tenth.
 */
export class VantUi implements UiPresenter {
  private progressBox: ProgressBox | null = null;
  private progressLocksClicks = false;
  private sheet: SheetState | null = null;
  private finishSheet: (buttonIndex: number) => void = () => undefined;
  private endDialog: (() => void) | null = null;

  /** Vant's single toast: a second message replaces the first instead of being drawn over it. */
  toast(opts: ToastOptions): void {
    // Vant draws a toast as an unnamed focusable dialog: it is drawn only, and read out through the live region.
    showToast({ message: opts.msg, position: opts.location ?? 'middle', duration: opts.duration ?? 1500, ...DRAWN_ONLY });
    announce(opts.msg);
  }

  closeToast(): void {
    closeToast();
  }

  alert(opts: DialogOptions, done: (buttonIndex: number) => void, hold: HoldOverlay): void {
    const dialog = { title: opts.title, message: opts.msg, confirmButtonText: opts.buttons?.[0] ?? '确定', closeOnPopstate: false, ...modalNamed(opts.title || opts.msg) };
    this.openDialog(hold, () => showDialog(dialog), () => done(1), () => done(1));
  }

  /** Buttons in their order from the left, as a phone's own dialog shows them; the last is highlighted. */
  confirm(opts: DialogOptions, done: (buttonIndex: number) => void, hold: HoldOverlay): void {
    const [first = '确定', second = '取消'] = opts.buttons ?? [];
    const dialog = { title: opts.title, message: opts.msg, cancelButtonText: first, confirmButtonText: second, closeOnPopstate: false, ...modalNamed(opts.title || opts.msg) };
    this.openDialog(hold, () => showConfirmDialog(dialog), () => done(2), () => done(1));
  }

  /** Vant keeps one dialog: a new one takes the place of the one shown, which is no longer held. */
  private openDialog(hold: HoldOverlay, open: () => Promise<unknown>, confirmed: () => void, cancelled: () => void): void {
    this.endDialog?.();
    const release = hold(closeDialog);
    const end = (): void => {
      release();
      if (this.endDialog === end) this.endDialog = null;
    };
    this.endDialog = end;
    const after = (answer: () => void) => (): void => {
      end();
      answer();
    };
    open().then(after(confirmed), after(cancelled));
  }

  actionSheet(opts: ActionSheetOptions, done: (buttonIndex: number) => void, hold: HoldOverlay): void {
    const sheet = this.sheetState();
    // A sheet shown over another takes its place: the one before is cancelled.
    if (sheet.show) this.finishSheet(sheet.opts.buttons.length + 1);
    const release = hold(() => this.finishSheet(opts.buttons.length + 1));
    sheet.opts = opts;
    sheet.done = (index) => {
      release();
      done(index);
    };
    sheet.show = true;
  }

  /** A second indicator replaces the first; a modal one blocks taps as Vant's toasts do. */
  showProgress(opts: ProgressOptions): void {
    this.hideProgress();
    const box = (this.progressBox ??= makeProgressBox());
    box.text.textContent = [opts.title, opts.text].filter(Boolean).join('\n');
    announce(box.text.textContent || '加载中');
    box.root.style.display = '';
    this.progressLocksClicks = opts.modal ?? false;
    if (this.progressLocksClicks) document.body.classList.add('van-toast--unclickable');
  }

  /** Closes the progress indicator only: message toasts shown beside it run their own time. */
  hideProgress(): void {
    if (this.progressBox) this.progressBox.root.style.display = 'none';
    if (this.progressLocksClicks) document.body.classList.remove('van-toast--unclickable');
    this.progressLocksClicks = false;
  }

  private sheetState(): SheetState {
    if (this.sheet) return this.sheet;
    const state = reactive<SheetState>({ show: false, opts: { buttons: [] } });
    const finish = (index: number): void => {
      state.show = false;
      const done = state.done;
      state.done = undefined;
      done?.(index);
    };
    const host = document.createElement('div');
    document.body.appendChild(host);
    createApp({
      render: () =>
        h(ActionSheet, {
          show: state.show,
          title: state.opts.title,
          cancelText: state.opts.cancelTitle ?? '取消',
          actions: state.opts.buttons.map((name) => ({ name })),
          // The sheet closes in `finish`: Vant's own close on a tap reports the close before the
          // button, which would read as a cancel.
          closeOnClickAction: false,
          closeOnPopstate: false,
          ...modalNamed(state.opts.title || '请选择', true),
          'onUpdate:show': (v: boolean) => {
            if (!v && state.show) finish(state.opts.buttons.length + 1);
          },
          onSelect: (_: unknown, index: number) => finish(index + 1),
          onCancel: () => finish(state.opts.buttons.length + 1),
        }),
    }).mount(host);
    this.sheet = state;
    this.finishSheet = finish;
    return state;
  }
}
