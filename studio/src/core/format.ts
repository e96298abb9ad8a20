import { chinaTime as chinaMinute } from '@protocol/chinaTime';

/** "2026-12-31 09:30", China time; nothing for a moment not set. */
export function chinaTime(ms: number | null | undefined): string {
  return ms ? chinaMinute(ms) : '';
}

/** "3小时25分", from seconds. */
export function studyTime(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours}小时${minutes % 60}分` : `${minutes}分钟`;
}

/** "03:25", from seconds. */
export function runningTime(seconds: number): string {
  const s = Math.round(seconds);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * A learner's comment as plain text for the console's lists: the app stores emotions as pictures
 * (and may keep other markup), which read here as "[表情]" and as their text. Parsed, never run.
 */
export function commentText(markup: string): string {
  if (!/[<&]/.test(markup)) return markup;
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  for (const img of Array.from(doc.body.querySelectorAll('img'))) img.replaceWith('[表情]');
  return (doc.body.textContent ?? '').trim();
}
