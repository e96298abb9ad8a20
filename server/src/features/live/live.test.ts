/*
 * Exercises the live feature through a whole test app: the schedule, the sign-ups, the escaped
 * description and the demo room page. One app serves nearly all tests, and its time is the
 * variable `clock`, which tests set before relying on a date. Its database is shared as well, so
 * sign-ups made in one test remain for the next; the tests therefore compare with a state read
 * beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LiveClassRecord, LiveLists } from '@protocol/records/live';
import { createTestApp, NO_SESSION, type TestApp } from '../../testing/testApp';
import { escapeDetail } from './handlers';
import { LIVE_CLASSES, liveRecording } from './seed';

const LIVE = 'DirectPlayService.aspx';
let t: TestApp;
/** 2026-12-24 10:40 China time. */
let clock = Date.UTC(2026, 11, 24, 2, 40);

beforeAll(async () => {
  // The app receives a function that reads `clock`, so assigning to `clock` later moves its time
  // without building it anew.
  t = await createTestApp({ now: () => clock });
});
afterAll(() => t.close());

const lists = async (): Promise<LiveLists> => (await t.call(LIVE, 'GetDirectPlayList', { UserID: 2 })).envelope?.data as LiveLists;
/**
 * Gives undefined when the answer holds no class. Without a cookie the request has no session and
 * is read as a visitor's, whatever `UserID` says.
 */
const one = async (CourseID: number, UserID: number, cookie?: string): Promise<LiveClassRecord | undefined> =>
  ((await t.call(LIVE, 'GetDirectPlaySelectOne', { UserID, CourseID }, cookie)).envelope?.data as LiveClassRecord[])[0];
/**
 * Ids are handed out by the database, so tests look classes up by their seeded title; a title that
 * is not there throws.
 */
const idOf = async (title: string): Promise<number> =>
  (await t.db.selectFrom('LiveClasses').select('CourseID').where('Title', '=', title).executeTakeFirstOrThrow()).CourseID;

describe('the demo schedule', () => {
  // The second moment, 16:05 UTC on the 24th, is 00:05 on the 25th in China. It checks that the
  // day turns at China's midnight, not at UTC's.
  it.each([
    ['in the morning', Date.UTC(2026, 11, 24, 2, 40), '10:00'],
    ['just after midnight', Date.UTC(2026, 11, 24, 16, 5), '00:00'],
  ])('%s has one class on air since the top of the hour, three to come and three past ones, newest last', async (_case, at, onAir) => {
    clock = at;
    const { playing, played } = await lists();
    // Needs the seed to keep its coming classes in order of start (offsets 0, 1, 3, 6), because
    // the list is sorted by start and this expectation is not.
    expect(playing.map((r) => r.Title)).toEqual(LIVE_CLASSES.filter((c) => c.dayOffset >= 0).map((c) => c.title));
    expect(playing[0]?.CourseBeginTime).toBe(onAir);
    // Sorted by start, the past classes come out in the reverse of their seed order: offsets -8,
    // -4, -1.
    expect(played.map((r) => r.Title)).toEqual(['节假日促销活动复盘', '夫妻店如何分工与记账', '会员储值卡的设计与风险']);
  });

  it('dates each class in China time relative to today', async () => {
    clock = Date.UTC(2026, 11, 24, 2, 40);
    const { playing, played } = await lists();
    expect(playing.slice(0, 2).map((r) => [r.NewCourseDate, r.CourseBeginTime])).toEqual([
      ['2026年12月24日', '10:00'],
      ['2026年12月25日', '19:30'],
    ]);
    // This class starts at 19:30 and lasts 90 minutes, hence the end at 21:00.
    const record = await one(await idOf('社群团购的第一次开团'), 2);
    expect(record).toMatchObject({
      NewCourseBeginTime: '2026/12/25 19:30:00', CourseBeginTime: '19:30', CourseEndTime: '21:00',
      TeacherName: '王丽华', TeacherLevelName: '特聘讲师', CoursePlayBackUrl: '', CourseUrl: `/live/room/${record?.CourseID}`,
    });
    // Offsets -8, -4 and -1 counted from 24 December.
    expect(played.map((r) => r.NewCourseDate)).toEqual(['2026年12月16日', '2026年12月20日', '2026年12月23日']);
    expect((await one(await idOf('会员储值卡的设计与风险'), 2))?.CoursePlayBackUrl).toBe(liveRecording(1));
  });
});

describe('ApplyDirectPlay and the sign-up count', () => {
  it('signs the session’s user up once; the count and UserApplyCount follow; user 2 without a session is a visitor', async () => {
    clock = Date.UTC(2026, 11, 24, 2, 40);
    const course = await idOf('小微企业开票与报税常见问题');
    // Taken first because the total already includes the seeded `earlierApplies`.
    const before = (await one(course, 2))?.ApplyCount ?? 0;
    const cookie = await t.login('13800000002');
    expect((await one(course, 2, cookie))?.UserApplyCount).toBe(0);
    // Both calls must succeed, yet the next check allows the total to grow by one only.
    for (let i = 0; i < 2; i++) expect((await t.call(LIVE, 'ApplyDirectPlay', { UserID: 2, CourseID: course }, cookie)).envelope).toEqual({ State: 1, data: null });
    expect(await one(course, 2, cookie)).toMatchObject({ ApplyCount: before + 1, UserApplyCount: 1 });
    // The same `UserID` without the cookie: the total stays, but the user's own count is hidden.
    expect(await one(course, 2)).toMatchObject({ ApplyCount: before + 1, UserApplyCount: 0 });
    // A session of one user that names another is also treated as a visitor's.
    const other = await t.login('13800000001');
    expect((await one(course, 2, other))?.UserApplyCount).toBe(0);
  });

  // The first two cases use a class open for sign-up, so only the session can cause their refusal;
  // the last two have a valid session, so only the class can.
  it.each([
    ['without a session', 'upcoming', 2, false, NO_SESSION],
    ['for another user', 'upcoming', 1, true, NO_SESSION],
    ['for a class that does not exist', 'none', 2, true, { State: 0, Msg: '直播课程不存在' }],
    ['for a class that has ended', 'past', 2, true, { State: 0, Msg: '直播已结束' }],
  ])('refuses a sign-up %s and counts nothing', async (_case, which, UserID, signedIn, refusal) => {
    const CourseID = which === 'none' ? 9999 : await idOf(which === 'past' ? '夫妻店如何分工与记账' : '短视频探店怎么拍才有人看');
    const cookie = signedIn ? await t.login('13800000002') : undefined;
    // Whole rows are compared, so sign-ups left by an earlier test do no harm and a changed row
    // would show as well as an added one.
    const before = await t.db.selectFrom('LiveApplies').selectAll().execute();
    expect((await t.call(LIVE, 'ApplyDirectPlay', { UserID, CourseID }, cookie)).envelope).toEqual(refusal);
    expect(await t.db.selectFrom('LiveApplies').selectAll().execute()).toEqual(before);
  });
});

describe('DetailInfo', () => {
  it('carries the description with its special characters as entities', async () => {
    expect(escapeDetail('<p class="a">A & B</p>')).toBe('&lt;p class=&quot;a&quot;&gt;A &amp; B&lt;/p&gt;');
    const record = await one(await idOf('社群团购的第一次开团'), 2);
    expect(record?.DetailInfo).toMatch(/^&lt;p&gt;已经建了顾客群/);
    // The ampersand is not tested here, since every entity contains one.
    expect(record?.DetailInfo).not.toMatch(/[<>"]/);
  });

  it('answers no row for a class that does not exist', async () => {
    expect((await t.call(LIVE, 'GetDirectPlaySelectOne', { UserID: 2, CourseID: 9999 })).envelope).toEqual({ State: 1, data: [] });
  });
});

describe('the demo live room', () => {
  it('serves the class’s room with its start, never echoing the viewer’s query; unknown rooms are not found', async () => {
    // 10:40 in China, so the class on air began at 10:00, which is the 02:00 UTC expected in
    // `data-begin`.
    clock = Date.UTC(2026, 11, 24, 2, 40);
    const course = await idOf('直播答疑：旺季备货怎么算');
    // The query is percent-encoded; the checks below look for its decoded text in the page.
    const page = await t.app.inject({ url: `/live/room/${course}?email=a%40b.c&name=%3Cscript%3Ealert(1)%3C%2Fscript%3E` });
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.body).toContain('<h1>直播答疑：旺季备货怎么算</h1>');
    expect(page.body).toContain(`data-begin="${Date.UTC(2026, 11, 24, 2)}"`);
    expect(page.body).not.toMatch(/alert\(1\)|a@b\.c/);
    expect(page.body).not.toMatch(/<script>/);
    // An id with no class, one that is not a number, and a number followed by an encoded quote.
    for (const url of ['/live/room/9999', '/live/room/abc', '/live/room/1%27']) expect((await t.app.inject({ url })).statusCode).toBe(404);
  });

  it('is not served with the demo helpers off', async () => {
    // A second app with its own settings; it is closed here because `afterAll` closes only `t`.
    const off = await createTestApp({ settings: { demoHelpers: false } });
    expect((await off.app.inject({ url: '/live/room/1' })).statusCode).toBe(404);
    await off.close();
  });
});
