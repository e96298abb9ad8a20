import { SEARCH_KIND, type SearchKind } from '@protocol/records/search';

/** The content the search finds: where each kind of document comes from. */
export interface SearchSource {
  readonly kind: SearchKind;
  readonly table: 'TrainingItems' | 'ItemCourses' | 'CourseWares' | 'Cases';
  readonly key: string;
  /**
   * The columns whose change changes the document; null for any column, so that a column added
   * to the table later (a lesson's subtitles) is followed too.
   */
  readonly columns: readonly string[] | null;
  /** Rows of another kind whose documents follow this row (a course's lessons name its programme). */
  readonly dependents?: { readonly kind: SearchKind; readonly table: string; readonly key: string; readonly parent: string };
}

export const SEARCH_SOURCES: readonly SearchSource[] = [
  { kind: SEARCH_KIND.programme, table: 'TrainingItems', key: 'TrainingItemID', columns: ['ItemName'] },
  {
    kind: SEARCH_KIND.course,
    table: 'ItemCourses',
    key: 'TrainingItemCourseID',
    columns: ['CourseName', 'TrainingItemID'],
    dependents: { kind: SEARCH_KIND.lesson, table: 'CourseWares', key: 'ItemCourseResID', parent: 'TrainingItemCourseID' },
  },
  { kind: SEARCH_KIND.lesson, table: 'CourseWares', key: 'ItemCourseResID', columns: null },
  { kind: SEARCH_KIND.case, table: 'Cases', key: 'CaseCenterID', columns: ['CTitle', 'CContent'] },
];
