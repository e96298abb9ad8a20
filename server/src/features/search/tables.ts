import type { Generated } from 'kysely';

/**
 * The search index: one document per programme, course, lesson and case, built from the content
 * tables. Triggers on those tables note each change in `SearchDirty`; the next search brings the
 * documents up to date first (indexer.ts), so a search always sees the content as it is.
 */
export interface SearchDocsTable {
  docId: Generated<number>;
  /** `SEARCH_KIND`: programme, course, lesson or case. */
  kind: number;
  /** The content row's key, as text. */
  ref: string;
  /** The programme of a programme, course or lesson ('' for a case), for leaving out unpublished ones. */
  itemId: string;
  title: string;
  /** Plain text the snippet is cut from: a lesson's subtitles, a case's text. */
  body: string;
  /** Title and body folded (searchText.ts), for ranking. */
  titleKey: string;
  bodyKey: string;
}

/** A content row changed since the index last caught up. */
export interface SearchDirtyTable {
  seq: Generated<number>;
  kind: number;
  ref: string;
}

/** Who searched what on which China day: one row per searcher, term and day, for the hot terms. */
export interface SearchQueriesTable {
  day: string;
  term: string;
  /** "u" and the user id, or "a" and a digest of the address. */
  who: string;
}

declare module '../../db/database' {
  interface Database {
    SearchDocs: SearchDocsTable;
    SearchDirty: SearchDirtyTable;
    SearchQueries: SearchQueriesTable;
  }
}
