/** The demo cases as written: text, pictures drawn by the media script, and their first readers' reactions. */

/** A chart or a simple scene, drawn by scripts/media/casePictures.ts. */
export type CasePicture =
  /** Bars, one per label; `mark` picks out one bar. */
  | { kind: 'bars'; title: string; unit: string; items: ReadonlyArray<readonly [string, number]>; mark?: number }
  /** Two bars per label: before and after. */
  | { kind: 'compare'; title: string; unit: string; series: readonly [string, string]; items: ReadonlyArray<readonly [string, number, number]> }
  /** A line over labelled points. */
  | { kind: 'line'; title: string; unit: string; items: ReadonlyArray<readonly [string, number]> }
  /** Parts of a whole, in per cent. */
  | { kind: 'share'; title: string; items: ReadonlyArray<readonly [string, number]> }
  /** A notice, price board or checklist on a wall. */
  | { kind: 'board'; title: string; lines: readonly string[] }
  /** A phone showing a group chat. */
  | { kind: 'chat'; title: string; bubbles: ReadonlyArray<readonly ['in' | 'out', string]> }
  /** A shop front with its sign. */
  | { kind: 'shop'; title: string; sign: string };

/** [writer's user id, hours after the case went up, text]. */
export type DemoComment = readonly [number, number, string];

export interface DemoCase {
  title: string;
  /** China date the case went up, "2026-03-02". */
  date: string;
  readers: number;
  /**
   * Paragraphs separated by blank lines; a paragraph "## heading" is a heading and "[图n]" places
   * picture n (from 1).
   */
  text: string;
  pictures: readonly CasePicture[];
  comments?: readonly DemoComment[];
  /** Users who have praised the case. */
  praisedBy?: readonly number[];
}

export interface DemoCaseType {
  name: string;
  cases: readonly DemoCase[];
}
