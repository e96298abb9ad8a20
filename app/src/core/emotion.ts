import { readEmotionSet } from '@app/container/chatBox/chatBoxEmotions';
import { runtime } from './runtime';

/** The app's emotion set: the chat input bar's emotion folder (list file and pictures). */
export const EMOTION_FOLDER = 'image/chatBox/emotion';

/** How a picture tag names an emotion picture; shown by every screen that shows such text. */
export const EMOTION_PICTURE_PATH = '../../image/chatBox/emotion/';

/** Emotion code as typed (brackets included) -> picture path. */
export type EmotionTable = ReadonlyMap<string, string>;

export const NO_EMOTIONS: EmotionTable = new Map();

/** Reads the emotion table from the app's emotion list; an unreadable list gives an empty table. */
export async function loadEmotionTable(): Promise<EmotionTable> {
  const entries = await readEmotionSet(runtime().device, EMOTION_FOLDER);
  return new Map(entries.map((e) => [e.text, `${EMOTION_PICTURE_PATH}${e.name}.png`]));
}

/**
 * Replaces each bracketed run that is a code of the table with an inline picture tag of the given
 * size; other runs stay as typed. A run goes from a "[" to the next "]"; a "[" inside a run that is
 * not a code still starts a run of its own, so "[a[微笑]" keeps "[a" and shows the emotion.
 */
export function emotionTransform(text: string, table: EmotionTable, size: number): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const open = text.indexOf('[', i);
    const close = open < 0 ? -1 : text.indexOf(']', open);
    if (close < 0) break;
    const picture = table.get(text.slice(open, close + 1));
    if (picture === undefined) {
      out += text.slice(i, open + 1);
      i = open + 1;
    } else {
      out += `${text.slice(i, open)}<img src=${picture} width=${size} height=${size}>`;
      i = close + 1;
    }
  }
  return out + text.slice(i);
}
