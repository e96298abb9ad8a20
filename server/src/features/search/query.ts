import { sql, type RawBuilder } from 'kysely';
import { searchTerms, termPhrase, foldWithMap, segmentsOf } from '@protocol/searchText';
import type { SearchRow } from '@protocol/records/search';
import type { Db } from '../../db/database';
import { isPostgres } from '../../db/postgres';
import type { Page } from '../../service/paging';
import { ftsPhrase, tsPhrase } from './documents';
import { GROUP_OF, SEARCH_KIND } from '@protocol/records/search';

/** Characters of a snippet, and how many of them stand before the first match. */
const SNIPPET_LENGTH = 80;
const SNIPPET_LEAD = 16;

/** Documents that hold every term, each as a phrase: FTS5 on SQLite, a GIN-indexed tsvector on PostgreSQL. */
function matchAll(db: Db, terms: readonly string[]): RawBuilder<boolean> {
  const phrases = terms.map(termPhrase);
  if (isPostgres(db)) {
    return sql<boolean>`d."tokens" @@ cast(${phrases.map((p) => tsPhrase(p.tokens, p.prefix)).join(' & ')} as tsquery)`;
  }
  const query = phrases.map((p) => ftsPhrase(p.tokens, p.prefix)).join(' AND ');
  return sql<boolean>`d."docId" in (select rowid from "SearchFts" where "SearchFts" match ${query})`;
}

/** A programme an operator has not published stays out of the results, with its courses and lessons. */
const PUBLISHED = sql<boolean>`d."itemId" not in (select "TrainingItemID" from "TrainingItems" where "IsPublished" = 0)`;

/** Results are listed by group: 课程 (programmes and courses), 课时, 案例. */
const GROUP = sql<number>`case d."kind" ${sql.join(
  Object.entries(GROUP_OF).map(([kind, grp]) => sql`when ${sql.lit(Number(kind))} then ${sql.lit(grp)}`),
  sql` `,
)} end`;

/** How many terms the title holds, and how often the terms stand in title and body together. */
function ranking(db: Db, terms: readonly string[]): { titleHits: RawBuilder<number>; frequency: RawBuilder<number> } {
  const at = (column: string, term: string) =>
    isPostgres(db) ? sql`strpos(d.${sql.id(column)}, ${term})` : sql`instr(d.${sql.id(column)}, ${term})`;
  const count = (column: string, term: string) =>
    sql`(length(d.${sql.id(column)}) - length(replace(d.${sql.id(column)}, ${term}, ''))) / ${sql.lit([...term].length)}`;
  return {
    titleHits: sql<number>`(${sql.join(terms.map((t) => sql`case when ${at('titleKey', t)} > 0 then 1 else 0 end`), sql` + `)})`,
    frequency: sql<number>`(${sql.join(terms.map((t) => sql`${count('titleKey', t)} + ${count('bodyKey', t)}`), sql` + `)})`,
  };
}

/** Up to `SNIPPET_LENGTH` characters of the body around its first match, or its opening. */
export function snippetOf(body: string, terms: readonly string[]): string {
  if (body === '') return '';
  const { folded, origin } = foldWithMap(body);
  const needles = terms.flatMap((t) => segmentsOf(t).map((s) => s.text));
  const firsts = needles.map((n) => folded.indexOf(n)).filter((i) => i >= 0);
  const first = firsts.length > 0 ? origin[Math.min(...firsts)]! : 0;
  // Never between the two halves of a character outside the basic plane.
  const inPair = (i: number) => i > 0 && i < body.length && body.charCodeAt(i) >= 0xdc00 && body.charCodeAt(i) <= 0xdfff;
  let start = Math.max(0, first - SNIPPET_LEAD);
  if (inPair(start)) start -= 1;
  let end = Math.min(body.length, start + SNIPPET_LENGTH);
  if (inPair(end)) end += 1;
  return `${start > 0 ? '…' : ''}${body.slice(start, end)}${end < body.length ? '…' : ''}`;
}

/**
 * The groups a page reaches into, and its offset within the first of them: only their documents
 * are ranked, so that a page of 课程 does not weigh every case text.
 */
export function groupsOnPage(groupTotals: ReadonlyMap<number, number>, page: Page): { groups: number[]; offset: number } {
  const groups: number[] = [];
  let offset = page.offset;
  let start = 0;
  for (const grp of [...groupTotals.keys()].sort((a, b) => a - b)) {
    const end = start + (groupTotals.get(grp) ?? 0);
    if (end > page.offset && start < page.offset + page.limit) {
      if (groups.length === 0) offset = page.offset - start;
      groups.push(grp);
    }
    start = end;
  }
  return { groups, offset };
}

interface HitRow {
  kind: number;
  ref: string;
  title: string;
  body: string;
  grp: number;
  programmeId: string | null;
  programmeThumb: string | null;
  courseProgrammeId: string | null;
  courseThumb: string | null;
  courseProgramme: string | null;
  lessonCourseId: string | null;
  lessonCourse: string | null;
  lessonThumb: string | null;
  sectionIndex: number | null;
  caseId: number | null;
  caseThumb: string | null;
  caseType: string | null;
}

export interface SearchResult {
  readonly rows: SearchRow[];
  readonly total: number;
}

/** One page of the documents that hold every term of the query, best first within each group. */
export async function searchPage(db: Db, query: string, page: Page): Promise<SearchResult> {
  const terms = searchTerms(query);
  if (terms.length === 0) return { rows: [], total: 0 };
  const match = sql<boolean>`${matchAll(db, terms)} and ${PUBLISHED}`;
  const counts = await sql<{ grp: number; n: number }>`
    select ${GROUP} as "grp", count(*) as "n" from "SearchDocs" d where ${match} group by 1`.execute(db);
  const groupTotals = new Map(counts.rows.map((r) => [Number(r.grp), Number(r.n)]));
  const total = [...groupTotals.values()].reduce((a, b) => a + b, 0);
  if (total === 0 || page.offset >= total) return { rows: [], total };
  const { groups, offset } = groupsOnPage(groupTotals, page);
  const { titleHits, frequency } = ranking(db, terms);
  // Only a case's key is a number; the case expression keeps the cast from other kinds' keys.
  const caseKey = sql`case when h."kind" = ${sql.lit(SEARCH_KIND.case)} then cast(h."ref" as ${sql.raw(isPostgres(db) ? 'bigint' : 'integer')}) end`;
  const hits = await sql<HitRow>`
    with h as (
      select d."docId", d."kind", d."ref", d."title", d."body", ${GROUP} as "grp", ${titleHits} as "titleHits", ${frequency} as "frequency"
      from "SearchDocs" d where ${match} and ${GROUP} in (${sql.join(groups.map((g) => sql.lit(g)))})
      order by "grp", "titleHits" desc, "frequency" desc, d."docId"
      limit ${page.limit} offset ${offset}
    )
    select h."kind", h."ref", h."title", h."body", h."grp",
      ti."TrainingItemID" as "programmeId", ti."ThumbnailURL" as "programmeThumb",
      ic."TrainingItemID" as "courseProgrammeId", ic."ThumbnailURL" as "courseThumb", cti."ItemName" as "courseProgramme",
      cw."TrainingItemCourseID" as "lessonCourseId", lic."CourseName" as "lessonCourse", lic."ThumbnailURL" as "lessonThumb",
      (select count(*) from "CourseWares" o where o."TrainingItemCourseID" = cw."TrainingItemCourseID" and o."position" < cw."position") as "sectionIndex",
      c."CaseCenterID" as "caseId", c."ThumbnailURL" as "caseThumb", ct."CaseTypeName" as "caseType"
    from h
    left join "TrainingItems" ti on h."kind" = ${sql.lit(SEARCH_KIND.programme)} and ti."TrainingItemID" = h."ref"
    left join "ItemCourses" ic on h."kind" = ${sql.lit(SEARCH_KIND.course)} and ic."TrainingItemCourseID" = h."ref"
    left join "TrainingItems" cti on cti."TrainingItemID" = ic."TrainingItemID"
    left join "CourseWares" cw on h."kind" = ${sql.lit(SEARCH_KIND.lesson)} and cw."ItemCourseResID" = h."ref"
    left join "ItemCourses" lic on lic."TrainingItemCourseID" = cw."TrainingItemCourseID"
    left join "Cases" c on c."CaseCenterID" = ${caseKey}
    left join "CaseTypes" ct on ct."CaseTypeID" = c."CaseTypeID"
    order by h."grp", h."titleHits" desc, h."frequency" desc, h."docId"`.execute(db);
  const rows = hits.rows.map((h): SearchRow => {
    const base = {
      Kind: Number(h.kind),
      Group: Number(h.grp),
      GroupTotal: groupTotals.get(Number(h.grp)) ?? 0,
      Title: h.title,
      Snippet: snippetOf(h.body, terms),
    };
    switch (base.Kind) {
      case SEARCH_KIND.programme:
        return { ...base, Detail: '', ThumbnailURL: h.programmeThumb ?? '', TrainingItemID: h.ref };
      case SEARCH_KIND.course:
        return { ...base, Detail: h.courseProgramme ?? '', ThumbnailURL: h.courseThumb ?? '', TrainingItemID: h.courseProgrammeId ?? '' };
      case SEARCH_KIND.lesson:
        return {
          ...base,
          Detail: h.lessonCourse ?? '',
          ThumbnailURL: h.lessonThumb ?? '',
          ItemCourseResID: h.ref,
          TrainingItemCourseID: h.lessonCourseId ?? '',
          SectionIndex: Number(h.sectionIndex ?? 0),
        };
      default:
        return { ...base, Detail: h.caseType ?? '', ThumbnailURL: h.caseThumb ?? '', CaseCenterID: Number(h.caseId ?? h.ref) };
    }
  });
  return { rows, total };
}
