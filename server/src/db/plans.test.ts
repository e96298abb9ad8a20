import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoCourseId, demoItemId } from '../features/courses/seed';
import { QUESTIONS_COURSE } from '../features/lecture/seed';
import { demoLevelId, demoProjectId } from '../features/pk/seed';
import { signInOperator, studioClient, type StudioCall } from '../studio/testing/studioClient';
import { createTestApp, type TestApp } from '../testing/testApp';
import { TEST_DATABASE_URL } from '../testing/testDatabase';
import { postgresUrlOf } from './postgres';

/**
 * Tables of the catalogue, the case library, the exams and the live classes, a few hundred rows at
 * most and written by the business rather than by use, which a list may read whole.
 */
const CATALOGUE = new Set(['Cases', 'CaseTypes', 'TrainingItems', 'ItemCourses', 'CourseWares', 'Lecturers', 'LecturerBriefs', 'CourseLecturers', 'Banners', 'ItemContentPics', 'CourseIntroductions', 'demoSeeds', 'PkProjects', 'PkLevels', 'PkPapers', 'PkQuestions', 'PkOptions', 'PkPaperQuestions', 'ExamPapers', 'LiveClasses', 'CaseRelations', 'ExamQuestions', 'ExamOptions',
  // The search index is built from the tables above, and its queue holds their changes until the next search.
  'SearchDocs', 'SearchFts', 'SearchDirty']);

let t: TestApp;
let cookie: string;
let studio: StudioCall;
let operator: string;
const prepared = vi.spyOn(Database.prototype, 'prepare');
const sent = vi.spyOn(pg.Client.prototype, 'query');

beforeAll(async () => {
  t = await createTestApp();
  cookie = await t.login('ov1001');
  studio = studioClient(t.app);
  operator = await signInOperator(studio);
});
afterAll(async () => {
  prepared.mockRestore();
  sent.mockRestore();
  await t?.close();
});

/** The query plan of every statement `run` prepares, one line per step. */
async function plansOf(run: () => Promise<unknown>): Promise<Array<{ sql: string; plan: string[]; tables: Set<string> }>> {
  prepared.mockClear();
  await run();
  return prepared.mock.calls
    .map(([source], i) => ({ sql: String(source), db: prepared.mock.contexts[i] as Database.Database }))
    .filter(({ sql }) => /^\s*(select|with)\b/i.test(sql))
    .map(({ sql, db }) => {
      const explain = db.prepare(`explain query plan ${sql}`);
      const count = (sql.match(/\?/g) ?? []).length;
      const rows = explain.all(...Array.from({ length: count }, () => null)) as Array<{ detail: string }>;
      const tables = new Set((db.prepare("select name from sqlite_master where type = 'table'").all() as Array<{ name: string }>).map((t) => t.name));
      return { sql, plan: rows.map((r) => r.detail), tables };
    });
}

/** Every list of a growing table, with parameters that find rows. */
const LISTS: Array<[string, string, Record<string, string | number>]> = [
  ['QAService.aspx', 'QuestionListByICourseID', { ItemCourseID: QUESTIONS_COURSE, PageIndex: 1, PageSize: 10, CurrentUserID: 1 }],
  ['QAService.aspx', 'ItemIDContentGetList', { TrainingItemID: demoItemId(1), PageIndex: 1, PageSize: 10 }],
  ['ItemService.aspx', 'GetItemList', { PageIndex: 1, PageSize: 10 }],
  ['ExtendService.aspx', 'BannerList', { pageIndex: 1, pageSize: 4 }],
  ['CourseService.aspx', 'CorrelationByICourseID', { ItemCourseID: demoCourseId(1, 1), PageIndex: 1, PageSize: 10 }],
  ['CourseService.aspx', 'ItemCourseByTeacherID', { PageIndex: 1, PageSize: 10, TeacherID: 9 }],
  ['CourseService.aspx', 'CResByICourseID', { ItemCourseID: demoCourseId(1, 1), UserID: 1 }],
  ['CourseService.aspx', 'RLCourseByUserID', { UserID: 1 }],
  ['CourseService.aspx', 'MyStudyCourseList', { UserID: 1 }],
  ['CourseService.aspx', 'ItemList', {}],
  ['ItemService.aspx', 'ItemCourseListByUserID', { UserID: 1, trainingItemID: demoProjectId(1) }],
  ['ExamService.aspx', 'GetItemExam', { UserID: 1, ItemCourseID: demoLevelId(1, 1) }],
  ['CaseCenterService.aspx', 'CaseList', { pageIndex: 2, pageSize: 6, CaseTypeID: '', UserID: 1 }],
  ['CaseCenterService.aspx', 'CaseList', { pageIndex: 1, pageSize: 6, CaseTypeID: 2, UserID: 1 }],
  ['CaseCenterService.aspx', 'CaseInfoByID', { CaseCenterID: 1, UserID: 1 }],
  ['CaseCenterService.aspx', 'CaseCorrelation', { CaseCenterID: 1 }],
  ['CaseCenterService.aspx', 'CaseCommentList', { CaseCenterID: 1, PageIndex: 1, PageSize: 99, UserID: 1 }],
  ['CaseCenterService.aspx', 'CaseCollectionList', { UserID: 1, PageIndex: 1, PageSize: 10 }],
  ['CourseService.aspx', 'CollectionByUserID', { UserID: 1, PageIndex: 1, PageSize: 10 }],
  ['IntegralService.aspx', 'IntegralRankList', { UserID: 1, TopNumber: 5 }],
  ['FriendService.aspx', 'NewMsgTypeList', { UserID: 1 }],
  ['FriendService.aspx', 'MessageNewMsgList', { UserID: 1 }],
  ['FriendService.aspx', 'MessageTypeListByUserID', { UserID: 1, MsgTypeID: 1 }],
  ['ItemService.aspx', 'GetItemListByUserID', { UserID: 1 }],
  ['OnLineExamService.aspx', 'GetItemListOfOnLineExam', { UserID: 1 }],
  ['DirectPlayService.aspx', 'GetDirectPlayList', { UserID: 1 }],
  ['ExtendService.aspx', 'Search', { Keyword: '库存', PageIndex: 1, PageSize: 10 }],
  ['ExtendService.aspx', 'Search', { Keyword: '店 会员', PageIndex: 2, PageSize: 1 }],
];

/** A route of the console's API, called with GET by an operator, instead of an operation of the app. */
const CONSOLE = 'studio';

/** Counts over a window of a growing table: read through an index, then grouped and ordered by the count. */
const AGGREGATES: Array<[string, string, Record<string, string | number>]> = [
  ['ExtendService.aspx', 'SearchHot', { Count: 10 }],
  // The console's dashboard: each of its figures over a window of time.
  [CONSOLE, '/dashboard', {}],
];
/** Three words: a ranking query of its own (statements are kept per text, and plans are read as they are prepared). */
const SEARCH: [string, string, Record<string, string | number>] = ['ExtendService.aspx', 'Search', { Keyword: '会员 体系 搭建', PageIndex: 1, PageSize: 10 }];

/**
 * Lists merged from two ordered sides (a user's pairs, a conversation's two directions). SQLite
 * merges them in index order; PostgreSQL appends the sides and sorts what they found, which is one
 * user's friends or one conversation, not the table.
 */
const MERGED_LISTS: Array<[string, string, Record<string, string | number>]> = [
  ['FriendService.aspx', 'FriendList', { pageIndex: 1, pageSize: 10, UserID: 1 }],
  ['FriendService.aspx', 'MessagePageList', { FormUserID: 1, PageIndex: 1, PageSize: 10, ToUserID: 21 }],
];

async function listed(page: string, type: string, params: Record<string, string | number>): Promise<void> {
  if (page === CONSOLE) {
    expect((await studio('GET', type, undefined, operator)).status).toBe(200);
    return;
  }
  const reply = await t.call(page, type, params, cookie);
  expect(reply.envelope?.State).toBe(1);
}

// SQLite's plans; PostgreSQL's below.
describe.skipIf(TEST_DATABASE_URL !== '')('query plans of the lists', () => {
  it.each([...LISTS, ...MERGED_LISTS, ...AGGREGATES])('%s %s reads through indexes', async (page, type, params) => {
    const plans = await plansOf(() => listed(page, type, params));
    const ordered = !AGGREGATES.some(([, aggregate]) => aggregate === type);
    expect(plans.length).toBeGreaterThan(0);
    for (const { sql, plan, tables: known } of plans) {
      const aliases = new Map([...sql.matchAll(/"(\w+)" as "(\w+)"/g)].map((m) => [m[2], m[1]]));
      // Steps over a subquery's rows name no table; the subquery's own steps are checked.
      const tableOf = (step: string) => {
        const name = /^(?:SCAN|SEARCH) (\w+)/.exec(step)?.[1];
        const table = name === undefined ? undefined : (aliases.get(name) ?? name);
        return table !== undefined && known.has(table) ? table : undefined;
      };
      const tables = plan.map(tableOf).filter((name) => name !== undefined);
      const growing = tables.filter((table) => !CATALOGUE.has(table));
      // A table that grows with use is only ever searched through an index, never read whole.
      const scanned = plan.filter((step) => {
        const table = step.startsWith('SCAN ') ? tableOf(step) : undefined;
        return table !== undefined && !CATALOGUE.has(table);
      });
      expect({ sql, scanned }).toEqual({ sql, scanned: [] });
      // Nor through an index SQLite builds for the one statement, which reads it whole each time.
      expect({ sql, plan }).toEqual({ sql, plan: plan.filter((step) => !step.includes('AUTOMATIC')) });
      // Its rows come in index order: no sort of the whole list.
      if (growing.length > 0 && ordered) expect({ sql, plan }).toEqual({ sql, plan: plan.filter((step) => step !== 'USE TEMP B-TREE FOR ORDER BY') });
    }
  });

  it('the search finds its documents through the full-text index', async () => {
    const plans = await plansOf(() => listed(...SEARCH));
    const searched = plans.filter(({ sql }) => sql.includes('"SearchDocs"')).map(({ plan }) => plan);
    expect(searched.length).toBeGreaterThan(0);
    for (const plan of searched) {
      expect(plan.some((step) => /^SCAN \w+ VIRTUAL TABLE INDEX \d+:M/.test(step))).toBe(true);
      expect(plan.filter((step) => /^SCAN d\b/.test(step))).toEqual([]);
    }
  });
});

interface PgPlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Cond'?: string;
  Plans?: PgPlanNode[];
}

const nodesOf = (node: PgPlanNode): PgPlanNode[] => [node, ...(node.Plans ?? []).flatMap(nodesOf)];

/**
 * PostgreSQL's plan of every select `run` sends, with its own parameters. On tables this small the
 * planner reads them whole whatever the indexes, so sequential scans and sorts are priced out:
 * one that remains has no index to take its place.
 */
async function pgPlansOf(run: () => Promise<unknown>): Promise<Array<{ sql: string; nodes: PgPlanNode[] }>> {
  sent.mockClear();
  await run();
  // A statement prepared by name goes out as one object with its text and values.
  const statements = sent.mock.calls
    .map(([first, values]) => {
      const named = first as unknown as { text?: string; values?: unknown[] };
      return typeof named === 'object' && named.text !== undefined ? { sql: named.text, values: named.values ?? [] } : { sql: String(first), values: values as unknown[] };
    })
    .filter(({ sql }) => /^\s*(select|with)\b/i.test(sql));
  const client = new pg.Client({ connectionString: postgresUrlOf(t.db) });
  await client.connect();
  try {
    await client.query('set enable_seqscan = off; set enable_sort = off');
    const plans = [];
    for (const { sql, values } of statements) {
      const { rows } = await client.query<{ 'QUERY PLAN': Array<{ Plan: PgPlanNode }> }>(`explain (format json) ${sql}`, values);
      plans.push({ sql, nodes: nodesOf(rows[0]!['QUERY PLAN'][0]!.Plan) });
    }
    return plans;
  } finally {
    await client.end();
  }
}

describe.skipIf(TEST_DATABASE_URL === '')('query plans of the lists on PostgreSQL', () => {
  it.each([...LISTS, ...AGGREGATES])('%s %s reads through indexes', async (page, type, params) => {
    const plans = await pgPlansOf(() => listed(page, type, params));
    const ordered = !AGGREGATES.some(([, aggregate]) => aggregate === type);
    expect(plans.length).toBeGreaterThan(0);
    for (const { sql, nodes } of plans) {
      const growing = nodes.filter((n) => n['Relation Name'] !== undefined && !CATALOGUE.has(n['Relation Name']));
      // Read whole: a sequential scan, or an index walked from end to end without a condition.
      const scanned = growing.filter((n) => n['Node Type'] === 'Seq Scan' || (/^Index (Only )?Scan$/.test(n['Node Type']) && !n['Index Cond'])).map((n) => n['Relation Name']);
      expect({ sql, scanned }).toEqual({ sql, scanned: [] });
      // Rows come in index order. An incremental sort keeps that order and only orders rows of one
      // key among themselves (PostgreSQL's indexes, unlike SQLite's, do not end in the row id).
      const sorts = nodes.filter((n) => n['Node Type'] === 'Sort').length;
      if (growing.length > 0 && ordered) expect({ sql, sorts }).toEqual({ sql, sorts: 0 });
    }
  });

  it('the search finds its documents through the GIN index of their tokens', async () => {
    const plans = await pgPlansOf(() => listed(...SEARCH));
    const searched = plans.filter(({ sql }) => sql.includes('"SearchDocs"'));
    expect(searched.length).toBeGreaterThan(0);
    for (const { nodes } of searched) {
      expect(nodes.filter((n) => n['Node Type'] === 'Bitmap Index Scan').map((n) => (n as { 'Index Name'?: string })['Index Name'])).toEqual(['SearchDocsByToken']);
    }
  });
});
