/*
 * Exercises the video handlers through service calls, checking the reply envelopes and, for study
 * records, the stored row as well. A new app is made before each test and two users log in; the
 * expectations lean on the seeded demo data. Study tests mostly start a record, advance the shared
 * clock, send progress and read the row back, since watching time is bounded by that clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, NO_SESSION, type TestApp } from '../../testing/testApp';
import { demoCourseId, demoLessonId } from '../courses/seed';
import { lessonLength } from './handlers';

const COURSE = 'CourseService.aspx';
let t: TestApp;
/**
 * Read through a closure, so adding to it moves time for the app already running. Nothing resets
 * it between tests, so expectations use `clock` itself or differences, not fixed dates.
 */
let clock = Date.UTC(2026, 5, 1);
let learner: string;
let second: string;
type Who = 'learner' | 'second' | 'nobody';
/**
 * Looks the cookie up when a test runs: the `it.each` tables are built before `beforeEach` has
 * logged anyone in, so they hold a name instead.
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

/**
 * Reads the table directly, to see columns the video replies do not carry, such as `furthest` and
 * `watched`; undefined without a record.
 */
const record = (UserID: number, lesson: string) =>
  t.db.selectFrom('StudyRecords').selectAll().where('UserID', '=', UserID).where('ItemCourseResID', '=', lesson).executeTakeFirst();

const studyTime = async (cookie: string, UserID: number) =>
  ((await t.call('UserService.aspx', 'GetUserInfo', { UserID }, cookie)).envelope?.data as Array<{ SessionTime: number }>)[0].SessionTime;

const REFUSED = NO_SESSION;

describe('CourseInfoByICourseID', () => {
  it('answers the course name and introduction to anyone, and no row for an unknown course', async () => {
    const [info] = (await envelope('CourseInfoByICourseID', { ItemCourseID: demoCourseId(1, 1) }))?.data as Array<Record<string, unknown>>;
    expect(info).toEqual({ TrainingItemCourseID: demoCourseId(1, 1), CourseName: '开店前的准备', CourseIntroduction: expect.any(String) });
    expect(await envelope('CourseInfoByICourseID', { ItemCourseID: 'nope' })).toEqual({ State: 1, data: [] });
  });
});

describe('course collection', () => {
  // The seed puts this course in neither user's collection, so the first check answers State 1.
  const course = demoCourseId(4, 1);
  const ask = (type: string, cookie = second, UserID = 2) => envelope(type, { ItemCourseID: course, UserID }, cookie);

  it('checks, adds and removes for the session user; adding twice or removing what is not there still succeeds', async () => {
    expect(await ask('UCCourseCheck')).toEqual({ State: 1, data: null });
    expect(await ask('UCCourseAdd')).toEqual({ State: 1, data: null });
    expect(await ask('UCCourseAdd')).toEqual({ State: 1, data: null });
    expect(await ask('UCCourseCheck')).toEqual({ State: 0, Msg: '已收藏' });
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
    await ask('UCCourseAdd');
    await ask('UCCourseDel', learner, 2);
    expect(await ask('UCCourseCheck')).toEqual({ State: 0, Msg: '已收藏' });
    expect(await envelope('UCCourseAdd', { ItemCourseID: 'C-missing', UserID: 2 }, second)).toEqual({ State: 0, Msg: '课程不存在' });
  });
});

describe('CResByICourseID', () => {
  const lessons = (cookie: string | undefined, UserID: number | '') =>
    envelope('CResByICourseID', { ItemCourseID: demoCourseId(1, 1), UserID }, cookie);

  // The seed gives the learner records of lessons 1 to 3 here, hence `n <= 3`; the left join still
  // lists lesson 4.
  it('lists the lessons in order with their length, and marks those the session user has studied', async () => {
    const reply = await lessons(learner, 1);
    expect(reply?.data).toEqual(
      [1, 2, 3, 4].map((n) => ({
        ItemCourseResID: demoLessonId(1, 1, n),
        MCoursewarePath: `/media/video/lesson/01-1-${n}.webm`,
        SubtitlesPath: `/media/video/lesson/01-1-${n}.vtt`,
        CoursewareName: expect.stringMatching(new RegExp(`^第${n}讲 \\S`)),
        ShowHoures: expect.stringMatching(/^0[1-2]:\d\d$/),
        IsView: n <= 3 ? 1 : 0,
      })),
    );
  });

  // Without a matching session the list is still answered, not refused, but no study is marked,
  // even when the id sent is the learner's.
  it.each([
    ['a visitor', 'nobody', ''],
    ['a user id without its session', 'nobody', 1],
    ['another user’s id', 'second', 1],
  ] as const)('marks nothing for %s', async (_c, who, UserID) => {
    const reply = await lessons(session(who), UserID);
    expect((reply?.data as Array<{ IsView: number }>).map((l) => l.IsView)).toEqual([0, 0, 0, 0]);
  });

  // 59.6 is rounded to 60 before it is split, giving 01:00; 3725 is 1 h, 2 min and 5 s, with the
  // hour unpadded.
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
  // The second user's seeded record is of another course in this programme, so this lesson begins
  // without one.
  const lesson = demoLessonId(3, 2, 1);
  let length = 0;
  beforeEach(async () => {
    length = (await t.db.selectFrom('CourseWares').select('duration').where('ItemCourseResID', '=', lesson).executeTakeFirstOrThrow()).duration;
  });
  const start = (cookie = second, UserID = 2, ICourseResID = lesson) => envelope('UserStudyCWareAdd', { ICourseResID, UserID }, cookie);
  // `WatchTime` is left out of the request when undefined, because the handler chooses how to
  // count by whether the parameter is present.
  const progress = (StatusCode: number, SessionTime: number, cookie = second, UserID = 2, ICourseResID = lesson, WatchTime?: number) =>
    envelope('UserStudyCWareUpdate', { ICourseResID, UserID, StatusCode, SessionTime, ...(WatchTime === undefined ? {} : { WatchTime }) }, cookie);

  it('a start record makes the record once and answers the stored position', async () => {
    expect(await start()).toEqual({ State: 1, data: 0 });
    expect(await record(2, lesson)).toEqual({
      UserID: 2, ItemCourseResID: lesson, SessionTime: 0, furthest: 0, watched: 0, lastKey: '', StatusCode: 1, startedAt: clock, studiedAt: clock,
    });
    clock += 40_000;
    await progress(1, 40);
    const firstStart = clock - 40_000;
    clock += 60_000;
    // The second start takes the conflict branch, which sets only `studiedAt`: position 40 and the
    // first `startedAt` remain.
    expect(await start()).toEqual({ State: 1, data: 40 });
    expect(await record(2, lesson)).toMatchObject({ SessionTime: 40, startedAt: firstStart, studiedAt: clock });
    expect(await t.db.selectFrom('StudyRecords').select('UserID').where('ItemCourseResID', '=', lesson).execute()).toHaveLength(1);
  });

  it('progress never goes back: the last position resumes, the furthest point and a finish stay, the profile sums watching', async () => {
    await start();
    clock += 200_000;
    await progress(2, length, second, 2, lesson, 60);
    clock += 10_000;
    // After 10 s up to 11 s may be added, so the 3 s count in full: 60 + 3 = 63. The position
    // drops to 3, while the furthest point stays and status 2 outranks 1.
    expect(await progress(1, 3, second, 2, lesson, 3)).toEqual({ State: 1, data: null });
    expect(await record(2, lesson)).toMatchObject({ SessionTime: 3, furthest: length, StatusCode: 2, watched: 63 });
    expect(await start()).toEqual({ State: 1, data: 3 });
    clock += 100_000;
    // No start was sent for this lesson, so the insert branch makes the record, and without
    // `WatchTime` the position 62 counts as watched.
    await progress(1, 62, second, 2, demoLessonId(3, 2, 2));
    expect(await record(2, demoLessonId(3, 2, 2))).toMatchObject({ SessionTime: 62, furthest: 62, watched: 62, StatusCode: 1 });
    // Includes the seeded record's 50 s: 50 + 63 + 62 = 175.
    const rows = await t.db.selectFrom('StudyRecords').select('watched').where('UserID', '=', 2).execute();
    expect(await studyTime(second, 2)).toBe(rows.reduce((sum, r) => sum + r.watched, 0));
  });

  it('a record sent again under its key (made offline, its reply lost) counts once; one without a start makes the record', async () => {
    const keyed = (SessionTime: number, WatchTime: number, RecordKey: string) =>
      envelope('UserStudyCWareUpdate', { ICourseResID: lesson, UserID: 2, StatusCode: 1, SessionTime, WatchTime, RecordKey }, second);
    clock += 60_000;
    expect(await keyed(30, 30, 'k1-a')).toEqual({ State: 1, data: null });
    expect(await record(2, lesson)).toMatchObject({ SessionTime: 30, furthest: 30, watched: 30 });
    // Time must pass before the resend: otherwise the time bound alone would cut the repeated 30 s
    // to 1 s, hiding most of what the key check prevents.
    clock += 30_000;
    await keyed(30, 30, 'k1-a');
    await keyed(50, 20, 'k1-b');
    await keyed(50, 20, 'k1-b');
    expect(await record(2, lesson)).toMatchObject({ SessionTime: 50, furthest: 50, watched: 50, lastKey: 'k1-b' });
  });

  // The bound is the seconds since the last start or progress plus 1: after 10 s a report of 200
  // counts 11, while after 30 s a report of 30 stays under 31 and counts whole.
  it.each([
    ['at 2× counts the real 30 s, not the 60 s of media', 30_000, 60, 30, 30],
    ['counts no more than the time since the last record', 10_000, 60, 200, 11],
    ['without WatchTime counts the advance of the position', 60_000, 60, undefined, 60],
  ])('watching time %s', async (_c, wall, position, watch, counted) => {
    await start();
    const before = await studyTime(second, 2);
    clock += wall;
    await progress(1, position, second, 2, lesson, watch);
    expect(await record(2, lesson)).toMatchObject({ SessionTime: position, furthest: position, watched: counted });
    expect(await studyTime(second, 2)).toBe(before + counted);
  });

  // The calls are wrapped in functions because the cookies exist only once `beforeEach` has run.
  // No session is an empty string, since undefined would bring in the default cookie.
  it.each([
    ['another user’s id', () => start(learner, 2), () => progress(1, 10, learner, 2), REFUSED],
    ['no session', () => start(''), () => progress(1, 10, ''), REFUSED],
    ['an unknown lesson', () => start(second, 2, 'E-missing'), () => progress(1, 10, second, 2, 'E-missing'), { State: 0, Msg: '课时不存在' }],
  ])('refuses %s and records nothing', async (_c, startIt, progressIt, refusal) => {
    expect(await startIt()).toEqual(refusal);
    expect(await progressIt()).toEqual(refusal);
    expect(await record(2, lesson)).toBeUndefined();
  });

  // `past` is a code, as `length` is not known when the table is built: 0 sends 0, 1 sends `length
  // + 1`, and the large number goes as it stands. `stored` undefined expects 0; otherwise the
  // position is cut to the length.
  it.each([
    ['one past its end', 1, 0],
    ['far past its end', 2 ** 31 - 1, 0],
    ['0', 0, undefined],
  ] as const)('stores a position %s within the lesson', async (_c, past, stored) => {
    await start();
    const sent = past === 0 ? 0 : past === 1 ? length + 1 : past;
    expect(await progress(2, sent)).toEqual({ State: 1, data: null });
    expect(await record(2, lesson)).toMatchObject({ SessionTime: stored === undefined ? 0 : length, furthest: stored === undefined ? 0 : length });
  });

  it('refuses a position beyond any whole number of seconds the table allows', async () => {
    await start();
    expect(await progress(1, Number.MAX_SAFE_INTEGER)).toEqual({ State: 0, Msg: '参数 SessionTime 超出范围' });
  });

  // The last row has a valid status, so its refusal comes from reading the position. These
  // refusals precede the upsert, leaving the start record unchanged.
  it.each([
    [3, 10, '学习状态不正确'],
    [0, 10, '学习状态不正确'],
    [1, -1, '参数 SessionTime 超出范围'],
  ])('refuses status %i with position %i', async (status, position, msg) => {
    await start();
    expect(await progress(status, position)).toEqual({ State: 0, Msg: msg });
    expect(await record(2, lesson)).toMatchObject({ SessionTime: 0, StatusCode: 1 });
  });
});

describe('IsUserSelectCourses', () => {
  // Only State is compared, so a refused session and a course not bought both count as 0. `who`
  // picks the cookie, `UserID` the id sent.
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
