/*
 * Drives the video handlers through service calls, then checks the reply envelopes and, for study
 * records, the stored rows. Every test gets a new app and two fresh logins, so rows written by one
 * test do not reach the next. Starting state comes from the demo seed: user 1 has studied lessons
 * 1 to 3 of the first course, while user 2 has a single record elsewhere. Requests name a user and
 * carry a cookie separately, which lets the tests send pairs that do not match.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, NO_SESSION, type TestApp } from '../../testing/testApp';
import { demoCourseId, demoLessonId, VIDEO_SECONDS } from '../courses/seed';
import { lessonLength } from './handlers';

const COURSE = 'CourseService.aspx';
let t: TestApp;
/**
 * Not reset by beforeEach, so a test that moves it leaves it moved; expectations compare with
 * `clock` itself, not with this date.
 */
let clock = Date.UTC(2026, 5, 1);
let learner: string;
let second: string;
type Who = 'learner' | 'second' | 'nobody';
/**
 * Looks the cookie up when called. The it.each tables are built before beforeEach has logged
 * anyone in, so they hold a role name and the test body turns it into a cookie.
 */
const session = (who: Who): string | undefined => ({ learner, second, nobody: undefined })[who];

beforeEach(async () => {
  t = await createTestApp({ now: () => clock });
  learner = await t.login('13800000001');
  second = await t.login('13800000002');
});
afterEach(() => t.close());

const envelope = async (type: string, params: Record<string, string | number>, cookie?: string) =>
  (await t.call(COURSE, type, params, cookie)).envelope;

const record = (UserID: number, lesson: string) =>
  t.db.selectFrom('StudyRecords').selectAll().where('UserID', '=', UserID).where('ItemCourseResID', '=', lesson).executeTakeFirst();

/**
 * Takes the total from the profile reply, not from StudyRecords, so tests can hold it against the
 * sum of the records.
 */
const studyTime = async (cookie: string, UserID: number) =>
  ((await t.call('UserService.aspx', 'GetUserInfo', { UserID }, cookie)).envelope?.data as Array<{ SessionTime: number }>)[0].SessionTime;

const REFUSED = NO_SESSION;

describe('CourseInfoByICourseID', () => {
  it('answers the course name and introduction to anyone, and no row for an unknown course', async () => {
    const [info] = (await envelope('CourseInfoByICourseID', { ItemCourseID: demoCourseId(1, 1) }))?.data as Array<Record<string, unknown>>;
    expect(info).toEqual({ TrainingItemCourseID: demoCourseId(1, 1), CourseName: '开店前的准备', CourseIntroduction: expect.any(String) });
    // An unknown course is not refused here: the query finds no row and the handler wraps the
    // empty list as a success.
    expect(await envelope('CourseInfoByICourseID', { ItemCourseID: 'nope' })).toEqual({ State: 1, data: [] });
  });
});

describe('course collection', () => {
  // The seed puts no course of programme 4 in a collection, so both users start without this one.
  const course = demoCourseId(4, 1);
  const ask = (type: string, cookie = second, UserID = 2) => envelope(type, { ItemCourseID: course, UserID }, cookie);

  it('checks, adds and removes for the session user; adding twice or removing what is not there still succeeds', async () => {
    // State 1 means "not collected yet", so the check succeeds before the add and after the
    // removal, and answers State 0 in between.
    expect(await ask('UCCourseCheck')).toEqual({ State: 1, data: null });
    expect(await ask('UCCourseAdd')).toEqual({ State: 1, data: null });
    expect(await ask('UCCourseAdd')).toEqual({ State: 1, data: null });
    expect(await ask('UCCourseCheck')).toEqual({ State: 0, Msg: '已收藏' });
    // The collection row is keyed by user as well as course, so user 2's add leaves user 1's check
    // unchanged.
    expect(await ask('UCCourseCheck', learner, 1)).toEqual({ State: 1, data: null });
    expect(await ask('UCCourseDel')).toEqual({ State: 1, data: null });
    expect(await ask('UCCourseDel')).toEqual({ State: 1, data: null });
    expect(await ask('UCCourseCheck')).toEqual({ State: 1, data: null });
  });

  it('acts only for the session’s own user, and adds no course that does not exist', async () => {
    for (const type of ['UCCourseCheck', 'UCCourseAdd', 'UCCourseDel']) {
      expect(await ask(type, learner, 2)).toEqual(REFUSED);
      expect(await envelope(type, { ItemCourseID: course, UserID: 2 })).toEqual(REFUSED);
    }
    // User 2 adds the course, then user 1's session asks to remove it in user 2's name. The check
    // that follows shows the row survived, which the refusal envelope alone would not prove.
    await ask('UCCourseAdd');
    await ask('UCCourseDel', learner, 2);
    expect(await ask('UCCourseCheck')).toEqual({ State: 0, Msg: '已收藏' });
    expect(await envelope('UCCourseAdd', { ItemCourseID: 'C-missing', UserID: 2 }, second)).toEqual({ State: 0, Msg: '课程不存在' });
  });
});

describe('CResByICourseID', () => {
  const lessons = (cookie: string | undefined, UserID: number | '') =>
    envelope('CResByICourseID', { ItemCourseID: demoCourseId(1, 1), UserID }, cookie);

  it('lists the lessons in order with their length, and marks those the session user has studied', async () => {
    // Lesson 3 was seeded at 95 seconds with status 1 and still counts as viewed: IsView depends
    // on a record existing, not on the lesson being finished. The length 03:30 is 210 seconds, 3 ×
    // 60 + 30.
    const reply = await lessons(learner, 1);
    expect(reply?.data).toEqual(
      [1, 2, 3, 4].map((n) => ({
        ItemCourseResID: demoLessonId(1, 1, n),
        MCoursewarePath: expect.stringMatching(/^\/media\/video\/lesson-\d\d\.webm$/),
        CoursewareName: expect.stringMatching(new RegExp(`^第${n}讲`)),
        ShowHoures: '03:30',
        IsView: n <= 3 ? 1 : 0,
      })),
    );
  });

  // These requests still get the lesson list. The viewer becomes null, the join's comparison with
  // null matches no study record, and each lesson falls back to IsView 0.
  it.each([
    ['a visitor', 'nobody', ''],
    ['a user id without its session', 'nobody', 1],
    ['another user’s id', 'second', 1],
  ] as const)('marks nothing for %s', async (_c, who, UserID) => {
    const reply = await lessons(session(who), UserID);
    expect((reply?.data as Array<{ IsView: number }>).map((l) => l.IsView)).toEqual([0, 0, 0, 0]);
  });

  // Rounding comes before the split into units, so 59.6 becomes 60 and carries into 01:00 instead
  // of showing 00:60. 3725 is 3600 + 2 × 60 + 5, and the hour is not padded.
  it.each([
    [0, '00:00'],
    [59.6, '01:00'],
    [210, '03:30'],
    [3599, '59:59'],
    [3725, '1:02:05'],
  ])('shows %s s as %s', (seconds, shown) => {
    expect(lessonLength(seconds)).toBe(shown);
  });
});

describe('study records', () => {
  // User 2's seeded record belongs to course 1 of this programme, so this lesson in course 2
  // starts without one.
  const lesson = demoLessonId(3, 2, 1);
  const start = (cookie = second, UserID = 2, ICourseResID = lesson) => envelope('UserStudyCWareAdd', { ICourseResID, UserID }, cookie);
  const progress = (StatusCode: number, SessionTime: number, cookie = second, UserID = 2, ICourseResID = lesson) =>
    envelope('UserStudyCWareUpdate', { ICourseResID, UserID, StatusCode, SessionTime }, cookie);

  it('a start record makes the record once and answers the stored position', async () => {
    expect(await start()).toEqual({ State: 1, data: 0 });
    expect(await record(2, lesson)).toEqual({
      UserID: 2, ItemCourseResID: lesson, SessionTime: 0, StatusCode: 1, startedAt: clock, studiedAt: clock,
    });
    await progress(1, 80);
    const firstStart = clock;
    // Moving the clock separates the two starts; with equal times the checks on startedAt and
    // studiedAt could not tell a kept value from a rewritten one.
    clock += 60_000;
    // The second start hits the existing key and updates studiedAt alone, so it answers the 80
    // stored by the progress call, not 0.
    expect(await start()).toEqual({ State: 1, data: 80 });
    expect(await record(2, lesson)).toMatchObject({ SessionTime: 80, startedAt: firstStart, studiedAt: clock });
    expect(await t.db.selectFrom('StudyRecords').select('UserID').where('ItemCourseResID', '=', lesson).execute()).toHaveLength(1);
  });

  it('a progress record stores position and status, a finished lesson stays finished, and the profile total is the sum', async () => {
    await start();
    await progress(2, 210);
    // Position and status follow different rules: the position is overwritten, going back from 210
    // to 35, while the status keeps the greater of 2 and 1.
    expect(await progress(1, 35)).toEqual({ State: 1, data: null });
    expect(await record(2, lesson)).toMatchObject({ SessionTime: 35, StatusCode: 2 });
    await progress(1, 62, second, 2, demoLessonId(3, 2, 2));
    expect(await record(2, demoLessonId(3, 2, 2))).toMatchObject({ SessionTime: 62, StatusCode: 1 });
    // Despite its name, this holds all of user 2's records, including those just written: the
    // seeded 120 plus 35 and 62 makes 217.
    const seeded = await t.db.selectFrom('StudyRecords').select('SessionTime').where('UserID', '=', 2).execute();
    expect(await studyTime(second, 2)).toBe(seeded.reduce((sum, r) => sum + r.SessionTime, 0));
    expect(seeded.map((r) => r.SessionTime)).toEqual(expect.arrayContaining([35, 62]));
  });

  // The calls are wrapped in functions because `t` and the cookies are not set while this table is
  // built. The no-session case passes '' since undefined would bring back the default cookie
  // `second`.
  it.each([
    ['another user’s id', () => start(learner, 2), () => progress(1, 10, learner, 2), REFUSED],
    ['no session', () => start(''), () => progress(1, 10, ''), REFUSED],
    ['an unknown lesson', () => start(second, 2, 'E-missing'), () => progress(1, 10, second, 2, 'E-missing'), { State: 0, Msg: '课时不存在' }],
  ])('refuses %s and records nothing', async (_c, startIt, progressIt, refusal) => {
    expect(await startIt()).toEqual(refusal);
    expect(await progressIt()).toEqual(refusal);
    expect(await record(2, lesson)).toBeUndefined();
  });

  // Positions past the end are cut to the lesson's length: min(211, ceil(210)) gives 210, and so
  // does the largest 32-bit integer, which is still accepted as a parameter.
  it.each([
    [211, 210],
    [2 ** 31 - 1, 210],
    [0, 0],
  ])(`stores position %i of the ${VIDEO_SECONDS}-second lesson as %i, and the profile total stays within it`, async (sent, stored) => {
    await start();
    // Read after the start, whose new record holds 0, so the total should grow by exactly the
    // stored position.
    const before = await studyTime(second, 2);
    expect(await progress(2, sent)).toEqual({ State: 1, data: null });
    expect(await record(2, lesson)).toMatchObject({ SessionTime: stored });
    expect(await studyTime(second, 2)).toBe(before + stored);
  });

  it('refuses a position beyond any whole number of seconds the table allows', async () => {
    await start();
    // This value is refused, not cut to 210 like 2 ** 31 - 1 above, so the range check must act
    // before the clamp.
    expect(await progress(1, Number.MAX_SAFE_INTEGER)).toEqual({ State: 0, Msg: '参数 SessionTime 超出范围' });
  });

  it.each([
    [3, 10, '学习状态不正确'],
    [0, 10, '学习状态不正确'],
    [1, -1, '参数 SessionTime 超出范围'],
  ])('refuses status %i with position %i', async (status, position, msg) => {
    await start();
    expect(await progress(status, position)).toEqual({ State: 0, Msg: msg });
    // Status, lesson and position are all checked before the transaction opens, so the record
    // stays as the start left it.
    expect(await record(2, lesson)).toMatchObject({ SessionTime: 0, StatusCode: 1 });
  });
});

describe('IsUserSelectCourses', () => {
  // A purchase is stored per programme, so user 1's purchase of programme 1 covers its course 2.
  // State 0 is reached in two ways: the query finds no purchase, as for an unknown course, or the
  // session check refuses. Comparing State alone covers both.
  it.each([
    ['a course of a bought programme', 1, 'learner', 1, demoCourseId(1, 2)],
    ['a course of a programme not bought', 0, 'learner', 1, demoCourseId(3, 1)],
    ['a user who bought nothing', 0, 'second', 2, demoCourseId(1, 2)],
    ['an unknown course', 0, 'learner', 1, 'C-missing'],
    ['no session', 0, 'nobody', 1, demoCourseId(1, 2)],
    ['another user’s id', 0, 'second', 1, demoCourseId(1, 2)],
  ] as const)('answers %s with State %i', async (_c, state, who, UserID, ItemCourseID) => {
    expect((await envelope('IsUserSelectCourses', { ItemCourseID, UserID }, session(who)))?.State).toBe(state);
  });
});
