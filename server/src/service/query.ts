/**
 * Strict query parsing for JSONP requests. Unlike the framework's lenient parser it keeps a name
 * that appears twice or a value that is not valid UTF-8 apart, so that such requests can be
 * refused instead of being read as something the client never sent.
 */
export interface ParsedQuery {
  /** Values of the names that appear once and decode cleanly. */
  readonly values: ReadonlyMap<string, string>;
  /** Names that appear more than once or whose value does not decode. */
  readonly malformed: ReadonlySet<string>;
}

function decode(part: string): string | undefined {
  if (!part.includes('%') && !part.includes('+')) return part;
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/** Parses the part of a request URL after "?" (or the whole URL). */
export function parseQuery(url: string): ParsedQuery {
  const start = url.indexOf('?');
  const query = start < 0 ? '' : url.slice(start + 1);
  const values = new Map<string, string>();
  const malformed = new Set<string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (name === undefined) continue;
    const value = decode(eq < 0 ? '' : pair.slice(eq + 1));
    if (value === undefined || values.has(name) || malformed.has(name)) {
      values.delete(name);
      malformed.add(name);
    } else {
      values.set(name, value);
    }
  }
  return { values, malformed };
}
