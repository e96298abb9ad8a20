import { onScopeDispose, watch } from 'vue';
import type { ScreenInstance } from './container';

/**
 * How a screen or a device module reports an overlay it has put on screen (a picker, sheet,
 * dialog, image browser, crop view or chat panel): `dismiss` takes it away as the back key does;
 * the function returned is called when it has gone by itself (a button, a tap).
 */
export type HoldOverlay = (dismiss: () => void) => () => void;

/** For an overlay of the whole app rather than of a screen: it stays until it is answered. */
export const notHeld: HoldOverlay = () => () => undefined;

interface HeldOverlay {
  readonly owner: ScreenInstance;
  readonly dismiss: () => void;
}

/**
 * The overlays on screen, newest last. The back key takes away the newest one of the front window
 * before anything else, and an overlay goes when the screen that opened it goes.
 */
export class OverlayStack {
  private readonly held: HeldOverlay[] = [];

  /** The holder for overlays of one screen. */
  holderFor(owner: ScreenInstance): HoldOverlay {
    return (dismiss) => {
      const entry: HeldOverlay = { owner, dismiss };
      this.held.push(entry);
      owner.cleanups.push(() => {
        if (this.release(entry)) dismiss();
      });
      return () => void this.release(entry);
    };
  }

  /** Takes away the newest overlay whose screen passes `test`; false when there is none. */
  dismissNewest(test: (owner: ScreenInstance) => boolean): boolean {
    const entry = [...this.held].reverse().find((e) => test(e.owner));
    if (!entry) return false;
    this.release(entry);
    entry.dismiss();
    return true;
  }

  private release(entry: HeldOverlay): boolean {
    const at = this.held.indexOf(entry);
    if (at < 0) return false;
    this.held.splice(at, 1);
    return true;
  }
}

/**
 * Holds an overlay drawn by a component while `shown()` is true, from a component's setup; the
 * back key's `dismiss` should make it false. The hold ends with the component.
 */
export function holdWhile(hold: HoldOverlay, shown: () => boolean, dismiss: () => void): void {
  let release: (() => void) | null = null;
  const end = (): void => {
    release?.();
    release = null;
  };
  watch(
    shown,
    (on) => {
      if (!on) end();
      else
        release ??= hold(() => {
          release = null;
          dismiss();
        });
    },
    { immediate: true },
  );
  onScopeDispose(end);
}
