import type { HoldOverlay } from '../overlays';
import type { PictureModule, PictureRequest } from './pictures';

interface PictureAsked {
  request: PictureRequest;
  /** The user takes a picture (Base64) or cancels (null). */
  answer(base64: string | null): void;
  /** The crop view is on screen: shown by `crop`, gone with an answer or a dismissal. */
  cropping: boolean;
  /** The crop view shows, as the browser's does once a file is chosen. */
  crop(): void;
}

/** The picture facility of screen tests: records each request for the test to answer. */
export class ScriptedPictures implements PictureModule {
  readonly requests: PictureAsked[] = [];

  getPicture(request: PictureRequest, done: (base64: string | null) => void, hold: HoldOverlay): void {
    let release = (): void => undefined;
    let answered = false;
    const asked: PictureAsked = {
      request,
      cropping: false,
      answer: (base64) => {
        if (answered) return;
        answered = true;
        asked.cropping = false;
        release();
        done(base64);
      },
      crop: () => {
        asked.cropping = true;
        release = hold(() => asked.answer(null));
      },
    };
    this.requests.push(asked);
  }
}
