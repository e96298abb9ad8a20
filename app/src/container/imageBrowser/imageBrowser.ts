import { loadImagePreview } from '../lazyParts';
import type { HoldOverlay } from '../overlays';

/**
 * The container's image browser: the given pictures full screen, starting at one of them; the
 * user swipes between them and a tap closes the browser. It is held on the container's overlays
 * while open.
 */
export interface ImageBrowser {
  open(opts: { images: readonly string[]; activeIndex: number }, hold: HoldOverlay): void;
}

/** The browser's image browser, drawn with Vant; the back key reaches it through the overlays only. */
export const webImageBrowser: ImageBrowser = {
  open({ images, activeIndex }, hold) {
    if (images.length === 0) return;
    void loadImagePreview().then(({ showImagePreview }) => {
      let release = (): void => undefined;
      const preview = showImagePreview({
        images: [...images],
        startPosition: activeIndex,
        closeOnClickImage: true,
        closeOnPopstate: false,
        showIndex: images.length > 1,
        onClose: () => release(),
      });
      if (preview) release = hold(() => preview.close());
    });
  },
};
