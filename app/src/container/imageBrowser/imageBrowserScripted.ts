import type { ImageBrowser } from './imageBrowser';
import type { HoldOverlay } from '../overlays';

interface OpenedBrowser {
  images: string[];
  activeIndex: number;
  /** Still on screen. */
  open: boolean;
  /** The user taps the picture: the browser closes. */
  tap(): void;
}

/** An image browser a test reads: every opening, in order. */
export class ScriptedImageBrowser implements ImageBrowser {
  readonly opened: OpenedBrowser[] = [];

  open(opts: { images: readonly string[]; activeIndex: number }, hold: HoldOverlay): void {
    const shown: OpenedBrowser = {
      images: [...opts.images],
      activeIndex: opts.activeIndex,
      open: true,
      tap: () => {
        shown.open = false;
        release();
      },
    };
    const release = hold(() => (shown.open = false));
    this.opened.push(shown);
  }
}
