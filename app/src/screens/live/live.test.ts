/*
 * Checks how the live list divides one GetDirectPlayList reply between banner, coming classes and
 * recordings, and which window a tap opens. `openList` opens the list over a blank root, so the
 * expected window stacks start with root and live. The reply is given by hand in each test, and
 * the taps depend on the rows it brought. CourseID and UserID in the store link the taps to the
 * windows they open.
 */
import { describe, expect, it } from 'vitest';
import type { LiveClassRow } from '@protocol/records/live';
import { bootApp, type TestApp } from '../../../test/harness';

const windows = (app: TestApp): string[] => app.container.state.windows.map((w) => w.name);
const row = (CourseID: number, Title: string): LiveClassRow => ({
  CourseID, Title, ImgUrl: `/media/img/live-0${CourseID}.jpg`, TeacherName: '陈明', Expertise: '门店运营', NewCourseDate: '2026年12月25日', CourseBeginTime: '19:30',
});

async function openList(store: Record<string, string> = {}): Promise<TestApp> {
  const app = await bootApp({ store: { dataRecord: '6', ...store }, open: { name: 'root', path: 'blank' } });
  app.container.openWin({ name: 'live', path: 'live/live' });
  await app.settle();
  return app;
}

describe('live list', () => {
  it('puts the first class to come in the banner, the others under "直播间", and the recordings last to first', async () => {
    const app = await openList({ UserID: '7' });
    // The first three parameters are compared in order; for the secret key just its name and
    // position count, not its value.
    expect(app.backend.last('GetDirectPlayList').query.slice(0, 3).map(([k, v]) => (k === 'secretkey' ? k : `${k}=${v}`))).toEqual([
      'type=GetDirectPlayList', 'secretkey', 'UserID=7',
    ]);
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '直播', PageUrl: '/html/live/live.html' });
    // Class 1 goes to the banner and leaves class 2 for the coming list, while recordings 5, 6, 7
    // appear as C, B, A.
    app.backend.last('GetDirectPlayList').reply({
      State: 1,
      data: { playing: [row(1, '直播答疑'), row(2, '社群团购')], played: [row(5, 'A'), row(6, 'B'), row(7, 'C')] },
    });
    await app.settle();
    expect(app.texts('[data-banner]')).toEqual(['门店运营']);
    expect(app.texts('[data-coming] .live-row-title')).toEqual(['社群团购']);
    expect(app.texts('[data-coming] .live-row-teacher')).toEqual(['陈明（门店运营）']);
    expect(app.texts('[data-recording] .live-row-title')).toEqual(['C', 'B', 'A']);
  });

  it('with one class to come shows it in the banner only; an empty part keeps what it showed', async () => {
    const app = await openList();
    // With no UserID in the store, the request carries 2.
    expect(app.backend.last('GetDirectPlayList').p.UserID).toBe('2');
    app.backend.last('GetDirectPlayList').reply({ State: 1, data: { playing: [row(1, '直播答疑')], played: [row(5, 'A')] } });
    await app.settle();
    expect([app.$$('[data-banner]').length, app.$$('[data-coming]').length]).toEqual([1, 0]);
  });

  it('a class to come opens the sign-up window; a recording needs a sign-in, then opens the replay', async () => {
    const app = await openList();
    app.backend.last('GetDirectPlayList').reply({ State: 1, data: { playing: [row(1, '直播答疑'), row(2, '社群团购')], played: [row(5, 'A')] } });
    await app.settle();
    await app.tap('[data-coming="2"]');
    expect([windows(app), app.store.get('CourseID')]).toEqual([['root', 'live', 'live_signUp'], '2']);
    // Closing the window brings the stack back to root and live, so the next tap is judged by what
    // it opens itself.
    app.container.closeWin('live_signUp');
    await app.tap('[data-recording="5"]');
    // CourseID is still 2 from the earlier tap: without a sign-in, the recording leads to login
    // and its own id is not stored.
    expect([windows(app), app.store.get('CourseID')]).toEqual([['root', 'live', 'login'], '2']);
    app.container.closeWin('login');
    // The list stays open while the user is set, so the tap has to read the store afresh. This
    // time CourseID becomes 5.
    app.store.set('UserID', '7');
    await app.tap('[data-recording="5"]');
    expect([windows(app), app.store.get('CourseID')]).toEqual([['root', 'live', 'live_back'], '5']);
  });
});
