/** The content the search finds: where each kind of document comes from. */
export const SEARCH_KIND = { programme: 1, course: 2, lesson: 3, case: 4 } as const;
export type SearchKind = (typeof SEARCH_KIND)[keyof typeof SEARCH_KIND];

/** The result groups, in the order they are listed: 课程 (programmes and courses), 课时, 案例. */
export const GROUP_OF: Readonly<Record<SearchKind, number>> = { 1: 1, 2: 1, 3: 2, 4: 3 };

export interface SearchSource {
  readonly kind: SearchKind;
  readonly table: 'TrainingItems' | 'ItemCourses' | 'CourseWares' | 'Cases';
  readonly key: string;
  /**
   * The columns whose change changes the document; null for any column, so that a column added
   * to the table later (a lesson's subtitles) is followed too.
   */
  readonly columns: readonly string[] | null;
}

export const SEARCH_SOURCES: readonly SearchSource[] = [
  { kind: SEARCH_KIND.programme, table: 'TrainingItems', key: 'TrainingItemID', columns: ['ItemName'] },
  { kind: SEARCH_KIND.course, table: 'ItemCourses', key: 'TrainingItemCourseID', columns: ['CourseName'] },
  { kind: SEARCH_KIND.lesson, table: 'CourseWares', key: 'ItemCourseResID', columns: null },
  { kind: SEARCH_KIND.case, table: 'Cases', key: 'CaseCenterID', columns: ['CTitle', 'CContent'] },
];
