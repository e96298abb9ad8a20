import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoCourseId, demoItemId } from '../features/courses/seed';
import { QUESTIONS_COURSE } from '../features/lecture/seed';
import { demoLevelId, demoProjectId } from '../features/pk/seed';
import { createTestApp, type TestApp } from '../testing/testApp';
import { TEST_DATABASE_URL } from '../testing/testDatabase';

/**
 * Tables of the catalogue and the case library, a few hundred rows at most and written by the
 * business rather than by use, which a list may read whole.
 */
const CATALOGUE = new Set(['Cases', 'CaseTypes', 'TrainingItems', 'ItemCourses', 'CourseWares', 'Lecturers', 'LecturerBriefs', 'CourseLecturers', 'Banners', 'ItemContentPics', 'CourseIntroductions', 'demoSeeds', 'PkProjects', 'PkLevels', 'PkPapers', 'PkQuestions', 'PkOptions', 'PkPaperQuestions']);

let t: TestApp;
let cookie: string;
const prepared = vi.spyOn(Database.prototype, 'prepare');

beforeAll(async () => {
  if (TEST_DATABASE_URL) return;
  t = await createTestApp();
  cookie = await t.login('ov1001');
});
afterAll(async () => {
  prepared.mockRestore();
  await t?.close();
});

/** The query plan of every statement `run` prepares, one line per step. */
async function plansOf(run: () => Promise<unknown>): Promise<Array<{ sql: string; plan: string[] }>> {
  prepared.mockClear();
  await run();
  return prepared.mock.calls
    .map(([source], i) => ({ sql: String(source), db: prepared.mock.contexts[i] as Database.Database }))
    .filter(({ sql }) => /^\s*(select|with)\b/i.test(sql))
    .map(({ sql, db }) => {
      const explain = db.prepare(`explain query plan ${sql}`);
      const count = (sql.match(/\?/g) ?? []).length;
      const rows = explain.all(...Array.from({ length: count }, () => null)) as Array<{ detail: string }>;
      return { sql, plan: rows.map((r) => r.detail) };
    });
}

// The plans read are SQLite's; PostgreSQL plans its own.
describe.skipIf(TEST_DATABASE_URL !== '')('query plans of the lists', () => {
  it.each([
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
  ])('%s %s reads through indexes', async (page, type, params) => {
    const plans = await plansOf(async () => {
      const reply = await t.call(page, type, params, cookie);
      expect(reply.envelope?.State).toBe(1);
    });
    expect(plans.length).toBeGreaterThan(0);
    for (const { sql, plan } of plans) {
      const aliases = new Map([...sql.matchAll(/"(\w+)" as "(\w+)"/g)].map((m) => [m[2], m[1]]));
      const tables = plan.map((step) => /^(?:SCAN|SEARCH) (\w+)/.exec(step)?.[1]).filter((name) => name !== undefined).map((name) => aliases.get(name) ?? name);
      const growing = tables.filter((table) => !CATALOGUE.has(table));
      // A table that grows with use is only ever searched through an index, never read whole.
      const scanned = plan.filter((step) => /^SCAN (\w+)/.test(step) && !CATALOGUE.has(aliases.get(step.split(' ')[1] ?? '') ?? step.split(' ')[1] ?? ''));
      expect({ sql, scanned }).toEqual({ sql, scanned: [] });
      // Its rows come in index order: no sort of the whole list.
      if (growing.length > 0) expect({ sql, plan }).toEqual({ sql, plan: plan.filter((step) => step !== 'USE TEMP B-TREE FOR ORDER BY') });
    }
  });
});
