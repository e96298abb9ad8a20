/*
 * Calls the case and collection endpoints of a running test app and compares the replies with the
 * demo cases that seeded it. Requests go through `envelope`, or through `rows` when just the data
 * matters, with the cookie of one of two signed-in users, 1 (`learner`) and 2 (`second`). Each
 * test gets its own app and logins, while the clock is shared and moves forward, so expected
 * orders and times depend on where a test advances it. Expected values are mostly worked out from
 * `DEMO_CASES`, and a few checks read the database directly where no endpoint shows the result.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CaseComment, CaseInfo, CaseRow, CollectedCase, CollectedCourse } from '@protocol/records/cases';
import { createTestApp, NO_SESSION, type TestApp } from '../../testing/testApp';
import { demoCourseId } from '../courses/seed';
import { CASE_TYPES } from './content';
import { caseHtml, caseReading, DEMO_CASES, escapeMarkup } from './seed';

/**
 * The page used by default; the course collections are asked for on the course page, so the
 * helpers take the page as a last argument.
 */
const CASES = 'CaseCenterService.aspx';
let t: TestApp;
/**
 * Months count from 0, so this is 1 April 2026, 02:00 UTC, which is 10:00 in China. It is not
 * reset between tests: the comment test expects 10:01 after adding a minute, so a test placed
 * before it must not move the clock.
 */
let clock = Date.UTC(2026, 3, 1, 2);
let learner: string;
let second: string;

beforeEach(async () => {
  // The app gets a function, not a number, so a later change of `clock` reaches it without a
  // restart.
  t = await createTestApp({ now: () => clock });
  learner = await t.login('13800000001');
  second = await t.login('13800000002');
});
afterEach(() => t.close());

const envelope = async (type: string, params: Record<string, string | number>, cookie?: string, page = CASES) =>
  (await t.call(page, type, params, cookie)).envelope;
/**
 * A refusal carries no data and becomes an empty list here, so a test that must tell a refusal
 * from an empty result uses `envelope`. `T` is asserted, not checked.
 */
const rows = async <T>(type: string, params: Record<string, string | number>, cookie?: string, page = CASES) =>
  ((await envelope(type, params, cookie, page))?.data ?? []) as T[];
/**
 * The same reply answers a missing session and a session that belongs to a user other than the
 * `UserID` sent.
 */
const REFUSED = NO_SESSION;

/** Demo case ids of a type, newest first, as the list orders them. */
const idsOfType = (typeId: number | null): number[] =>
  DEMO_CASES.filter((c) => typeId === null || c.typeId === typeId)
    .sort((a, b) => b.item.date.localeCompare(a.item.date) || b.n - a.n)
    .map((c) => c.n);

describe('case list', () => {
  it('pages the cases of a type, or of all types, newest first, with the filter’s total', async () => {
    // null stands for all types and is sent as an empty `CaseTypeID`.
    for (const typeId of [null, 1, 2]) {
      const all = idsOfType(typeId);
      const got: number[] = [];
      // The loop ends when enough cases have arrived, not after a fixed number of pages: seven
      // cases would come as pages of 3, 3 and 1.
      for (let pageIndex = 1; got.length < all.length; pageIndex++) {
        const reply = await envelope('CaseList', { pageIndex, pageSize: 3, CaseTypeID: typeId ?? '', UserID: '' });
        // The total must be that of the whole filter on every page, not the length of the page.
        expect(reply?.TotalCount).toBe(all.length);
        const page = reply?.data as CaseRow[];
        // Without this check an empty page would leave `got` unchanged and the loop would never
        // end.
        expect(page.length).toBeGreaterThan(0);
        got.push(...page.map((c) => c.CaseCenterID));
      }
      // Comparing the joined pages with the full order catches a case skipped or repeated at a
      // page boundary as well as a wrong order.
      expect(got).toEqual(all);
    }
  });

  it('shows each case with its type, readers, comments and a plain excerpt; a huge page reads as the cap', async () => {
    const [first] = await rows<CaseRow>('CaseList', { pageIndex: 1, pageSize: 1, CaseTypeID: 1, UserID: 1 }, learner);
    // The expected values are looked up by the id that came back, so the test does not fix which
    // demo case is the newest.
    const demo = DEMO_CASES.find((c) => c.n === first?.CaseCenterID);
    // `toEqual` also fails on a surplus field with a value. The excerpt may hold neither angle
    // brackets nor the "##" of a heading, so it has to be made from the text with its markup
    // removed.
    expect(first).toEqual({
      CaseCenterID: demo?.n,
      CTitle: demo?.item.title,
      CaseTypeName: '餐饮美食',
      ClicksNumber: demo?.item.readers,
      CommentNumber: demo?.item.comments?.length ?? 0,
      CContent: expect.not.stringMatching(/[<>]|##/),
      ThumbnailURL: `/media/img/case-0${demo?.n}.jpg`,
    });
    // This holds as long as the cap on the page size is at least the number of demo cases.
    expect(await rows('CaseList', { pageIndex: 1, pageSize: 100000, CaseTypeID: '', UserID: '' })).toHaveLength(DEMO_CASES.length);
  });

  it('lists the types in order', async () => {
    // A type's id is its place in `CASE_TYPES` plus one, so reordering that array changes which id
    // each type has.
    expect(await rows('CaseTypeList', { UserID: '' })).toEqual(CASE_TYPES.map((type, i) => ({ CaseTypeID: i + 1, CaseTypeName: type.name })));
  });
});

describe('case detail', () => {
  // Taking the first element gives undefined for a refused or empty reply instead of throwing.
  const detail = async (CaseCenterID: number, UserID: number | '' = 1, cookie: string | undefined = learner) =>
    (await rows<CaseInfo>('CaseInfoByID', { CaseCenterID, UserID }, cookie))[0];

  it('counts a reader at every read and sends the text escaped', async () => {
    const demo = DEMO_CASES[2];
    if (!demo) throw new Error('no demo case');
    // This read counts as well, and its reply already includes itself, so the next read must show
    // exactly one more.
    const before = (await detail(demo.n))?.ClicksNumber ?? 0;
    const info = await detail(demo.n, '', undefined);
    expect(info).toMatchObject({ CTitle: demo.item.title, ClicksNumber: before + 1, ModifyTime: demo.item.date, IsPraise: 0, IsCollection: 0 });
    // The text is compared with the escaped form of the seed's own HTML; no angle bracket or
    // double quote may remain in it.
    expect(info?.CContent).toBe(escapeMarkup(caseHtml(demo.n, demo.item)));
    expect(info?.CContent).not.toMatch(/[<>"]/);
    // Shows that the unescaped HTML really contains a tag with quotes, so the check above has
    // something to catch.
    expect(caseHtml(demo.n, demo.item)).toContain(`<img src="/media/img/case-0${demo.n}-1.jpg"`);
  });

  it('marks praise and collection for the session’s user only', async () => {
    await envelope('CasePraiseAdd', { ResID: 4, UserID: 2, TypeID: 1 }, second);
    await envelope('CaseCollectionAdd', { CaseCenterID: 4, UserID: 2 }, second);
    expect(await detail(4, 2, second)).toMatchObject({ IsPraise: 1, IsCollection: 1 });
    // The learner's session naming user 2 gets the case without marks, not a refusal and not user
    // 2's marks.
    expect(await detail(4, 2, learner)).toMatchObject({ IsPraise: 0, IsCollection: 0 });
    // With their own id the learner sees their own marks: the praise depends on the seed, and the
    // other user's collection does not show.
    expect(await detail(4, 1, learner)).toMatchObject({ IsPraise: DEMO_CASES[3]?.item.praisedBy?.includes(1) ? 1 : 0, IsCollection: 0 });
  });

  it('refuses an unknown case, and relates the other cases of its type', async () => {
    expect(await envelope('CaseInfoByID', { CaseCenterID: 999, UserID: '' })).toEqual({ State: 0, Msg: '案例不存在' });
    const related = await rows<{ CaseCenterID: number }>('CaseCorrelation', { CaseCenterID: 1 });
    // Leaving out the case itself and stopping at five mirrors the handler's fallback, which takes
    // the newest cases of the same type.
    expect(related.map((r) => r.CaseCenterID)).toEqual(idsOfType(1).filter((n) => n !== 1).slice(0, 5));
    expect(await rows('CaseCorrelation', { CaseCenterID: 999 })).toEqual([]);
  });
});

describe('comments', () => {
  // A page size of 99 is meant to bring the comments in one page, so before and after can be
  // compared whole. The default cookie is evaluated at each call, after `beforeEach` has set it.
  const list = (cookie = second, UserID: number | '' = 2) =>
    rows<CaseComment>('CaseCommentList', { CaseCenterID: 3, PageIndex: 1, PageSize: 99, UserID }, cookie);
  const add = (CommentContent: string, cookie = second, UserID = 2) => envelope('CaseCommentAdd', { CaseCenterID: 3, UserID, CommentContent }, cookie);

  it('adds the session user’s comment at the top, as written', async () => {
    // A minute later than the seed's clock makes the new comment the newest and its China time
    // 10:01.
    clock += 60_000;
    const text = '很实用<img src=../../image/chatBox/emotion/Expression_1.png width=20 height=20>';
    const reply = await add(text);
    const [top] = await list();
    // The text must come back exactly as sent, picture tag included. The full comparison also
    // keeps the raw `createdAt` and `praisedAt` columns out of the reply.
    expect(top).toEqual({
      CommentID: reply?.data,
      NickName: '周航',
      LoginName: 'ov1002',
      PhotoUrl: '/media/img/user-02.jpg',
      CommentContent: text,
      CreateTime: '2026-04-01 10:01',
      CreateUserID: 2,
      IsPraise: 0,
      PraiseNumber: 0,
    });
  });

  // The calls are wrapped in functions because this table is built before `beforeEach` runs, when
  // no cookie exists yet. "No session" passes an empty cookie, since undefined would select the
  // default one. The long text is one character over the limit of 2000.
  it.each([
    ['another user’s id', () => add('好', learner, 2), REFUSED],
    ['no session', () => add('好', '', 2), REFUSED],
    ['blanks only', () => add('   '), { State: 0, Msg: '请输入评论内容' }],
    ['a text over the limit', () => add('长'.repeat(2001)), { State: 0, Msg: '评论内容过长' }],
  ])('refuses %s', async (_c, send, refusal) => {
    const before = await list();
    expect(await send()).toEqual(refusal);
    // Comparing the whole list shows that the refused request stored nothing.
    expect(await list()).toEqual(before);
  });

  it('deletes a comment only for its writer, and its praises go with it', async () => {
    const id = (await add('我的评论'))?.data as number;
    await envelope('CasePraiseAdd', { ResID: id, UserID: 1, TypeID: 2 }, learner);
    // A signed-in user who is not the writer gets a message of its own, while a request without a
    // session gets the common refusal on the next line.
    expect(await envelope('CaseCommentDel', { CommentID: id }, learner)).toEqual({ State: 0, Msg: '只能删除自己的评论' });
    expect(await envelope('CaseCommentDel', { CommentID: id })).toEqual(REFUSED);
    expect((await list()).map((c) => c.CommentID)).toContain(id);
    expect(await envelope('CaseCommentDel', { CommentID: id }, second)).toEqual({ State: 1, data: null });
    expect((await list()).map((c) => c.CommentID)).not.toContain(id);
    // The table is read directly because, once the comment is gone, no list would show praises
    // left behind.
    expect(await t.db.selectFrom('CasePraises').selectAll().where('TypeID', '=', 2).where('ResID', '=', id).execute()).toEqual([]);
    // The writer deleting a second time is told that the comment is gone; the call does not
    // succeed silently.
    expect(await envelope('CaseCommentDel', { CommentID: id }, second)).toEqual({ State: 0, Msg: '评论不存在或已删除' });
  });
});

describe('praise', () => {
  const praise = (type: 'CasePraiseAdd' | 'CasePraiseDel', ResID: number, TypeID: number, cookie = second, UserID = 2) =>
    envelope(type, { ResID, UserID, TypeID }, cookie);
  // Reads the count through the case detail, which adds a reader but leaves the praises alone.
  const casePraises = async () =>
    (await rows<CaseInfo>('CaseInfoByID', { CaseCenterID: 6, UserID: '' }))[0]?.PraiseNumber;

  it('counts once per user for a case and for a comment, and takes it back', async () => {
    const start = await casePraises();
    await praise('CasePraiseAdd', 6, 1);
    await praise('CasePraiseAdd', 6, 1);
    // Two praises by the same user add one. This needs a demo case 6 that user 2 has not praised
    // in the seed.
    expect(await casePraises()).toBe((start ?? 0) + 1);
    await praise('CasePraiseAdd', 6, 1, learner, 1);
    // If the seed already has user 1's praise, this one adds nothing and the total stays at start
    // + 1; otherwise it is start + 2.
    expect(await casePraises()).toBe((start ?? 0) + (DEMO_CASES[5]?.item.praisedBy?.includes(1) ? 1 : 2));
    await praise('CasePraiseDel', 6, 1);
    await praise('CasePraiseDel', 6, 1);
    // Taking the praise back twice removes one. From a start of 3 without user 1 the counts run 4,
    // 5, 4; with user 1 in the seed they run 4, 4, 3.
    expect(await casePraises()).toBe((start ?? 0) + (DEMO_CASES[5]?.item.praisedBy?.includes(1) ? 0 : 1));

    const commentId = (await envelope('CaseCommentAdd', { CaseCenterID: 6, UserID: 1, CommentContent: '赞' }, learner))?.data as number;
    // The comment is written by user 1 and praised by user 2, so the mark below belongs to the
    // reader and not to the writer.
    await praise('CasePraiseAdd', commentId, 2);
    await praise('CasePraiseAdd', commentId, 2);
    const mine = (await rows<CaseComment>('CaseCommentList', { CaseCenterID: 6, PageIndex: 1, PageSize: 99, UserID: 2 }, second)).find(
      (c) => c.CommentID === commentId,
    );
    expect(mine).toMatchObject({ IsPraise: 1, PraiseNumber: 1 });
  });

  // Each row fails a different check of the handler. The calls are functions so that they run
  // after the logins.
  it.each([
    ['another user’s id', () => praise('CasePraiseAdd', 6, 1, learner, 2), REFUSED],
    ['an unknown type', () => praise('CasePraiseAdd', 6, 3), { State: 0, Msg: '点赞类型不正确' }],
    ['an unknown case', () => praise('CasePraiseAdd', 999, 1), { State: 0, Msg: '案例不存在' }],
    ['an unknown comment', () => praise('CasePraiseAdd', 99999, 2), { State: 0, Msg: '评论不存在' }],
  ])('refuses %s', async (_c, send, refusal) => {
    expect(await send()).toEqual(refusal);
  });
});

describe('collections', () => {
  const mine = (cookie = second, UserID = 2, PageSize = 10) => envelope('CaseCollectionList', { UserID, PageIndex: 1, PageSize }, cookie);

  it('collects and removes a case for the session user, last collected first, with the total', async () => {
    // The seed's own collections are read first, so the expectations below hold whatever it
    // contains, provided cases 3 and 7 are not among them.
    const seeded = ((await mine())?.data as CollectedCase[]).map((c) => c.CaseCenterID);
    for (const CaseCenterID of [7, 3]) {
      // Distinct times are needed: collected at the same moment, the higher id would come first
      // and give 7, 3 instead of 3, 7.
      clock += 1000;
      expect(await envelope('CaseCollectionAdd', { CaseCenterID, UserID: 2 }, second)).toEqual({ State: 1, data: null });
    }
    // Collecting case 7 again must neither raise the total nor move it ahead of case 3, so its
    // first collection time has to stay.
    await envelope('CaseCollectionAdd', { CaseCenterID: 7, UserID: 2 }, second);
    const reply = await mine();
    expect(reply?.TotalCount).toBe(seeded.length + 2);
    expect((reply?.data as CollectedCase[]).map((c) => c.CaseCenterID)).toEqual([3, 7, ...seeded]);
    expect((reply?.data as CollectedCase[])[0]).toEqual({
      CaseCenterID: 3,
      CTitle: DEMO_CASES[2]?.item.title,
      CContent: expect.any(String),
      ThumbnailURL: '/media/img/case-03.jpg',
      ClicksNumber: DEMO_CASES[2]?.item.readers,
    });
    // The page size limits the rows returned for the same user and collections.
    expect((await mine(second, 2, 1))?.data).toHaveLength(1);
    await envelope('CaseCollectionDel', { CaseCenterID: 7, UserID: 2 }, second);
    expect(((await mine())?.data as CollectedCase[]).map((c) => c.CaseCenterID)).toEqual([3, ...seeded]);
    expect(await envelope('CaseCollectionAdd', { CaseCenterID: 999, UserID: 2 }, second)).toEqual({ State: 0, Msg: '案例不存在' });
  });

  it.each([
    ['CaseCollectionList', CASES],
    ['CollectionByUserID', 'CourseService.aspx'],
  ])('%s lists only the session user’s items', async (type, page) => {
    // The session is valid but belongs to user 2, so naming user 1 is refused; the next line sends
    // no session at all.
    expect(await envelope(type, { UserID: 1, PageIndex: 1, PageSize: 10 }, second, page)).toEqual(REFUSED);
    expect(await envelope(type, { UserID: 1, PageIndex: 1, PageSize: 10 }, undefined, page)).toEqual(REFUSED);
    expect(await envelope('CaseCollectionDel', { CaseCenterID: 1, UserID: 1 }, second)).toEqual(REFUSED);
  });

  it('lists the collected courses with their names, pictures and study records', async () => {
    // Moves the clock past the seeded collections, so the course added next heads the list.
    clock += 1000;
    await envelope('UCCourseAdd', { ItemCourseID: demoCourseId(1, 1), UserID: 1 }, learner, 'CourseService.aspx');
    const reply = await envelope('CollectionByUserID', { UserID: 1, PageIndex: 1, PageSize: 10 }, learner, 'CourseService.aspx');
    const courses = reply?.data as CollectedCourse[];
    // All collected courses fit on this page of 10, so the total must equal the number of rows.
    expect(reply?.TotalCount).toBe(courses.length);
    expect(courses.map((c) => c.TrainingItemCourseID)).toEqual([demoCourseId(1, 1), demoCourseId(2, 2), demoCourseId(1, 3)]);
    // The 3 counts study records of the course's wares; the second course has none and must report
    // 0, not a missing value.
    expect(courses[0]).toEqual({
      TrainingItemCourseID: demoCourseId(1, 1),
      CourseName: '开店前的准备',
      MThumbnailURL: expect.stringMatching(/^\/media\/img\/course-\d\d\.jpg$/),
      ClicksNumber: 3,
    });
    expect(courses[1]?.ClicksNumber).toBe(0);
  });
});

describe('demo cases', () => {
  it('seeds comments whose emotion codes are all of the app’s emotion set, as the input bar writes them', async () => {
    // The path is resolved from this test file, so moving the file means adjusting the steps up to
    // the app's folder.
    const set = JSON.parse(readFileSync(new URL('../../../../app/public/image/chatBox/emotion/emotion.json', import.meta.url), 'utf8')) as Array<{
      text: string;
      name: string;
    }>;
    const names = new Map(set.map((e) => [e.text, e.name]));
    const written = DEMO_CASES.flatMap((c) => (c.item.comments ?? []).map(([, , text]) => text));
    const codes = written.flatMap((text) => [...text.matchAll(/\[[^\]]+\]/g)].map((m) => m[0]));
    // Filtering to the unknown codes makes a failure print them by name.
    expect(codes.filter((code) => !names.has(code))).toEqual([]);
    const stored = await t.db.selectFrom('CaseComments').select('CommentContent').execute();
    const pictures = stored.flatMap((r) => [...r.CommentContent.matchAll(/<img src=\.\.\/\.\.\/image\/chatBox\/emotion\/(\w+)\.png width=20 height=20>/g)].map((m) => m[1]));
    // Both sides are sorted because the stored order need not follow the seed's. Repeats are kept,
    // so a code used twice needs two pictures.
    expect(pictures.sort()).toEqual(codes.map((code) => names.get(code)).sort());
    expect(stored.filter((r) => r.CommentContent.includes('['))).toEqual([]);
  });


  // `DEMO_CASES` is a module constant, so the table can be built before any app exists, with one
  // named test per case.
  it.each(DEMO_CASES.map((c) => [c.n, c.item.title, c] as const))('case %i (%s) reads as a case: its length, its pictures, its quotes', (_n, _t, c) => {
    const reading = caseReading(c.item);
    expect(reading.length).toBeGreaterThanOrEqual(600);
    expect(reading.length).toBeLessThanOrEqual(1500);
    expect(c.item.pictures.length).toBeGreaterThanOrEqual(1);
    expect(c.item.pictures.length).toBeLessThanOrEqual(3);
    // Every picture is placed once, in order.
    expect([...c.item.text.matchAll(/\[图(\d)\]/g)].map((m) => Number(m[1]))).toEqual(c.item.pictures.map((_p, k) => k + 1));
    // A straight double quote travels as "&quot;", which the app shows as an apostrophe.
    expect(c.item.text + (c.item.comments ?? []).map(([, , text]) => text).join('')).not.toContain('"');
  });
});

describe('the case list kept under the cases version', () => {
  it('shows at once a comment, a read and an edit of a listed case', async () => {
    // The same filter and page each time means the same cache key, so a stale kept reply would be
    // caught.
    const firstPage = () => rows<CaseRow>('CaseList', { pageIndex: 1, pageSize: 6, CaseTypeID: '', UserID: 1 });
    const [top] = await firstPage();
    const id = top?.CaseCenterID ?? 0;
    const listed = async () => (await firstPage()).find((c) => c.CaseCenterID === id);
    // The expected values are fixed before the first write; each step changes a different field,
    // so one does not disturb another. The edit writes straight to the table, so the version has
    // to move with the write itself and not through a handler.
    const steps: Array<[step: string, write: () => Promise<unknown>, expected: Partial<CaseRow>]> = [
      ['a comment', () => envelope('CaseCommentAdd', { CaseCenterID: id, UserID: 1, CommentContent: '学到了' }, learner), { CommentNumber: (top?.CommentNumber ?? 0) + 1 }],
      ['a read', () => envelope('CaseInfoByID', { CaseCenterID: id, UserID: 1 }, learner), { ClicksNumber: (top?.ClicksNumber ?? 0) + 1 }],
      ['an edit', () => t.db.updateTable('Cases').set({ CTitle: '社区小店的会员日' }).where('CaseCenterID', '=', id).execute(), { CTitle: '社区小店的会员日' }],
    ];
    // The steps run one after another, and reading the list after each one lets the new reply be
    // kept, which the next write must then displace.
    for (const [step, write, expected] of steps) {
      await write();
      expect(await listed(), step).toMatchObject(expected);
    }
  });
});
