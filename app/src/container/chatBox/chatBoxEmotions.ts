import { readAppFile } from '../appFiles';
import type { Device } from '../device';

/** One emotion of the chat input bar's emotion set: the code as typed, and its picture's name. */
export interface EmotionEntry {
  text: string;
  name: string;
}

/** The list every emotion folder holds, beside the pictures `<name>.png`. */
export const EMOTION_LIST_FILE = 'emotion.json';

/** The entries of an emotion list file; anything that is not such an entry is left out. */
export function parseEmotionList(json: string): EmotionEntry[] {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (e): e is EmotionEntry =>
      typeof e === 'object' && e !== null && typeof e.text === 'string' && e.text !== '' && typeof e.name === 'string' && e.name !== '',
  );
}

/** The emotion set of a folder; empty when its list cannot be read. */
export async function readEmotionSet(device: Device, folder: string): Promise<EmotionEntry[]> {
  try {
    return parseEmotionList(await readAppFile(device, `${folder}/${EMOTION_LIST_FILE}`));
  } catch {
    return [];
  }
}
