import { badInput } from '../http/studioApi';

/** The markup the console's editor writes (its starter kit), and the only markup an introduction may hold. */
const TAGS = new Set(['p', 'br', 'strong', 'em', 's', 'u', 'code', 'pre', 'blockquote', 'h2', 'h3', 'h4', 'ul', 'ol', 'li', 'hr', 'a']);
const TAG = /<(\/?)([a-zA-Z0-9]+)((?:\s+[a-zA-Z-]+="[^"<>]*")*)\s*(\/?)>/g;
const ATTRIBUTE = /\s+([a-zA-Z-]+)="([^"<>]*)"/g;
/** Attributes the editor writes on links and ordered lists. */
const ALLOWED_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = { a: ['href', 'rel'], ol: ['start', 'type'] };

function attributesOk(tag: string, attributes: string): boolean {
  for (const [, name = '', value = ''] of attributes.matchAll(ATTRIBUTE)) {
    if (!ALLOWED_ATTRIBUTES[tag]?.includes(name)) return false;
    if (name === 'href' && !/^(https?:\/\/|mailto:)/i.test(value)) return false;
  }
  return true;
}

/**
 * Checks an introduction from the editor against its own markup: tags of the list, links to web
 * or mail addresses only, no other attribute, no stray "<". Answers it trimmed; refuses anything
 * else rather than altering it, so what the operator saw is what the app shows.
 */
export function cleanIntroduction(html: string): string {
  const trimmed = html.trim();
  if (trimmed === '' || trimmed === '<p></p>') return '';
  const outside = trimmed.replace(TAG, (whole, _close: string, name: string, attributes: string) => {
    const tag = name.toLowerCase();
    return TAGS.has(tag) && attributesOk(tag, attributes) ? '' : whole;
  });
  if (/[<>]/.test(outside)) throw badInput('简介包含不支持的格式', 'CourseIntroduction');
  return trimmed;
}
