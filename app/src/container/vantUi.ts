import { createApp, h, reactive } from 'vue';
import {
  ActionSheet,
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant';
import type { ActionSheetOptions, DialogOptions, ProgressOptions, ToastOptions, UiPresenter } from './device';

interface SheetState {
  show: boolean;
  opts: ActionSheetOptions;
  done?: (buttonIndex: number) => void;
}

/** Toasts, dialogs, action sheets and the progress indicator drawn with Vant. */
export class VantUi implements UiPresenter {
  private progress: ToastWrapperInstance | null = null;
  private sheet: SheetState | null = null;

  constructor() {
    allowMultipleToast();
  }

  toast(opts: ToastOptions): void {
    showToast({ message: opts.msg, position: opts.location ?? 'middle', duration: opts.duration ?? 1500 });
  }

  alert(opts: DialogOptions, done?: (buttonIndex: number) => void): void {
    void showDialog({ title: opts.title, message: opts.msg, confirmButtonText: opts.buttons?.[0] ?? '确定' }).then(
      () => done?.(1),
      () => done?.(1),
    );
  }

  /** Buttons in their order from the left, as a phone's own dialog shows them; the last is highlighted. */
  confirm(opts: DialogOptions, done?: (buttonIndex: number) => void): void {
    const [first = '确定', second = '取消'] = opts.buttons ?? [];
    showConfirmDialog({ title: opts.title, message: opts.msg, cancelButtonText: first, confirmButtonText: second }).then(
      () => done?.(2),
      () => done?.(1),
    );
  }

  actionSheet(opts: ActionSheetOptions, done?: (buttonIndex: number) => void): void {
    const sheet = this.sheetState();
    sheet.opts = opts;
    sheet.done = done;
    sheet.show = true;
  }

  showProgress(opts: ProgressOptions): void {
    this.hideProgress();
    this.progress = showLoadingToast({
      message: [opts.title, opts.text].filter(Boolean).join('\n'),
      forbidClick: opts.modal ?? false,
      duration: 0,
      position: 'middle',
    });
  }

  /** Closes the progress indicator only: message toasts shown beside it run their own time. */
  hideProgress(): void {
    this.progress?.close();
    this.progress = null;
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
          'onUpdate:show': (v: boolean) => {
            if (!v && state.show) finish(state.opts.buttons.length + 1);
          },
          onSelect: (_: unknown, index: number) => finish(index + 1),
          onCancel: () => finish(state.opts.buttons.length + 1),
        }),
    }).mount(host);
    this.sheet = state;
    return state;
  }
}
