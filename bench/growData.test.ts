/*
 * Grows a test app's demo data threefold and checks through the service's own replies that lists
 * grow by exactly that factor. The setup signs in once, reads the lists into `before`, grows the
 * database, then reads them again into `after`; the comparisons only look at these two maps. The
 * first read has to come before the growth, or there would be nothing to compare with. The
 * remaining tests work on the same grown database, checking its references, a copied learner's
 * sign-in and the refusal of bad factors.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '@protocol/records';
import { isPostgres } from '../server/src/db/postgres';
import { demoItemId } from '../server/src/features/courses/seed';
import { QUESTIONS_COURSE } from '../server/src/features/lecture/seed';
import { createTestApp, type TestApp } from '../server/src/testing/testApp';
import { growDemoData } from './growData';

/** Lists of the first demo learner, each with the number of rows it holds in all. */
const LISTS: ReadonlyArray<readonly [string, string, Record<string, string | number>]> = [
  ['ItemService.aspx', 'GetItemList', { PageIndex: 1, PageSize: 6 }],
  ['CourseService.aspx', 'ItemList', {}],
  ['QAService.aspx', 'ItemIDContentGetList', { TrainingItemID: demoItemId(1), PageIndex: 1, PageSize: 6 }],
  ['QAService.aspx', 'QuestionListByICourseID', { ItemCourseID: QUESTIONS_COURSE, PageIndex: 1, PageSize: 6, CurrentUserID: 1 }],
  ['CaseCenterService.aspx', 'CaseList', { pageIndex: 1, pageSize: 6, CaseTypeID: '', UserID: 1 }],
  ['CaseCenterService.aspx', 'CaseCommentList', { CaseCenterID: 1, PageIndex: 1, PageSize: 6, UserID: 1 }],
  ['CaseCenterService.aspx', 'CaseCollectionList', { UserID: 1, PageIndex: 1, PageSize: 6 }],
  ['CourseService.aspx', 'CollectionByUserID', { UserID: 1, PageIndex: 1, PageSize: 6 }],
  ['CourseService.aspx', 'MyStudyCourseList', { UserID: 1 }],
  ['FriendService.aspx', 'FriendList', { pageIndex: 1, pageSize: 6, UserID: 1 }],
  ['FriendService.aspx', 'MessageTypeListByUserID', { UserID: 1, MsgTypeID: 1 }],
  ['IntegralService.aspx', 'IntegralRankList', { UserID: 1, TopNumber: 1000 }],
  ['OnLineExamService.aspx', 'GetItemListOfOnLineExam', { UserID: 1 }],
  ['DirectPlayService.aspx', 'GetDirectPlayList', { UserID: 1 }],
  ['ItemService.aspx', 'GetItemListByUserID', { UserID: 1 }],
];

/** The row count a list reply states, or the rows it holds (in each of its lists). */
function sizeOf(e: Envelope | undefined): number {
  // A paged reply carries at most one page of rows, so its stated total wins over counting them.
  if (e?.TotalCount !== undefined) return e.TotalCount;
  const lists = Array.isArray(e?.data) ? [e.data] : Object.values((e?.data ?? {}) as object).filter(Array.isArray);
  // Several lists in one reply are added up: lists of 2 and 3 rows give 5. A reply without any
  // list gives -1, which the test below rejects, as it does an empty list.
  return lists.length === 0 ? -1 : lists.reduce((sum, list) => sum + list.length, 0);
}

describe('growing the demo data', () => {
  let t: TestApp;
  const before = new Map<string, Envelope | undefined>();
  const after = new Map<string, Envelope | undefined>();

  beforeAll(async () => {
    t = await createTestApp();
    const cookie = await t.login('ov1001');
    const read = async (into: Map<string, Envelope | undefined>) => {
      // The maps are keyed by operation name alone, so a name may stand only once in `LISTS`; a
      // second entry would overwrite the first.
      for (const [page, type, params] of LISTS) into.set(type, (await t.call(page, type, params, cookie)).envelope);
    };
    await read(before);
    // Factor 3 adds copies 1 and 2 beside the original rows.
    await growDemoData(t.db, 3);
    await read(after);
  });
  // `t` is still unset when creating the app failed, hence the optional call.
  afterAll(() => t?.close());

  it.each(LISTS.map(([, type]) => type))('%s holds three times the rows', (type) => {
    const [was, is] = [before.get(type), after.get(type)];
    // The whole reply is the failure message, so a refused call shows its reason.
    expect(is?.State, JSON.stringify(is)).toBe(1);
    // Guards the next check, which an empty list would pass, as 3 × 0 is 0.
    expect(sizeOf(was)).toBeGreaterThan(0);
    expect(sizeOf(is)).toBe(3 * sizeOf(was));
  });

  it('keeps every reference whole, and a copied learner can sign in', async () => {
    if (!isPostgres(t.db)) expect((await sql`pragma foreign_key_check`.execute(t.db)).rows).toEqual([]);
    // Copied login names end in the copy's number, so this is the second and last copy of
    // `ov1002`.
    const cookie = await t.login('ov1002-2');
    const reply = await t.call('FriendService.aspx', 'FriendList', { pageIndex: 1, pageSize: 20, UserID: 0 }, cookie);
    expect(reply.envelope?.State).toBe(0);
  });

  it('refuses a factor that is not a whole number from 1', async () => {
    // Zero is whole but below 1, 1.5 is not whole, and -2 is negative. The check comes before the
    // transaction opens, so these calls leave the shared data as it is.
    for (const factor of [0, 1.5, -2]) await expect(growDemoData(t.db, factor)).rejects.toThrow(/whole number/);
  });
});
