import type { PictureModule, PictureRequest } from './pictures';

/** The picture facility of screen tests: records each request for the test to answer. */
export class ScriptedPictures implements PictureModule {
  readonly requests: Array<{ request: PictureRequest; answer: (base64: string | null) => void }> = [];

  getPicture(request: PictureRequest, done: (base64: string | null) => void): void {
    this.requests.push({ request, answer: done });
  }
}
