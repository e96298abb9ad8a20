/*
 * Exercises the lecture requests end to end through a test app with the demo data: calls go in by
 * service and method name, and the reply envelopes are compared with the seeded rows. One app, one
 * adjustable clock and two sessions are shared by the whole file, and rows written by one test
 * stay for the next. Tests therefore write to courses of their own or compare with a state read
 * beforehand, and some depend on running in the order they stand.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CourseCard, CourseTeacher, Question } from '@protocol/records/lecture';
import { createTestApp, NO_SESSION, type TestApp } from '../../testing/testApp';
import { chinaTime } from '@protocol/chinaTime';
import { demoCourseId, demoItemId } from '../courses/seed';
import { COURSE_WITHOUT_INTRODUCTION, QUESTIONS_COURSE } from './seed';

const QA = 'QAService.aspx';
const COURSE = 'CourseService.aspx';
let t: TestApp;
/**
 * The app reads this variable through a closure at each call, so a test that raises it moves the
 * server's time for itself and the tests after it.
 */
let clock = Date.UTC(2026, 6, 1, 2, 0);
/**
 * Session cookies of demo users 1 and 2, unset until `beforeAll` has run.
 */
let first: string;
let second: string;

beforeAll(async () => {
  t = await createTestApp({ now: () => clock });
  first = await t.login('13800000001');
  second = await t.login('13800000002');
});
afterAll(() => t.close());

/** The list as demo user 1 or 2 sees it from their own session, or as a visitor ("null"). */
const questions = async (PageSize: number, viewer: string | number = 'null', ItemCourseID = QUESTIONS_COURSE, cookie = sessionOf(viewer)) =>
  (await t.call(QA, 'QuestionListByICourseID', { ItemCourseID, PageIndex: 1, PageSize, CurrentUserID: viewer }, cookie)).envelope;
/**
 * Undefined stands for a visitor. `questions` above uses this function in a default parameter,
 * which is evaluated at the call, so its being declared later does no harm.
 */
const sessionOf = (viewer: string | number): string | undefined => (viewer === 1 ? first : viewer === 2 ? second : undefined);
/**
 * Only a cast, not a check: an envelope without data gives undefined here, and the test then fails
 * where it uses the list.
 */
const rows = <T>(env: { data?: unknown } | undefined): T[] => env?.data as T[];

describe('QuestionListByICourseID', () => {
  it('grows as one first page over the two dozen questions of the demo course, newest first', async () => {
    // The demo course has 24 questions, so sizes 10 and 20 are filled while 30 returns the 24
    // there are. The total stays 24 throughout.
    const pages = await Promise.all([10, 20, 30].map((size) => questions(size)));
    expect(pages.map((p) => [p?.State, p?.TotalCount, rows(p).length])).toEqual([
      [1, 24, 10],
      [1, 24, 20],
      [1, 24, 24],
    ]);
    const all = rows<Question>(pages[2]);
    // A larger page has to begin with the same questions as a smaller one, or the list would jump
    // when a client asks for more.
    expect(rows<Question>(pages[0])).toEqual(all.slice(0, 10));
    // The times are written year first with fixed widths, so sorting them as text is sorting them
    // by time.
    const times = all.map((q) => q.CreateTime ?? '');
    expect([...times].sort().reverse()).toEqual(times);
    expect(new Set(all.map((q) => q.UserID)).size).toBeGreaterThanOrEqual(3);
    expect(all.filter((q) => q.QuestionContent.includes('<img src=../../image/chatBox/emotion/')).length).toBeGreaterThanOrEqual(3);
    // The last entry of the seeded list is the newest question: user 1 asked it 161 hours after
    // the first one, still in March, and the seed gives it no praise.
    expect(all[0]).toEqual({
      QuestionID: expect.any(Number),
      UserID: 1,
      PhotoUrl: '/media/img/user-01.jpg',
      NickName: '林晓',
      LoginName: 'ov1001',
      CreateTime: expect.stringMatching(/^2026-03-\d\d \d\d:\d\d$/),
      isApplaud: 0,
      TotalApplaud: 0,
      QuestionContent: '这门课有配套的练习吗？',
    });
  });

  it('marks the questions the session user has praised, and none for a visitor', async () => {
    // The seed has user 1 praise questions 2, 5, 7 and 16, so the list is not empty and the checks
    // on it mean something.
    const mine = rows<Question>(await questions(30, 1)).filter((q) => q.isApplaud === 1);
    expect(mine.length).toBeGreaterThan(0);
    expect(rows<Question>(await questions(30)).filter((q) => q.isApplaud === 1)).toEqual([]);
    expect(mine.every((q) => Number(q.TotalApplaud) >= 1)).toBe(true);
  });

  // The second column is a name, not a cookie: the table is built while tests are collected,
  // before `beforeAll` has logged anyone in.
  it.each([
    ['without a session', undefined],
    ['from another user\'s session', 'second'],
  ])('does not tell whom CurrentUserID has praised %s', async (_case, who) => {
    const flagged = (env: Awaited<ReturnType<typeof questions>>) => rows<Question>(env).filter((q) => q.isApplaud === 1).map((q) => q.QuestionID);
    const own = flagged(await questions(30, 1));
    // Names user 1 in `CurrentUserID` without user 1's cookie. Undefined could not be passed for
    // the case without a session, because it would bring in the default parameter and with it user
    // 1's own cookie.
    const named = flagged(await questions(30, 1, QUESTIONS_COURSE, who === 'second' ? second : ''));
    const seconds = flagged(await questions(30, 2));
    expect(own.length).toBeGreaterThan(0);
    // The flags must follow the cookie: user 2's praise when user 2 is logged in, none without a
    // session.
    expect(named).toEqual(who === 'second' ? seconds : []);
    expect(named).not.toEqual(own);
  });

  // A course with nothing to list is a success with an empty page, while a page size of 0 is
  // refused instead of being raised to a usable one.
  it.each([
    ['a course without questions', { ItemCourseID: demoCourseId(2, 1), PageIndex: 1, PageSize: 10, CurrentUserID: 'null' }, { State: 1, data: [], TotalCount: 0 }],
    ['a page size of 0', { ItemCourseID: QUESTIONS_COURSE, PageIndex: 1, PageSize: 0, CurrentUserID: 'null' }, { State: 0, Msg: '参数 PageSize 超出范围' }],
  ])('answers %s', async (_case, params, envelope) => {
    expect((await t.call(QA, 'QuestionListByICourseID', params)).envelope).toEqual(envelope);
  });
});

describe('a course with tens of thousands of questions', () => {
  const course = demoCourseId(2, 2);
  const many = 40_000;

  it('answers one bounded page with the right praise flags and the whole count, for a viewer and a visitor', async () => {
    // One recursive statement writes all the rows, far quicker than 40,000 inserts. Row i is
    // created i milliseconds after the clock, so `第40000个问题` is the newest. The sum needs bigint
    // because milliseconds since 1970 do not fit in 32 bits.
    await sql`
      with recursive n(i) as (select 1 union all select i + 1 from n where i < ${many})
      insert into "Questions" ("TrainingItemCourseID", "UserID", "QTitle", "QuestionContent", "createdAt")
      select ${course}, 2, '?', '第' || i || '个问题', cast(${clock} as bigint) + i from n
    `.execute(t.db);
    // The three newest questions get a praise by user 1, which puts them at the top of the first
    // page checked below.
    const praised = await t.db.selectFrom('Questions').select('QuestionID').where('TrainingItemCourseID', '=', course).orderBy('createdAt', 'desc').limit(3).execute();
    await t.db.insertInto('QuestionApplauds').values(praised.map((q) => ({ QuestionID: q.QuestionID, UserID: 1, createdAt: clock }))).execute();

    for (const viewer of [1, 'null']) {
      const reply = await t.call(QA, 'QuestionListByICourseID', { ItemCourseID: course, PageIndex: 1, PageSize: Number.MAX_SAFE_INTEGER, CurrentUserID: viewer });
      expect(reply.envelope).toMatchObject({ State: 0, Msg: '参数 PageSize 超出范围' });
      // A size of 5000 is accepted but cut to 1000, and the offset follows the cut size: page 2
      // starts after 1000 questions, at number 39000, and ends at 38001.
      const page = (await t.call(QA, 'QuestionListByICourseID', { ItemCourseID: course, PageIndex: 2, PageSize: 5000, CurrentUserID: viewer })).envelope;
      expect(page).toMatchObject({ State: 1, TotalCount: many });
      const list = rows<Question>(page);
      expect(list.map((q) => q.QuestionContent)).toEqual(Array.from({ length: 1000 }, (_, k) => `第${many - 1000 - k}个问题`));
      const firstPage = rows<Question>(await questions(4, viewer, course));
      // Four rows show both kinds: three praised questions and one without praise. The visitor
      // gets the same counts as user 1, but flags of 0.
      expect(firstPage.map((q) => [q.isApplaud, q.TotalApplaud])).toEqual(viewer === 1 ? [[1, 1], [1, 1], [1, 1], [0, 0]] : [[0, 1], [0, 1], [0, 1], [0, 0]]);
    }
  });
});

describe('QuestionAdd', () => {
  const course = demoCourseId(3, 1);
  // `params` is spread last, so a case can replace any default. The default `UserID` of 1 belongs
  // to the `first` cookie.
  const add = (params: Record<string, string | number>, cookie?: string) =>
    t.call(QA, 'QuestionAdd', { ItemCourseID: course, UserID: 1, QTitle: '?', QContent: '问', ...params }, cookie);

  it('adds the session user\'s question exactly as sent, first in the list', async () => {
    // Mixes markup, a percent sign, quotes and SQL, so escaping, stripping or splicing the text
    // into a statement would show as a difference in what comes back.
    const QContent = '<script>alert(1)</script> & 100% \'x\'; DROP TABLE Questions;-- <img src=../../image/chatBox/emotion/Expression_1.png width=20 height=20>';
    // The minute added here is the question's creation time; the clock then stands still, so
    // `chinaTime(clock)` below gives the expected text.
    clock += 60_000;
    expect((await add({ QContent }, first)).envelope).toEqual({ State: 1, data: expect.any(Number) });
    const env = await questions(10, 1, course);
    expect(env?.TotalCount).toBe(1);
    expect(rows<Question>(env)).toEqual([
      expect.objectContaining({ UserID: 1, QuestionContent: QContent, CreateTime: chinaTime(clock), isApplaud: 0, TotalApplaud: 0 }),
    ]);
    // Blanks alone count as a text; the empty text in the cases below is refused as a missing
    // parameter.
    expect((await add({ QContent: '   ' }, first)).envelope?.State).toBe(1);
  });

  // Naming another user in `UserID` gets the same answer as having no session. The long text has
  // 4001 characters, one over the limit.
  it.each([
    ['without a session', {}, undefined, NO_SESSION],
    ['for another user', { UserID: 2 }, 'first', NO_SESSION],
    ['for a course it does not know', { ItemCourseID: 'nope' }, 'first', { State: 0, Msg: '课程不存在' }],
    ['with an empty text', { QContent: '' }, 'first', { State: 0, Msg: '缺少参数 QContent' }],
    ['with a text over 4000 characters', { QContent: '问'.repeat(4001) }, 'first', { State: 0, Msg: '参数 QContent 过长' }],
  ])('refuses a question %s', async (_case, params, who, refusal) => {
    // The course already holds the questions added by the test above, so the total is compared
    // with the one read just before, not with 0.
    const before = (await questions(10, 'null', course))?.TotalCount;
    expect((await add(params, who ? first : undefined)).envelope).toEqual(refusal);
    expect((await questions(10, 'null', course))?.TotalCount).toBe(before);
  });
});

describe('ApplaudAdd', () => {
  it('counts one praise per user: a second praise by the same user answers State 0 and counts nothing', async () => {
    // Picks a question that user 2 has not praised yet, since the first praise has to succeed. The
    // list is read again later to compare against this snapshot.
    const target = rows<Question>(await questions(30, 2)).find((q) => q.isApplaud === 0);
    if (!target) throw new Error('the demo course needs a question user 2 has not praised');
    const praise = (cookie?: string, UserID: string | number = 2) =>
      t.call(QA, 'ApplaudAdd', { QuestionID: target.QuestionID, UserID, UserIP: '?' }, cookie);
    const count = async (user: number) => rows<Question>(await questions(30, user)).find((q) => q.QuestionID === target.QuestionID);
    // Remembered to show that a praise by user 2 leaves user 1's own flag as it was.
    const firstUsers = (await count(1))?.isApplaud;
    expect((await praise(second)).envelope).toEqual({ State: 1, data: null });
    expect((await praise(second)).envelope).toEqual({ State: 0, Msg: '您已经赞过了' });
    expect(await count(2)).toMatchObject({ isApplaud: 1, TotalApplaud: Number(target.TotalApplaud) + 1 });
    expect((await count(1))?.isApplaud).toBe(firstUsers);
    // Three refusals that must add nothing: no session, user 1's session naming user 2, and a
    // `UserID` that is not a number. The last line of the test confirms that the total has still
    // grown by just one.
    expect((await praise(undefined)).envelope).toEqual(NO_SESSION);
    expect((await praise(first)).envelope).toEqual(NO_SESSION);
    expect((await praise(second, 'null')).envelope).toEqual({ State: 0, Msg: '参数 UserID 格式不正确' });
    expect((await count(2))?.TotalApplaud).toBe(Number(target.TotalApplaud) + 1);
  });

  it('refuses a question it does not know', async () => {
    expect((await t.call(QA, 'ApplaudAdd', { QuestionID: 999999, UserID: 2, UserIP: '?' }, second)).envelope).toEqual({ State: 0, Msg: '问题不存在' });
  });
});

describe('lecturers', () => {
  it('CTeacherByICourseID lists a course\'s lecturers in their order', async () => {
    // This course has two lecturers, so the comparison covers their order as well as their fields.
    const env = (await t.call(COURSE, 'CTeacherByICourseID', { ItemCourseID: demoCourseId(1, 3) })).envelope;
    expect(rows<CourseTeacher>(env)).toEqual([
      { TeacherID: 9, PhotoUrl: '/media/img/teacher-01.jpg', RealName: '陈明', TeacherLevelName: '高级讲师' },
      { TeacherID: 902, PhotoUrl: '/media/img/teacher-03.jpg', RealName: '李建国', TeacherLevelName: '资深讲师' },
    ]);
    expect((await t.call(COURSE, 'CTeacherByICourseID', { ItemCourseID: 'nope' })).envelope).toEqual({ State: 1, data: [] });
  });

  it('GetTeacherInfo answers picture, name and biography; nothing for an unknown lecturer', async () => {
    const info = async (TeacherID: string | number) => (await t.call('UserService.aspx', 'GetTeacherInfo', { TeacherID })).envelope;
    expect(await info(9)).toEqual({
      State: 1,
      data: [{ PhotoUrl: '/media/img/teacher-01.jpg', RealName: '陈明', TeacherBrief: expect.stringMatching(/^陈明，经营管理讲师.*\n/) }],
    });
    expect(await info(12345)).toEqual({ State: 1, data: [] });
    // Text where a number belongs is refused, unlike the unknown but well-formed id above, which
    // finds an empty list.
    expect((await info('null'))?.State).toBe(0);
  });

  it('ItemCourseByTeacherID lists every course of the lecturer in programme order, each with its lesson count', async () => {
    const env = (await t.call(COURSE, 'ItemCourseByTeacherID', { PageIndex: 1, PageSize: 999, TeacherID: 9 })).envelope;
    const cards = rows<CourseCard>(env);
    // Courses come grouped by programme and then by their place in it: programme 1, then 12, then
    // 14.
    expect(cards.map((c) => c.TrainingItemCourseID)).toEqual([
      demoCourseId(1, 1),
      demoCourseId(1, 3),
      demoCourseId(12, 1),
      demoCourseId(12, 2),
      demoCourseId(12, 3),
      demoCourseId(14, 1),
      demoCourseId(14, 2),
      demoCourseId(14, 6),
    ]);
    expect(env?.TotalCount).toBe(8);
    // The expected view count is read from the programme's row, because a card shows its
    // programme's views and not a figure of the course.
    expect(cards[0]).toEqual({
      TrainingItemCourseID: demoCourseId(1, 1),
      MThumbnailURL: expect.stringMatching(/^\/media\/img\/course-\d\d\.jpg$/),
      CourseName: '开店前的准备',
      ClicksNumber: (await t.db.selectFrom('TrainingItems').select('ClicksNumber').where('TrainingItemID', '=', demoItemId(1)).executeTakeFirstOrThrow()).ClicksNumber,
      CoursewareUpdateState: '共4讲',
    });
    expect((await t.call(COURSE, 'ItemCourseByTeacherID', { PageIndex: 1, PageSize: 999, TeacherID: 12345 })).envelope).toEqual({
      State: 1,
      data: [],
      TotalCount: 0,
    });
  });
});

describe('CorrelationByICourseID', () => {
  const related = async (ItemCourseID: string, PageSize = 100) =>
    (await t.call(COURSE, 'CorrelationByICourseID', { ItemCourseID, PageIndex: 1, PageSize })).envelope;

  it('gives every course related courses, never the course itself', async () => {
    // Goes through every course in the database, so a course added to the demo data with neither
    // siblings nor others of its level would fail here.
    const courses = await t.db.selectFrom('ItemCourses').select(['TrainingItemCourseID', 'TrainingItemID']).execute();
    for (const course of courses) {
      const ids = rows<CourseCard>(await related(course.TrainingItemCourseID)).map((c) => c.TrainingItemCourseID);
      expect(ids.length).toBeGreaterThan(0);
      expect(ids).not.toContain(course.TrainingItemCourseID);
    }
  });

  it('puts the other courses of the programme first, then courses of the same level, and pages with the whole count', async () => {
    const env = await related(demoCourseId(1, 1));
    const ids = rows<CourseCard>(env).map((c) => c.TrainingItemCourseID);
    expect(ids.slice(0, 3)).toEqual([demoCourseId(1, 2), demoCourseId(1, 3), demoCourseId(1, 4)]);
    // Looks up the level of what follows the first three entries; all must share `入门`, the level
    // of the course asked about.
    const levels = await t.db.selectFrom('ItemCourses').select(['TrainingItemCourseID', 'LevelName']).where('TrainingItemCourseID', 'in', ids.slice(3)).execute();
    expect(levels.every((l) => l.LevelName === '入门')).toBe(true);
    // Holds because the whole list fits on one page of 100. With more related courses than that,
    // `ids` would be shorter than the total and the checks below would lose their reference.
    expect(env?.TotalCount).toBe(ids.length);
    const firstTen = await related(demoCourseId(1, 1), 10);
    expect([firstTen?.TotalCount, rows<CourseCard>(firstTen).map((c) => c.TrainingItemCourseID)]).toEqual([ids.length, ids.slice(0, 10)]);
    // Pages of two, one of them across the end of the programme's own courses, make up the same list.
    const paged: string[] = [];
    for (let PageIndex = 1; PageIndex <= Math.ceil(ids.length / 2); PageIndex++) {
      const page = (await t.call(COURSE, 'CorrelationByICourseID', { ItemCourseID: demoCourseId(1, 1), PageIndex, PageSize: 2 })).envelope;
      expect(page?.TotalCount).toBe(ids.length);
      paged.push(...rows<CourseCard>(page).map((c) => c.TrainingItemCourseID));
    }
    expect(paged).toEqual(ids);
    expect(await related('nope')).toEqual({ State: 1, data: [], TotalCount: 0 });
  });
});

describe('course introductions', () => {
  // Gives back the whole reply beside the text, since the last test also looks at the headers and
  // the raw body.
  const introduction = async (ItemCourseID: string) => {
    const reply = await t.call(COURSE, 'CourseInfoByICourseID', { ItemCourseID });
    return { reply, text: rows<{ CourseIntroduction: string }>(reply.envelope)[0]?.CourseIntroduction };
  };

  it('answers each demo course\'s introduction as rich text with formatting and a picture; one course has none', async () => {
    const courses = await t.db.selectFrom('ItemCourses').select('TrainingItemCourseID').execute();
    for (const { TrainingItemCourseID } of courses) {
      const { text } = await introduction(TrainingItemCourseID);
      if (TrainingItemCourseID === COURSE_WITHOUT_INTRODUCTION) expect(text).toBe('');
      else expect(text).toMatch(/^<p><b>.+<\/b>.*<img src="\/media\/img\/course-\d\d\.jpg"/);
    }
  });

  it('hands an introduction holding a script over as data, inside the one callback call', async () => {
    // Besides closing script tags, the text holds U+2028, which older JavaScript engines treat as
    // a line end inside a string literal, and a closing bracket that could seem to end the
    // callback.
    const markup = '<p>课</p><script>alert("x")</script></script><img src=x onerror=alert(1)>\u2028)';
    // Overwrites a seeded introduction for the rest of the file. The test above expects the seeded
    // form for this course, so it has to run first.
    await t.db.updateTable('CourseIntroductions').set({ CourseIntroduction: markup }).where('TrainingItemCourseID', '=', demoCourseId(2, 2)).execute();
    const { reply, text } = await introduction(demoCourseId(2, 2));
    expect(text).toBe(markup);
    expect(reply.headers['content-type']).toMatch(/^application\/javascript/);
    expect(reply.body.startsWith('cb({') && reply.body.endsWith('})')).toBe(true);
  });
});
