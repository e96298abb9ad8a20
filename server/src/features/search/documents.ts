import { foldText, textTokens } from '@protocol/searchText';

/** Most tokens of one document: PostgreSQL keeps positions up to 16383, so both engines stop there. */
const MAX_TOKENS = 16_383;
/** PostgreSQL keeps at most 256 positions of one token. */
const MAX_POSITIONS = 256;

export interface SearchDocument {
  readonly kind: number;
  readonly ref: string;
  /** The programme a programme, course or lesson belongs to; '' for a case. */
  readonly itemId: string;
  readonly title: string;
  readonly body: string;
}

/** The document's tokens, title first, capped at `MAX_TOKENS`. */
export function documentTokens(doc: SearchDocument): string[] {
  return [...textTokens(doc.title), ...textTokens(doc.body)].slice(0, MAX_TOKENS);
}

/** The row of `SearchDocs` for a document, without its tokens. */
export function documentRow(doc: SearchDocument) {
  return { kind: doc.kind, ref: doc.ref, itemId: doc.itemId, title: doc.title, body: doc.body, titleKey: foldText(doc.title), bodyKey: foldText(doc.body) };
}

const quoted = (token: string): string => `'${token.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;

/** The tokens as PostgreSQL's tsvector literal, with their positions from 1. */
export function tsvectorText(tokens: readonly string[]): string {
  const positions = new Map<string, number[]>();
  tokens.forEach((token, i) => {
    const list = positions.get(token) ?? [];
    if (list.length < MAX_POSITIONS) list.push(i + 1);
    positions.set(token, list);
  });
  return [...positions].map(([token, at]) => `${quoted(token)}:${at.join(',')}`).join(' ');
}

/** A phrase of tokens, with the last a prefix where asked, in FTS5's query language. */
export function ftsPhrase(tokens: readonly string[], prefix: boolean): string {
  return `"${tokens.join(' ')}"${prefix ? '*' : ''}`;
}

/** The same phrase as a PostgreSQL tsquery: tokens one after another (`<->`). */
export function tsPhrase(tokens: readonly string[], prefix: boolean): string {
  return `(${tokens.map((t, i) => quoted(t) + (prefix && i === tokens.length - 1 ? ':*' : '')).join(' <-> ')})`;
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The readable text of a case: its rich text (escaped as the wire carries it) without markup. */
export function caseText(escapedRichText: string): string {
  const markup = decodeEntities(escapedRichText);
  return decodeEntities(markup.replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}
