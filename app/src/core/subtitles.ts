import { getKey, K, setKey } from './storeKeys';

/** The WebVTT subtitles served beside a video: the same address ending in ".vtt"; null for other files. */
export function subtitlesOf(address: string): string | null {
  return /\.(webm|mp4)$/i.test(address) ? address.replace(/\.(webm|mp4)$/i, '.vtt') : null;
}

/** Whether the learner wants subtitles: on unless switched off ("字幕"), remembered in the store. */
export function subtitlesWanted(): boolean {
  return getKey(K.subtitles) !== 'off';
}

export function rememberSubtitles(on: boolean): void {
  setKey(K.subtitles, on ? 'on' : 'off');
}
