import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SearchRow } from '@protocol/records/search';
import type { Db } from '../../db/database';
import { isPostgres } from '../../db/postgres';
import { createTestApp, type TestApp } from '../../testing/testApp';
import { escapeMarkup } from '../cases/seed';
import { groupsOnPage, snippetOf } from './query';

const NOW = Date.UTC(2026, 11, 30, 4, 0, 0);
let t: TestApp;

/** Lessons get their subtitles in a column another feature adds; the index must follow it either way. */
async function withTranscripts(db: Db): Promise<void> {
  const has = isPostgres(db)
    ? (await sql<{ n: number }>`select count(*) as n from information_schema.columns where table_name = 'CourseWares' and column_name = 'transcript'`.execute(db)).rows[0]!.n > 0
    : (await sql<{ name: string }>`select name from pragma_table_info('CourseWares')`.execute(db)).rows.some((r) => r.name === 'transcript');
  if (!has) await sql`alter table "CourseWares" add column "transcript" text not null default ''`.execute(db);
}

const setTranscript = (db: Db, lesson: string, transcript: string) =>
  sql`update "CourseWares" set "transcript" = ${transcript} where "ItemCourseResID" = ${lesson}`.execute(db);

/** A small school of our own in place of the demo content, so that every hit below is known. */
async function plantContent(db: Db): Promise<void> {
  await db.deleteFrom('Cases').execute();
  await db.deleteFrom('TrainingItems').execute();
  await db.insertInto('TrainingItems').values([
    { TrainingItemID: 'p1', ItemName: '门店库存管理实战', ThumbnailURL: 'p1.jpg', ClicksNumber: 0, position: 1 },
    { TrainingItemID: 'p2', ItemName: '社群运营入门', ThumbnailURL: 'p2.jpg', ClicksNumber: 0, position: 2 },
  ]).execute();
  await db.insertInto('ItemCourses').values([
    { TrainingItemCourseID: 'c1', TrainingItemID: 'p1', CourseName: 'SKU 精简与毛利率', LevelName: '入门', ThumbnailURL: 'c1.jpg', position: 1 },
    { TrainingItemCourseID: 'c2', TrainingItemID: 'p2', CourseName: '私域流量的第一步', LevelName: '入门', ThumbnailURL: 'c2.jpg', position: 1 },
  ]).execute();
  const lesson = (id: string, course: string, name: string, position: number) =>
    ({ ItemCourseResID: id, TrainingItemCourseID: course, CoursewareName: name, MCoursewarePath: `${id}.webm`, duration: 60, position });
  await db.insertInto('CourseWares').values([
    lesson('l1', 'c1', '第1讲 为什么要精简', 1),
    lesson('l2', 'c1', '第2讲 盘点库存的节奏', 2),
    lesson('l3', 'c2', '第1讲 O2O 到店自提', 1),
  ]).execute();
  await withTranscripts(db);
  await setTranscript(db, 'l1', '货架上的商品越多，库存越难管。先把一年卖不出三件的商品列出来。');
  await setTranscript(db, 'l2', '每周盘点一次库存，月底再做一次全盘。库存周转天数是关键指标。');
  await setTranscript(db, 'l3', '顾客在群里下单，到店自提，私域里的老顾客复购更高。');
  const type = await db.selectFrom('CaseTypes').select('CaseTypeID').orderBy('position').executeTakeFirstOrThrow();
  const kase = (id: number, title: string, html: string) => ({
    CaseCenterID: id, CaseTypeID: type.CaseTypeID, CTitle: title, CContent: escapeMarkup(html), CSummary: '', ThumbnailURL: `k${id}.jpg`, ClicksNumber: 0, modifiedAt: NOW,
  });
  await db.insertInto('Cases').values([
    kase(901, '社区生鲜店的私域 流量', '<p>店主把会员拉进微信群，每天发一次特价。</p><p>流量来自老顾客转介绍，私域的毛利率比外卖平台高出一成。</p>'),
    kase(902, '五金店清库存', '<h4>情况</h4><p>压在货架上的库存有八万块，库存盘点后打折清货。</p>'),
  ]).execute();
}

async function search(keyword: string, pageIndex = 1, pageSize = 20): Promise<{ rows: SearchRow[]; total: number }> {
  const reply = await t.call('ExtendService.aspx', 'Search', { Keyword: keyword, PageIndex: pageIndex, PageSize: pageSize });
  expect(reply.envelope?.State).toBe(1);
  return { rows: reply.envelope!.data as SearchRow[], total: reply.envelope!.TotalCount! };
}
const found = async (keyword: string) => (await search(keyword)).rows.map((r) => `${r.Kind}:${r.Title}`);

beforeAll(async () => {
  t = await createTestApp({ now: () => NOW });
  await plantContent(t.db);
});
afterAll(() => t?.close());

// The same table runs on SQLite and, under `npm run test:pg`, on PostgreSQL.
describe('what a search finds, in order: 课程, 课时, 案例, each title first and then by frequency', () => {
  it.each([
    ['a two-character word in titles and subtitles', '库存', ['1:门店库存管理实战', '3:第2讲 盘点库存的节奏', '3:第1讲 为什么要精简', '4:五金店清库存']],
    ['two words, each anywhere', '私域 流量', ['2:私域流量的第一步', '4:社区生鲜店的私域 流量']],
    ['one word must stand together', '私域流量', ['2:私域流量的第一步']],
    ['a three-character word in a title and a case text', '毛利率', ['2:SKU 精简与毛利率', '4:社区生鲜店的私域 流量']],
    ['Latin letters in any case', 'sku', ['2:SKU 精简与毛利率']],
    ['full-width letters beside Han characters', 'ＳＫＵ精简', ['2:SKU 精简与毛利率']],
    ['letters and digits', 'o2o', ['3:第1讲 O2O 到店自提']],
    ['punctuation around a word', '“库存！”', ['1:门店库存管理实战', '3:第2讲 盘点库存的节奏', '3:第1讲 为什么要精简', '4:五金店清库存']],
    ['punctuation between words', '私域，流量', ['2:私域流量的第一步', '4:社区生鲜店的私域 流量']],
    ['a word only in a lesson\'s subtitles', '周转天数', ['3:第2讲 盘点库存的节奏']],
    ['a word in a case text under markup', '盘点', ['3:第2讲 盘点库存的节奏', '4:五金店清库存']],
    ['a word across a punctuation mark is not one', '难管先把', []],
    ['nothing', '咖啡', []],
    ['no word at all', '，。 ', []],
  ])('%s: %s', async (_what, keyword, hits) => {
    expect(await found(keyword)).toEqual(hits);
  });

  it('answers what opens each hit, the group totals, a snippet around the match, and pages in the same order', async () => {
    const { rows, total } = await search('库存');
    expect(total).toBe(4);
    expect(rows.map((r) => [r.Group, r.GroupTotal])).toEqual([[1, 1], [2, 2], [2, 2], [3, 1]]);
    expect(rows[0]).toMatchObject({ Kind: 1, TrainingItemID: 'p1', ThumbnailURL: 'p1.jpg' });
    expect(rows[1]).toMatchObject({ Kind: 3, ItemCourseResID: 'l2', TrainingItemCourseID: 'c1', SectionIndex: 1, Detail: 'SKU 精简与毛利率', ThumbnailURL: 'c1.jpg' });
    expect(rows[1]!.Snippet).toBe('每周盘点一次库存，月底再做一次全盘。库存周转天数是关键指标。');
    expect(rows[3]).toMatchObject({ Kind: 4, CaseCenterID: 902, ThumbnailURL: 'k902.jpg' });
    expect(rows[3]!.Snippet).toBe('情况 压在货架上的库存有八万块，库存盘点后打折清货。');
    const course = (await search('毛利率')).rows[0];
    expect(course).toMatchObject({ Kind: 2, TrainingItemID: 'p1', Detail: '门店库存管理实战' });

    const paged = [];
    for (let page = 1; page <= 3; page++) paged.push(...(await search('库存', page, 2)).rows.map((r) => r.Title));
    expect(paged).toEqual(rows.map((r) => r.Title));
  });
});

describe('snippets', () => {
  it.each([
    ['the opening of a short text', '库存越难管。', ['库存'], '库存越难管。'],
    ['the text around a match far in', `${'甲'.repeat(40)}库存${'乙'.repeat(100)}`, ['库存'], `…${'甲'.repeat(16)}库存${'乙'.repeat(62)}…`],
    ['a cut never splits a character', `甲${'𠀋'.repeat(30)}乙库存`, ['库存'], `…${'𠀋'.repeat(8)}乙库存`],
  ])('%s', (_what, body, terms, snippet) => {
    expect(snippetOf(body, terms)).toBe(snippet);
  });
});

describe('unpublished programmes', () => {
  it('are not found, nor their courses and lessons, until they are published again', async () => {
    await t.db.updateTable('TrainingItems').set({ IsPublished: 0 }).where('TrainingItemID', '=', 'p1').execute();
    const { rows, total } = await search('库存');
    expect([rows.map((r) => `${r.Kind}:${r.Title}`), total, rows[0]?.GroupTotal]).toEqual([['4:五金店清库存'], 1, 1]);
    expect(await found('sku')).toEqual([]);
    // A course moved into the hidden programme takes its lessons along, and back again.
    const move = (to: string) => t.db.updateTable('ItemCourses').set({ TrainingItemID: to }).where('TrainingItemCourseID', '=', 'c2').execute();
    await move('p1');
    expect(await found('o2o')).toEqual([]);
    await move('p2');
    expect(await found('o2o')).toEqual(['3:第1讲 O2O 到店自提']);
    await t.db.updateTable('TrainingItems').set({ IsPublished: 1 }).where('TrainingItemID', '=', 'p1').execute();
    expect(await found('sku')).toEqual(['2:SKU 精简与毛利率']);
  });
});

describe('the groups a page reaches into', () => {
  const totals = new Map([[1, 3], [2, 10], [3, 4]]);
  it.each([
    ['the first page inside the first group', 0, 2, [1], 0],
    ['a page across two groups', 2, 5, [1, 2], 2],
    ['a page inside the second group', 5, 5, [2], 2],
    ['a page across the last two', 10, 10, [2, 3], 7],
    ['a page of the last group only', 14, 10, [3], 1],
  ])('%s', (_what, offset, limit, groups, within) => {
    expect(groupsOnPage(totals, { offset, limit })).toEqual({ groups, offset: within });
  });
  it('skips a group without hits', () => {
    expect(groupsOnPage(new Map([[1, 2], [3, 5]]), { offset: 2, limit: 10 })).toEqual({ groups: [3], offset: 0 });
  });
});

describe('the index follows every change of the content at once', () => {
  it('keeps a changed document in its place among equals', async () => {
    const equals = ['3:第1讲 为什么要精简', '3:第1讲 O2O 到店自提'];
    expect(await found('第1讲')).toEqual(equals);
    await setTranscript(t.db, 'l1', '货架上的商品越多，库存越难管。');
    expect(await found('第1讲')).toEqual(equals);
  });

  it('finds a new case, a changed title and subtitles, and no longer what was deleted', async () => {
    await t.db.insertInto('Cases').values({
      CaseCenterID: 903, CaseTypeID: (await t.db.selectFrom('CaseTypes').select('CaseTypeID').executeTakeFirstOrThrow()).CaseTypeID,
      CTitle: '烘焙店的咖啡外带', CContent: escapeMarkup('<p>早上七点的咖啡</p>'), CSummary: '', ThumbnailURL: '', ClicksNumber: 0, modifiedAt: NOW,
    }).execute();
    expect(await found('咖啡')).toEqual(['4:烘焙店的咖啡外带']);

    await t.db.updateTable('Cases').set({ CTitle: '烘焙店的早餐外带' }).where('CaseCenterID', '=', 903).execute();
    expect(await found('早餐')).toEqual(['4:烘焙店的早餐外带']);
    await t.db.updateTable('Cases').set({ ClicksNumber: 5 }).where('CaseCenterID', '=', 903).execute();
    expect(await t.db.selectFrom('SearchDirty').select('seq').execute()).toEqual([]);

    await setTranscript(t.db, 'l3', '自提点的咖啡机');
    expect(await found('咖啡')).toEqual(['3:第1讲 O2O 到店自提', '4:烘焙店的早餐外带']);

    await t.db.deleteFrom('Cases').where('CaseCenterID', '=', 903).execute();
    // A deleted programme takes its courses and lessons along.
    await t.db.deleteFrom('TrainingItems').where('TrainingItemID', '=', 'p2').execute();
    expect(await found('咖啡')).toEqual([]);
    expect(await found('私域')).toEqual(['4:社区生鲜店的私域 流量']);
  });
});

describe('hot terms', () => {
  it('counts each searcher once a day for a search that found something, over the last 7 days', async () => {
    await t.db.deleteFrom('SearchQueries').execute();
    const cookie = await t.login('ov1001');
    await search('库存');
    await search('库存');
    await t.call('ExtendService.aspx', 'Search', { Keyword: '库存', PageIndex: 1, PageSize: 20 }, cookie);
    await search(' 毛利率 ');
    await search('毛利率', 2);
    await search('咖啡');
    await t.db.insertInto('SearchQueries').values([
      { day: '2026-12-24', term: '私域', who: 'u2' },
      { day: '2026-12-23', term: '私域', who: 'u3' },
    ]).execute();
    const hot = await t.call('ExtendService.aspx', 'SearchHot', { Count: 10 });
    expect(hot.envelope).toEqual({ State: 1, data: [{ Keyword: '库存', Times: 2 }, { Keyword: '毛利率', Times: 1 }, { Keyword: '私域', Times: 1 }] });
    expect((await t.call('ExtendService.aspx', 'SearchHot', { Count: 1 })).envelope?.data).toEqual([{ Keyword: '库存', Times: 2 }]);
  });
});
