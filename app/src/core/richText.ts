import type { Directive } from 'vue';
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { EMOTION_FOLDER, EMOTION_PICTURE_PATH } from './emotion';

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

/** The attribute a `style` attribute of the backend's markup is kept in until it is applied. */
const PARKED_STYLE = 'data-rich-style';

/** A start tag: its name, then its attributes, quoted values taken whole (a `>` inside one ends nothing). */
const START_TAG = /(<[a-zA-Z][^\s/>]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*\s*\/?>)/g;
/** One attribute of a start tag, with its value: matched one after another, so no value is read as a name. */
const ATTRIBUTE = /(\s+)([^\s"'>/=]+)(\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?/g;

/**
 * Renames the `style` attributes of the markup and drops its event handlers before anything
 * parses it: the page's content policy refuses both as soon as they are parsed, even in a
 * detached document, and logs each refusal.
 */
function parkStyles(html: string): string {
  return html.replace(START_TAG, (_tag, name: string, attributes: string) => {
    const kept = attributes.replace(ATTRIBUTE, (whole, space: string, attr: string, value = '') => {
      const lower = attr.toLowerCase();
      if (lower.startsWith('on')) return '';
      return lower === 'style' ? `${space}${PARKED_STYLE}${String(value)}` : whole;
    });
    return name + kept;
  });
}

/** The text styles the rich text may carry: colours, weight, slant, size, lines and alignment. */
const RICH_STYLES = new Set(['color', 'background-color', 'font-size', 'font-weight', 'font-style', 'text-decoration', 'text-align']);

/**
 * Markup from the backend made safe to render: formatting and pictures stay; scripts, event
 * handlers and script addresses go. Style sheets go too, because every screen shares one
 * document and a sheet in one text would restyle them all. Inline styles are parked in an
 * attribute for `vRichText` to apply. Where the purifier cannot work, the markup shows as text
 * rather than unchecked.
 */
export function sanitizeRichText(html: string): string {
  const p = purify();
  return p.isSupported ? p.sanitize(parkStyles(html), { FORBID_TAGS: ['style'], FORBID_ATTR: ['style'] }) : escapeHtml(html);
}

/** Sets the parked styles through the DOM, which the content policy allows; other properties are dropped. */
function applyParkedStyles(root: HTMLElement): void {
  for (const el of root.querySelectorAll<HTMLElement>(`[${PARKED_STYLE}]`)) {
    for (const declaration of (el.getAttribute(PARKED_STYLE) ?? '').split(';')) {
      const colon = declaration.indexOf(':');
      const name = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).replace(/!important/i, '').trim();
      if (colon > 0 && RICH_STYLES.has(name) && !/url\(|\\/i.test(value)) el.style.setProperty(name, value);
    }
    el.removeAttribute(PARKED_STYLE);
  }
}

function renderRichText(el: HTMLElement, html: string): void {
  el.innerHTML = html;
  applyParkedStyles(el);
}

/** `v-rich-text="markup"`: shows the markup of `sanitizeRichText`, with its styles. */
export const vRichText: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => renderRichText(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) renderRichText(el, value);
  },
};

/**
 * Markup the backend sends escaped, as markup: "&lt;", "&gt;" and "&amp;" in that order, and
 * "&quot;", which stands for an apostrophe there. The result still needs `sanitizeRichText`.
 */
export function unescapeMarkup(escaped: string): string {
  return escaped.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&').replace(/&quot;/g, "'");
}

/** A run of a user's text: plain characters, or one emotion picture of the chat input bar. */
export type TextSegment = { text: string } | { emotion: string };

/** The picture tag the chat input bar puts in place of an emotion code: 20 by 20, or 28 by 28 in conversations. */
const EMOTION_TAG = /<img src=(\S+?) width=(20|28) height=\2>/g;
const EMOTION_NAME = /^[\w-]+$/;

/** The picture an input-bar source names, as the app page reaches it; null for any other source. */
function emotionPicture(src: string): string | null {
  if (!src.startsWith(EMOTION_PICTURE_PATH)) return null;
  const file = src.slice(EMOTION_PICTURE_PATH.length);
  const name = file.endsWith('.png') ? file.slice(0, -'.png'.length) : '';
  return EMOTION_NAME.test(name) ? `${EMOTION_FOLDER}/${name}.png` : null;
}

/**
 * Splits a user's text into plain runs and emotion pictures, for rendering as text: any markup
 * other than the input bar's emotion tags stays as typed.
 */
export function emotionSegments(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  let last = 0;
  for (const m of text.matchAll(EMOTION_TAG)) {
    const picture = emotionPicture(m[1]);
    if (picture === null) continue;
    if (m.index > last) segments.push({ text: text.slice(last, m.index) });
    segments.push({ emotion: picture });
    last = m.index + m[0].length;
  }
  if (last < text.length) segments.push({ text: text.slice(last) });
  return segments;
}
