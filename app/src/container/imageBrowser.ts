import { showImagePreview } from 'vant';

/**
 * The container's image browser: the given pictures full screen, starting at one of them; the
 * user swipes between them and a tap closes the browser.
 */
export interface ImageBrowser {
  open(opts: { images: readonly string[]; activeIndex: number }): void;
}

/** The browser's image browser, drawn with Vant. */
export const webImageBrowser: ImageBrowser = {
  open({ images, activeIndex }) {
    if (images.length === 0) return;
    showImagePreview({ images: [...images], startPosition: activeIndex, closeOnClickImage: true, showIndex: images.length > 1 });
  },
};
