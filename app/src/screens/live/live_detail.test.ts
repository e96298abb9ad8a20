/*
 * Opens the sign-up window, replies to GetDirectPlaySelectOne and checks what the class detail
 * offers for each mix of sign-up state and start time. Start times are built relative to the
 * current moment and written as China time, so the cases hold on whatever day and in whatever zone
 * they run. Most tests go through openDetail, then answer, then shown, which condenses the screen
 * into a label, two buttons and a countdown. The myLive event makes the screen load again, which
 * the login and failed-reply cases use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveClassRecord } from '@protocol/records/live';
import { bootApp, type TestApp } from '../../../test/harness';

const HOUR = 3_600_000;
const windows = (app: TestApp): string[] => app.container.state.windows.map((w) => w.name);

/** A start `ms` from now, as the backend writes it: China time without an offset. */
function startIn(ms: number): string {
  // Adding 8 hours and then reading the UTC fields gives the China wall clock without using the
  // machine's own zone. At 04:00 UTC a start one hour ahead becomes 13:00, and it is 12:00 in
  // China at that moment.
  const d = new Date(Date.now() + ms + 8 * HOUR);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}/${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/**
 * The default start is worked out at each call, one hour ahead of that call; fields given by a
 * test replace the defaults.
 */
function record(fields: Partial<LiveClassRecord>): { State: number; data: LiveClassRecord[] } {
  return {
    State: 1,
    data: [
      {
        CourseID: 3, Title: '社群团购的第一次开团', CourseUrl: '/live/room/3', CoursePlayBackUrl: '', ImgUrl: '/media/img/live-02.jpg',
        NewCourseDate: '2026年12月25日', CourseBeginTime: '19:30', CourseEndTime: '21:00', NewCourseBeginTime: startIn(HOUR),
        ApplyCount: 132, UserApplyCount: 0, TeacherID: 901, PhotoUrl: '/media/img/teacher-02.jpg', TeacherName: '王丽华',
        TeacherLevelName: '特聘讲师', DetailInfo: '&lt;p&gt;已建群&lt;/p&gt;', ...fields,
      },
    ],
  };
}

/**
 * Passing an empty object drops the default UserID and so opens the detail signed out, while
 * CourseID stays seeded.
 */
async function openDetail(store: Record<string, string> = { UserID: '7' }): Promise<TestApp> {
  const app = await bootApp({ store: { CourseID: '3', dataRecord: '5', ...store }, open: { name: 'root', path: 'blank' } });
  app.container.openWin({ name: 'live_signUp', path: 'live/live_signUp' });
  await app.settle();
  return app;
}

async function answer(app: TestApp, fields: Partial<LiveClassRecord>): Promise<void> {
  app.backend.last('GetDirectPlaySelectOne').reply(record(fields));
  await app.settle();
}

/**
 * Null stands for a countdown that is not on the page. Whitespace is removed so that the
 * template's line breaks do not matter to the comparison.
 */
const shown = (app: TestApp) => ({
  label: app.texts('[data-label]')[0],
  apply: app.$('[data-action="apply"]') !== null,
  countdown: app.texts('[data-countdown]')[0]?.replace(/\s+/g, '') ?? null,
  enter: app.$('[data-action="enter"]') !== null,
});

describe('live detail', () => {
  it('asks for the stored class as the stored user, type first; shows the class and titles the window', async () => {
    const app = await openDetail();
    // Compared as an ordered list because the order of the query matters here; the key only has to
    // be a string.
    expect(app.backend.last('GetDirectPlaySelectOne').query.slice(0, 4)).toEqual([
      ['type', 'GetDirectPlaySelectOne'], ['secretkey', expect.any(String)], ['UserID', '7'], ['CourseID', '3'],
    ]);
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '直播详情页', PageUrl: '/html/live/live_detail.html' });
    await answer(app, {});
    expect(app.texts('.title-header-title')).toEqual(['社群团购的第一次开团']);
    expect([app.texts('[data-time]'), app.texts('[data-count]')]).toEqual([['2026年12月25日19:30-21:00'], ['132人已报名']]);
    // These are the two store entries from which the live room window takes its address and title.
    expect([app.store.get('liveHref'), app.store.get('liveTitle')]).toEqual(['/live/room/3', '社群团购的第一次开团']);
  });

  // Applying depends only on not being signed up, even after the start. The countdown needs a
  // sign-up and a start still ahead, and entering needs a sign-up and a start that has passed.
  // Hours are cut, not rounded: 26.5 h is 1 day and 2 h. The extra minute on 9 h keeps the count
  // at 9 while the test runs, since a few milliseconds less than 9 h would show 8.
  it.each([
    ['not signed up, before the start', 0, HOUR, { label: '报名中', apply: true, countdown: null, enter: false }],
    ['not signed up, after the start', 0, -HOUR, { label: '直播中', apply: true, countdown: null, enter: false }],
    ['signed up, 26 h 30 min before the start', 1, 26.5 * HOUR, { label: '报名中', apply: false, countdown: '距离开始还有01天02小时', enter: false }],
    ['signed up, 9 h before the start', 1, 9 * HOUR + 60_000, { label: '报名中', apply: false, countdown: '距离开始还有00天09小时', enter: false }],
    ['signed up, after the start', 1, -1000, { label: '直播中', apply: false, countdown: null, enter: true }],
  ])('%s', async (_case, UserApplyCount, ahead, expected) => {
    const app = await openDetail();
    await answer(app, { UserApplyCount, NewCourseBeginTime: startIn(ahead) });
    expect(shown(app)).toEqual(expected);
  });

  // The start text names no offset, so reading it in the phone's zone would shift it. In
  // Kiritimati, at UTC+14, a class 9 hours away would seem 3 hours away; in Los Angeles a class on
  // air would seem to start at least 14 hours from now.
  describe.each(['America/Los_Angeles', 'Europe/Berlin', 'Asia/Shanghai', 'Pacific/Kiritimati'])('on a phone set to %s', (zone) => {
    const phoneZone = process.env.TZ;
    // Node applies a new TZ value to later Date calls, so it is set before the app boots. startIn
    // uses UTC fields only and is not affected.
    beforeEach(() => {
      process.env.TZ = zone;
    });
    afterEach(() => {
      process.env.TZ = phoneZone;
    });

    it.each([
      ['the class on air', -30 * 60_000, { label: '直播中', apply: false, countdown: null, enter: true }],
      ['a class in 9 hours', 9 * HOUR + 60_000, { label: '报名中', apply: false, countdown: '距离开始还有00天09小时', enter: false }],
    ])('reads the start of %s as China time', async (_case, ahead, expected) => {
      const app = await openDetail();
      await answer(app, { UserApplyCount: 1, NewCourseBeginTime: startIn(ahead) });
      expect(shown(app)).toEqual(expected);
    });
  });

  it('signs up for the user of the last load; the countdown follows, the count stays till the next load', async () => {
    const app = await openDetail();
    // 50 hours are 2 days and 2 hours, with a minute to spare for the time the test takes.
    await answer(app, { NewCourseBeginTime: startIn(50 * HOUR + 60_000) });
    await app.tap('[data-action="apply"]');
    expect(app.backend.last('ApplyDirectPlay').params).toEqual([['UserID', '7'], ['CourseID', '3']]);
    // A refusal must leave the button in place, so that the user can apply again.
    app.backend.last('ApplyDirectPlay').reply({ State: 0, Msg: '直播已结束' });
    await app.settle();
    expect(shown(app).apply).toBe(true);
    await app.tap('[data-action="apply"]');
    app.backend.last('ApplyDirectPlay').reply({ State: 1, data: null });
    await app.settle();
    // The sign-up reply carries no data, so the screen itself switches to signed up, while the
    // count of 132 can change only with another load.
    expect([shown(app), app.texts('[data-count]')]).toEqual([
      { label: '报名中', apply: false, countdown: '距离开始还有02天02小时', enter: false },
      ['132人已报名'],
    ]);
  });

  it('signed out, asks as user 2; "立即报名" opens login, and after the login the detail shows the new user', async () => {
    const app = await openDetail({});
    // With no UserID in the store the class is still loaded, under user 2, but applying leads to
    // login and sends no ApplyDirectPlay.
    expect(app.backend.last('GetDirectPlaySelectOne').p.UserID).toBe('2');
    await answer(app, {});
    await app.tap('[data-action="apply"]');
    expect([windows(app), app.backend.sent('ApplyDirectPlay')]).toEqual([['root', 'live_signUp', 'login'], []]);
    // Stands in for a completed login: the user is stored first and the event sent after it,
    // because the reload reads the store. The login window is never closed here, so it is still in
    // the list of windows below.
    app.store.set('UserID', '7');
    app.container.sendEvent('myLive', { key1: 1 });
    await app.settle();
    expect(app.backend.last('GetDirectPlaySelectOne').p.UserID).toBe('7');
    await answer(app, { UserApplyCount: 1, NewCourseBeginTime: startIn(-60_000) });
    expect(shown(app)).toEqual({ label: '直播中', apply: false, countdown: null, enter: true });
    await app.tap('[data-action="enter"]');
    expect(windows(app)).toEqual(['root', 'live_signUp', 'login', 'livePlay']);
  });

  it('renders the escaped description as safe formatted text, &quot; as an apostrophe', async () => {
    const app = await openDetail();
    // The description is unescaped once before it is rendered. The doubly escaped &amp;lt;
    // therefore becomes &lt; in the markup and shows as a plain < in the text.
    await answer(app, { DetailInfo: '&lt;p&gt;&lt;b&gt;备货&lt;/b&gt; &quot;好&quot; 1 &amp;lt; 2&lt;img src=x onerror=alert(1)&gt;&lt;/p&gt;' });
    const text = app.$('.live-detail-text');
    expect(text?.querySelector('b')?.textContent).toBe('备货');
    expect(text?.textContent).toBe("备货 '好' 1 < 2");
    // The image itself has to be kept: with no img the expression would be undefined, and toBeNull
    // accepts only null.
    expect(text?.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });

  it('the lecturer block writes TeacherID, closes the visit and opens the lecturer', async () => {
    const app = await openDetail();
    await answer(app, {});
    const updates = app.backend.sent('PVUpdate').length;
    await app.tap('[data-action="teacher"]');
    // The record holds TeacherID as the number 901, and the store gives it back as text.
    expect([app.store.get('TeacherID'), windows(app), app.backend.sent('PVUpdate').length]).toEqual(['901', ['root', 'live_signUp', 'teacher'], updates + 1]);
  });

  it('keeps what it shows on a failed reply', async () => {
    const app = await openDetail();
    await answer(app, {});
    vi.spyOn(app.container, 'callOperation');
    // Starts a second load over a class that is already shown, so the failed reply has something
    // it could wrongly clear.
    app.container.sendEvent('myLive', { key1: 1 });
    await app.settle();
    app.backend.last('GetDirectPlaySelectOne').reply({ State: 0 });
    await app.settle();
    expect(app.texts('[data-count]')).toEqual(['132人已报名']);
  });
});
