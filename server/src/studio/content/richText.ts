import { badInput } from '../http/studioApi';

/** The markup the console's editor writes (its starter kit), and the only markup an introduction may hold. */
const TAGS = new Set(['p', 'br', 'strong', 'em', 's', 'u', 'code', 'pre', 'blockquote', 'h2', 'h3', 'h4', 'ul', 'ol', 'li', 'hr', 'a']);
const TAG = /<(\/?)([a-zA-Z0-9]+)((?:\s+[a-zA-Z-]+="[^"<>]*")*)\s*(\/?)>/g;
const ATTRIBUTE = /\s+([a-zA-Z-]+)="([^"<>]*)"/g;
/** Attributes the editor writes on links, ordered lists and pictures. */
const ALLOWED_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = { a: ['href', 'rel'], ol: ['start', 'type'], img: ['src', 'alt'] };
/** A picture of our own: uploaded through the console or one of the demo's. */
const OWN_PICTURE = /^\/(uploads|media)\/[A-Za-z0-9/_.-]+$/;

function attributesOk(tag: string, attributes: string): boolean {
  for (const [, name = '', value = ''] of attributes.matchAll(ATTRIBUTE)) {
    if (!ALLOWED_ATTRIBUTES[tag]?.includes(name)) return false;
    if (name === 'href' && !/^(https?:\/\/|mailto:)/i.test(value)) return false;
    if (name === 'src' && !OWN_PICTURE.test(value)) return false;
  }
  return true;
}

export interface RichTextRule {
  /** The field a refusal names. */
  readonly field: string;
  /** Pictures of our own may stand in the text (a case's), not in an introduction. */
  readonly pictures?: boolean;
}

/**
 * Checks a text from the editor against its own markup: tags of the list, links to web or mail
 * addresses only, pictures of our own where the rule allows them, no other attribute, no stray
 * "<". Answers it trimmed; refuses anything else rather than altering it, so what the operator
 * saw is what the app shows.
 */
export function cleanRichText(html: string, rule: RichTextRule): string {
  const trimmed = html.trim();
  if (trimmed === '' || trimmed === '<p></p>') return '';
  const outside = trimmed.replace(TAG, (whole, _close: string, name: string, attributes: string) => {
    const tag = name.toLowerCase();
    const known = TAGS.has(tag) || (tag === 'img' && rule.pictures === true);
    return known && attributesOk(tag, attributes) ? '' : whole;
  });
  if (/[<>]/.test(outside)) throw badInput(rule.pictures ? '正文包含不支持的格式' : '简介包含不支持的格式', rule.field);
  return trimmed;
}

/** A course or programme introduction: the editor's markup without pictures. */
export const cleanIntroduction = (html: string): string => cleanRichText(html, { field: 'CourseIntroduction' });

/** The plain text of the editor's markup, for a list's excerpt. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}
