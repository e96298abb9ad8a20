import createDOMPurify, { type DOMPurify } from 'dompurify';
import { appImage } from './assets';

let purifier: DOMPurify | null = null;

/**
 * Made on first use, not at import: the purifier binds the DOM's accessors when it is made, and
 * the screen tests' DOM has one of them repaired before any text is sanitised.
 */
function purify(): DOMPurify {
  purifier ??= createDOMPurify(window);
  return purifier;
}

function escapeHtml(text: string): string {
  const el = document.createElement('div');
  el.textContent = text;
  return el.innerHTML;
}

/**
 * Markup from the backend made safe to render: formatting and pictures stay; scripts, event
 * handlers and script addresses go. Style sheets go too, because every screen shares one
 * document and a sheet in one text would restyle them all. Where the purifier cannot work, the
 * markup shows as text rather than unchecked.
 */
export function sanitizeRichText(html: string): string {
  const p = purify();
  return p.isSupported ? p.sanitize(html, { FORBID_TAGS: ['style'] }) : escapeHtml(html);
}

/** A run of a user's text: plain characters, or one emotion picture of the chat input bar. */
export type TextSegment = { text: string } | { emotion: string };

/** The picture tag the chat input bar puts in place of an emotion code, 20 by 20. */
const EMOTION_TAG = /<img src=(\S+?) width=20 height=20>/g;
/** Its source lies in the emotion picture folder, however the path to that folder is written. */
const EMOTION_SRC = /^(?:\.\.\/|\.\/|\/)*image\/chatBox\/emotion\/([\w-]+)\.png$/;

/**
 * Splits a user's text into plain runs and emotion pictures, for rendering as text: any markup
 * other than the input bar's emotion tags stays as typed.
 */
export function emotionSegments(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  let last = 0;
  for (const m of text.matchAll(EMOTION_TAG)) {
    const name = EMOTION_SRC.exec(m[1])?.[1];
    if (name === undefined) continue;
    if (m.index > last) segments.push({ text: text.slice(last, m.index) });
    segments.push({ emotion: appImage(`chatBox/emotion/${name}.png`) });
    last = m.index + m[0].length;
  }
  if (last < text.length) segments.push({ text: text.slice(last) });
  return segments;
}
