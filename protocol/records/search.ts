/** Reply records of the search screen. */

/** `Kind` of a search hit. */
export const SEARCH_KIND = { programme: 1, course: 2, lesson: 3, case: 4 } as const;
export type SearchKind = (typeof SEARCH_KIND)[keyof typeof SEARCH_KIND];

/** `Group` of each kind, in the order the groups are listed, and the groups' headings. */
export const GROUP_OF: Readonly<Record<SearchKind, number>> = { 1: 1, 2: 1, 3: 2, 4: 3 };
export const GROUP_NAMES: Readonly<Record<number, string>> = { 1: '课程', 2: '课时', 3: '案例' };

/**
 * One row of `Search`. `Kind` 1 is a programme, 2 a course, 3 a lesson, 4 a case; `Group` the
 * list it is shown in (1 课程, 2 课时, 3 案例) and `GroupTotal` how many that group holds in all.
 * The fields that open the item are there for its kind: `TrainingItemID` (programme, course),
 * `TrainingItemCourseID`, `ItemCourseResID` and `SectionIndex` (lesson), `CaseCenterID` (case).
 */
export interface SearchRow {
  Kind: number;
  Group: number;
  GroupTotal: number;
  Title: string;
  /** Plain text around the first match in the lesson's subtitles or the case's text; may be empty. */
  Snippet: string;
  /** The programme of a course, the course of a lesson, the type of a case. */
  Detail: string;
  ThumbnailURL: string;
  TrainingItemID?: string;
  TrainingItemCourseID?: string;
  ItemCourseResID?: string;
  SectionIndex?: number;
  CaseCenterID?: number;
}

/** One row of `SearchHot`: a term and how many searchers looked for it in the last 7 days. */
export interface HotTerm {
  Keyword: string;
  Times: number;
}
