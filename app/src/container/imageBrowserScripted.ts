import type { ImageBrowser } from './imageBrowser';

/** An image browser a test reads: every opening, in order. */
export class ScriptedImageBrowser implements ImageBrowser {
  readonly opened: Array<{ images: string[]; activeIndex: number }> = [];

  open(opts: { images: readonly string[]; activeIndex: number }): void {
    this.opened.push({ images: [...opts.images], activeIndex: opts.activeIndex });
  }
}
