/**
 * How search reads text, shared by the server's index and the app's highlighting. Text is folded
 * character by character: NFKC (full-width letters, digits and spaces become their usual forms),
 * then lower case; anything but a letter or a digit is a separator. Chinese has no spaces, so a
 * run of Han characters is indexed as its overlapping pairs ("库存管理": 库存 存管 管理) and its
 * last character alone; a run of other letters and digits is one word ("sku", "o2o").
 */

/** The most terms one search looks for, and the longest term; more is dropped. */
export const MAX_TERMS = 5;
export const MAX_TERM_LENGTH = 20;
/** Words longer than this are cut, so no token outgrows what either engine's index holds. */
const MAX_WORD = 60;

const WORD_CHAR = /[\p{L}\p{N}]/u;
const HAN = /\p{Script=Han}/u;

/** One character folded: its NFKC form in lower case, or a space when it separates words. */
export function foldChar(ch: string): string {
  const folded = ch.normalize('NFKC').toLowerCase();
  let out = '';
  for (const c of folded) out += WORD_CHAR.test(c) ? c : ' ';
  return out;
}

/**
 * The folded text and, for each of its characters (UTF-16 units), the index in the original
 * text of the character it came from.
 */
export function foldWithMap(text: string): { folded: string; origin: number[] } {
  let folded = '';
  const origin: number[] = [];
  let at = 0;
  for (const ch of text) {
    const f = foldChar(ch);
    folded += f;
    for (let i = 0; i < f.length; i++) origin.push(at);
    at += ch.length;
  }
  return { folded, origin };
}

/**
 * The text folded, with each stretch of separators as one space and none at either end. Folded as
 * a whole (the same as character by character but for rare composing marks), which is what the
 * index needs at speed.
 */
export function foldText(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
}

/** The terms of a search: folded words, each at most `MAX_TERM_LENGTH` characters, no repeats. */
export function searchTerms(query: string): string[] {
  const terms: string[] = [];
  for (const word of foldText(query).split(' ')) {
    const term = [...word].slice(0, MAX_TERM_LENGTH).join('');
    if (term !== '' && !terms.includes(term)) terms.push(term);
    if (terms.length === MAX_TERMS) break;
  }
  return terms;
}

export interface Segment {
  readonly text: string;
  readonly han: boolean;
}

/** A folded word split where it changes between Han and other characters ("sku库存": sku, 库存). */
export function segmentsOf(word: string): Segment[] {
  const out: Segment[] = [];
  for (const ch of word) {
    const han = HAN.test(ch);
    const last = out[out.length - 1];
    if (last && last.han === han) out[out.length - 1] = { text: last.text + ch, han };
    else out.push({ text: ch, han });
  }
  return out;
}

function hanTokens(run: string[], closed: boolean): string[] {
  const tokens: string[] = [];
  for (let i = 0; i + 1 < run.length; i++) tokens.push(run[i]! + run[i + 1]!);
  // The last character alone marks where the run ends; a term's open end may go on in the text.
  if (closed || run.length === 1) tokens.push(run[run.length - 1]!);
  return tokens;
}

function segmentTokens(segment: Segment, closed: boolean): string[] {
  if (!segment.han) return [[...segment.text].slice(0, MAX_WORD).join('')];
  return hanTokens([...segment.text], closed);
}

/** The tokens of a text, in order: what the index holds for it. */
export function textTokens(text: string): string[] {
  const tokens: string[] = [];
  for (const word of foldText(text).split(' ')) {
    if (word === '') continue;
    for (const segment of segmentsOf(word)) tokens.push(...segmentTokens(segment, true));
  }
  return tokens;
}

/**
 * A term as a phrase of tokens that must stand one after another in a text. Its last token is a
 * prefix when the term ends in a single Han character or in other letters ("exc" finds "excel").
 */
export function termPhrase(term: string): { tokens: string[]; prefix: boolean } {
  const segments = segmentsOf(term);
  const tokens: string[] = [];
  segments.forEach((segment, i) => tokens.push(...segmentTokens(segment, i < segments.length - 1)));
  const last = segments[segments.length - 1];
  const prefix = last !== undefined && (!last.han || [...last.text].length === 1);
  return { tokens, prefix };
}

export interface TextRun {
  readonly text: string;
  readonly hit: boolean;
}

/**
 * A text cut into plain runs and runs that match a part of a term, for drawing highlights. Each
 * Han or other stretch of a term is looked for on its own, in the folded text.
 */
export function highlightRuns(text: string, terms: readonly string[]): TextRun[] {
  const { folded, origin } = foldWithMap(text);
  const needles = [...new Set(terms.flatMap((t) => segmentsOf(t).map((s) => s.text)))].filter((n) => n !== '');
  const marked = new Array<boolean>(text.length).fill(false);
  for (const needle of needles) {
    for (let at = folded.indexOf(needle); at !== -1; at = folded.indexOf(needle, at + needle.length)) {
      const from = origin[at]!;
      const lastOrigin = origin[at + needle.length - 1]!;
      const to = lastOrigin + (text.codePointAt(lastOrigin)! > 0xffff ? 2 : 1);
      for (let i = from; i < to; i++) marked[i] = true;
    }
  }
  const runs: TextRun[] = [];
  for (let i = 0; i < text.length; i++) {
    const last = runs[runs.length - 1];
    if (last && last.hit === marked[i]) runs[runs.length - 1] = { text: last.text + text[i], hit: last.hit };
    else runs.push({ text: text[i]!, hit: marked[i]! });
  }
  return runs;
}
