/*
 * Runs the points feature against one test app, calling the task and user services as a client
 * would and reading the database to check what was stored. A settable clock stands in for the
 * server's time, so a test moves to another day by assigning it before the next call. The app and
 * its database are shared by the whole run: before each test user 2's recent events and study
 * records go, but the kept totals stay. Tests therefore compare with a total read beforehand, or
 * rebuild the totals first. The last group follows one history step by step, so the order of its
 * statements matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, NO_SESSION, type TestApp } from '../../testing/testApp';
import { demoLessonId } from '../courses/seed';
import { awardPoints, levelFor, LEVEL_THRESHOLDS, POINT_REASON, recountPointTotals, totalPoints } from './points';
import { addDays, chinaDay, chinaMoment } from '@protocol/chinaTime';

const TASK = 'TaskService.aspx';
const USER = 'UserService.aspx';
const china = chinaMoment;

let t: TestApp;
/**
 * Noon in China, far from both day boundaries, so small offsets in a test stay on 10 June unless
 * it sets another time.
 */
let clock = china(2026, 6, 10, 12);
let cookie: string;

/**
 * The default applies to an omitted or undefined `as`, so this helper cannot make a call without a
 * session; tests that need one use `t.call` directly. The date sent stays 10 June even when the
 * clock has moved.
 */
const clockIn = (UserID = 2, as: string | undefined = cookie) =>
  t.call(TASK, 'ClockInAdd', { UserID, ClockDate: '2026-6-10', ClockInPlace: "''", ClockIP: "''" }, as);
const tasks = async (): Promise<Record<string, number>> =>
  ((await t.call(TASK, 'GetTaskInfoByUserID', { UserID: 2 }, cookie)).envelope?.data as Record<string, number>[])[0];
const profile = async (): Promise<Record<string, unknown>> =>
  ((await t.call(USER, 'GetUserInfo', { UserID: 2 }, cookie)).envelope?.data as Record<string, unknown>[])[0];

beforeAll(async () => {
  // The app gets a function, not a value, so a later assignment to `clock` is what it sees on its
  // next request.
  t = await createTestApp({ now: () => clock });
  cookie = await t.login('ov1002');
});
afterAll(() => t.close());
// Only clock-ins dated before 10 June survive for user 2. `PointTotals` is not recounted here, so
// a total may still include awards whose events were just deleted.
beforeEach(async () => {
  clock = china(2026, 6, 10, 12);
  // Back to the seeded history.
  await t.db
    .deleteFrom('point_event')
    .where('UserID', '=', 2)
    .where((eb) => eb.or([eb('Day', '>=', '2026-06-10'), eb('Reason', '<>', POINT_REASON.clockIn)]))
    .execute();
  await t.db.deleteFrom('StudyRecords').where('UserID', '=', 2).execute();
});

describe('levels and days', () => {
  // The pairs sit on both sides of a threshold: 299 is below the 300 that level 3 needs, 300
  // reaches it. Below 0 the level stays 1, and above 8000 it stays 10.
  it.each([
    [0, 1], [99, 1], [100, 2], [299, 2], [300, 3], [999, 3], [1000, 4], [5200, 9], [7999, 9], [8000, 10], [1_000_000, 10], [-50, 1],
  ])('%i points are level %i', (total, level) => {
    expect(levelFor(total)).toBe(level);
  });

  it('keeps one threshold per level 1 to 10, rising', () => {
    expect(LEVEL_THRESHOLDS[0]).toBe(0);
    // `levelFor` stops at the first threshold the total does not reach, so a list that did not
    // rise would hide the levels behind it. Index 0 is let through because it has no predecessor
    // to compare with.
    expect(LEVEL_THRESHOLDS.every((v, i) => i === 0 || v > LEVEL_THRESHOLDS[i - 1])).toBe(true);
    expect(levelFor(LEVEL_THRESHOLDS[LEVEL_THRESHOLDS.length - 1])).toBe(10);
  });

  // China is eight hours ahead of UTC, so its midnight falls at 16:00 UTC: one millisecond earlier
  // is still 31 December, and 16:00 is already 1 January.
  it.each([
    [Date.UTC(2026, 11, 31, 15, 59, 59, 999), '2026-12-31'],
    [Date.UTC(2026, 11, 31, 16), '2027-01-01'],
    [Date.UTC(2027, 0, 1, 0), '2027-01-01'],
  ])('the China day of %i is %s', (ms, day) => {
    expect(chinaDay(ms)).toBe(day);
  });

  it('counts days across month and year ends', () => {
    expect(addDays('2027-01-01', -1)).toBe('2026-12-31');
    // 2028 is a leap year, so the day after 28 February is the 29th and not 1 March.
    expect(addDays('2028-02-28', 1)).toBe('2028-02-29');
  });
});

describe('awardPoints', () => {
  it('records an award with a reference once, and awards without one each time', async () => {
    const before = await totalPoints(t.db, 2);
    const award = { userId: 2, reason: POINT_REASON.pkMatch, amount: 30, at: clock, ref: 'match-7' };
    expect(await awardPoints(t.db, award)).toBe(true);
    // The repeat has the same user, reason and ref; the different amount neither makes it a new
    // award nor changes the recorded one.
    expect(await awardPoints(t.db, { ...award, amount: 99 })).toBe(false);
    expect(await awardPoints(t.db, { userId: 2, reason: 'bonus', amount: 5, at: clock })).toBe(true);
    expect(await awardPoints(t.db, { userId: 2, reason: 'bonus', amount: 5, at: clock })).toBe(true);
    // 30 for the match plus twice 5 for the bonuses without a ref; the refused 99 must not reach
    // the total.
    expect(await totalPoints(t.db, 2)).toBe(before + 40);
  });
});

describe('ClockInAdd', () => {
  it('awards the points once when two clock-ins race', async () => {
    const before = (await profile()).TotalIntegral as number;
    const replies = await Promise.all([clockIn(), clockIn()]);
    const states = replies.map((r) => r.envelope?.State).sort();
    // Either request may win, so the states are sorted before the comparison.
    expect(states).toEqual([0, 1]);
    expect(replies.find((r) => r.envelope?.State === 1)?.envelope?.data).toBe(10);
    const events = await t.db.selectFrom('point_event').select('Amount').where('UserID', '=', 2).where('Day', '=', '2026-06-10').execute();
    expect(events).toEqual([{ Amount: 10 }]);
    expect((await profile()).TotalIntegral).toBe(before + 10);
  });

  it('starts a new day at 16:00 UTC', async () => {
    // 23:59 on 10 June in China. The next two moments are the last millisecond of that day and the
    // first of 11 June, where the date sent has become yesterday's and is still accepted.
    clock = Date.UTC(2026, 5, 10, 15, 59);
    expect((await clockIn()).envelope?.State).toBe(1);
    clock = Date.UTC(2026, 5, 10, 15, 59, 59, 999);
    expect((await clockIn()).envelope).toEqual({ State: 0, Msg: '今天已签到' });
    clock = Date.UTC(2026, 5, 10, 16);
    // The app still sends the day it was opened on.
    expect((await clockIn()).envelope).toEqual({ State: 1, data: 10 });
    const days = await t.db.selectFrom('point_event').select('Day').where('UserID', '=', 2).where('Day', '>=', '2026-06-10').orderBy('Day').execute();
    expect(days.map((d) => d.Day)).toEqual(['2026-06-10', '2026-06-11']);
  });

  // The cookie is wrapped in a function because this table is built before `beforeAll` has logged
  // in; read directly, it would still be undefined.
  it.each([
    ['another user', 1, () => cookie],
    ['no session', 2, () => undefined],
  ])('refuses %s', async (_case, UserID, as) => {
    const reply = await t.call(TASK, 'ClockInAdd', { UserID, ClockDate: '2026-6-10', ClockInPlace: "''", ClockIP: "''" }, as());
    expect(reply.envelope).toEqual(NO_SESSION);
  });

  it.each([
    ['today with leading zeros', '2026-06-10', 1],
    ['yesterday, tapped just after midnight', '2026-6-9', 1],
    ['two days back', '2026-6-8', 0],
    ['tomorrow', '2026-6-11', 0],
    ['a day that does not exist', '2026-2-30', 0],
    ['a month that does not exist', '2026-13-1', 0],
    ['no date', 'today', 0],
  ])('takes as the date %s: State %i', async (_case, ClockDate, State) => {
    const reply = await t.call(TASK, 'ClockInAdd', { UserID: 2, ClockDate, ClockInPlace: "''", ClockIP: "''" }, cookie);
    // State 0 is falsy, so the same column picks both the expected envelope and, below, whether an
    // event may exist.
    expect(reply.envelope).toEqual(State ? { State, data: 10 } : { State, Msg: '签到日期不正确' });
    const today = await t.db.selectFrom('point_event').select('Ref').where('UserID', '=', 2).where('Day', '=', '2026-06-10').execute();
    // Whatever date is sent, the clock-in is for the server's day.
    expect(today).toEqual(State ? [{ Ref: '2026-06-10' }] : []);
  });
});

describe('GetTaskInfoByUserID', () => {
  // Runs on across the cases and cycles through lessons 1 to 3. A case writes at most three study
  // records, so each of them gets a different lesson.
  let lesson = 0;
  const study = (SessionTime: number, studiedAt: number) =>
    t.db
      .insertInto('StudyRecords')
      .values({ UserID: 2, ItemCourseResID: demoLessonId(1, 1, (lesson++ % 3) + 1), SessionTime, watched: SessionTime, StatusCode: 1, startedAt: studiedAt, studiedAt })
      .execute();

  // Study counts from 180 seconds in the day: 100 + 79 falls short, 100 + 80 is enough.
  // `RatioTask` is the rounded share of three tasks, and `RatioClockInTask` is what a clock-in
  // would still add: after one match that is 67 - 33 = 34, and 0 once clocked in.
  it.each([
    ['nothing done', [], [], { ClockInTask: 0, PKTask: 0, StudyTask: 0, RatioTask: 0, RatioClockInTask: 33 }],
    ['a PK match', ['pk'], [], { ClockInTask: 0, PKTask: 1, StudyTask: 0, RatioTask: 33, RatioClockInTask: 34 }],
    ['a clock-in', ['clockin'], [], { ClockInTask: 1, PKTask: 0, StudyTask: 0, RatioTask: 33, RatioClockInTask: 0 }],
    ['2:59 of study', [], [100, 79], { ClockInTask: 0, PKTask: 0, StudyTask: 0, RatioTask: 0, RatioClockInTask: 33 }],
    ['3:00 of study and a match', ['pk'], [100, 80], { ClockInTask: 0, PKTask: 1, StudyTask: 1, RatioTask: 67, RatioClockInTask: 33 }],
    ['everything', ['pk', 'clockin'], [200], { ClockInTask: 1, PKTask: 1, StudyTask: 1, RatioTask: 100, RatioClockInTask: 0 }],
  ])('derives the day from its events: %s', async (_case, reasons, studied, expected) => {
    // An amount of 0 still records an event, and the event alone marks the task as done.
    for (const reason of reasons) await awardPoints(t.db, { userId: 2, reason, amount: 0, at: clock, ref: `${reason}-today` });
    for (const seconds of studied) await study(seconds, clock - 60_000);
    // Yesterday's events do not count for today.
    await awardPoints(t.db, { userId: 2, reason: 'pk', amount: 0, at: china(2026, 6, 9, 23, 59), ref: 'late-match' });
    // 400 seconds is well over the 180 needed, so the study task would turn to 1 if yesterday's
    // record were counted.
    await study(400, china(2026, 6, 9, 23, 58));
    const total = await totalPoints(t.db, 2);
    expect(await tasks()).toEqual({ ...expected, TotalIntegral: total, LevelNumber: levelFor(total) });
  });

  it('answers only for the session user', async () => {
    const reply = await t.call(TASK, 'GetTaskInfoByUserID', { UserID: 1 }, cookie);
    expect(reply.envelope).toEqual(NO_SESSION);
  });
});

describe('DailyQuestion', () => {
  const ask = async (as?: string) => (await t.call(TASK, 'DailyQuestion', {}, as)).envelope;

  it('gives everyone, signed in or not, the same single-choice question all day, and another one the next day', async () => {
    clock = china(2026, 6, 10, 0, 1);
    const morning = await ask(cookie);
    clock = china(2026, 6, 10, 23, 59);
    // Asked without a cookie, at the other end of the same China day.
    expect(await ask()).toEqual(morning);
    clock = china(2026, 6, 11, 0, 1);
    const next = await ask();
    expect(morning?.State).toBe(1);
    const question = morning?.data as { QuestionID: string; Options: Array<{ IsAnswer: number }> };
    expect((next?.data as { QuestionID: string }).QuestionID).not.toBe(question.QuestionID);
    const stored = await t.db.selectFrom('PkQuestions').select('QuestionType').where('QuestionID', '=', question.QuestionID).executeTakeFirstOrThrow();
    expect(stored.QuestionType).toBe(1);
    expect(question.Options.length).toBeGreaterThan(1);
    expect(question.Options.filter((o) => o.IsAnswer === 1)).toHaveLength(1);
  });

  it('says so while the bank holds no single-choice question', async () => {
    // The ids are noted first so that the restore touches exactly these questions and leaves those
    // of other types alone.
    const single = (await t.db.selectFrom('PkQuestions').select('QuestionID').where('QuestionType', '=', 1).execute()).map((q) => q.QuestionID);
    await t.db.updateTable('PkQuestions').set({ QuestionType: 2 }).where('QuestionID', 'in', single).execute();
    try {
      expect(await ask()).toEqual({ State: 0, Msg: '今天的题目还在准备中' });
    } finally {
      // Runs even when the expectation fails, since later tests use the same question bank.
      await t.db.updateTable('PkQuestions').set({ QuestionType: 1 }).where('QuestionID', 'in', single).execute();
    }
  });
});

describe('the profile follows the point events', () => {
  // Totals are 4 × 10 = 40, then 50 after today's clock-in, and 40 again once the event of 8 June
  // is removed and recounted. The bonus of 300 then gives 340, which is level 3.
  it('sums the points, derives the level and counts the streak of clock-in or study days', async () => {
    // The demo learner clocked in on the four days before the database was made.
    // Events are only ever added by awardPoints; a fixture that removes some sets the totals again.
    await t.db.deleteFrom('point_event').where('UserID', '=', 2).where('Day', '<', '2026-06-06').execute();
    await recountPointTotals(t.db);
    const seeded = await t.db.selectFrom('point_event').select(['Day', 'Amount']).where('UserID', '=', 2).orderBy('Day').execute();
    expect(seeded.map((e) => e.Day)).toEqual(['2026-06-06', '2026-06-07', '2026-06-08', '2026-06-09']);
    expect(await profile()).toMatchObject({ TotalIntegral: 40, LevelNumber: 1, ContinuousDate: 4 });
    await clockIn();
    expect(await profile()).toMatchObject({ TotalIntegral: 50, ContinuousDate: 5 });
    // A study day bridges a missed clock-in.
    await t.db.deleteFrom('point_event').where('UserID', '=', 2).where('Day', '=', '2026-06-08').execute();
    await recountPointTotals(t.db);
    // Without 8 June the walk back from today finds only the 10th and the 9th.
    expect((await profile()).ContinuousDate).toBe(2);
    // Twenty seconds is enough here: the streak asks only whether the day has a study record,
    // unlike the daily study task with its three minutes.
    await t.db.insertInto('StudyRecords').values({ UserID: 2, ItemCourseResID: demoLessonId(1, 1, 1), SessionTime: 20, StatusCode: 1, startedAt: china(2026, 6, 8, 21), studiedAt: china(2026, 6, 8, 21) }).execute();
    expect((await profile()).ContinuousDate).toBe(5);
    // A day without either ends the streak.
    clock = china(2026, 6, 12, 8);
    expect((await profile()).ContinuousDate).toBe(0);
    await awardPoints(t.db, { userId: 2, reason: 'bonus', amount: 300, at: clock });
    expect(await profile()).toMatchObject({ TotalIntegral: 340, LevelNumber: 3 });
  });

  it('counts a streak longer than the first span it looks at', async () => {
    // The first look covers 40 days and finds them all filled, so the span grows to 200, where the
    // gap 96 days back ends the count at 95. Days that already have a clock-in are refused by
    // `awardPoints` and simply stay.
    for (let back = 1; back <= 95; back += 1) {
      const at = china(2026, 6, 10, 8) - back * 86_400_000;
      await awardPoints(t.db, { userId: 2, reason: POINT_REASON.clockIn, amount: 10, at, ref: chinaDay(at) });
    }
    expect((await profile()).ContinuousDate).toBe(95);
  });
});
