/*
 * Opens the replay window, which holds a player frame and a detail frame, and checks how the two
 * work from the same class record. Each frame sends its own GetDirectPlaySelectOne, so a test has
 * to answer every waiting request before both are filled. Further cases start playback over mobile
 * data and go in and out of full screen through the fake device's latest player.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type TestApp } from '../../../test/harness';

/**
 * CourseUrl and CoursePlayBackUrl differ, so the tests can tell the live room's address from that
 * of the recording.
 */
const RECORD = {
  State: 1,
  data: [{
    CourseID: 5, Title: '会员储值卡的设计与风险', CourseUrl: '/live/room/5', CoursePlayBackUrl: '/media/video/live-01.webm', ImgUrl: '',
    NewCourseDate: '', CourseBeginTime: '', CourseEndTime: '', NewCourseBeginTime: '', ApplyCount: 0, UserApplyCount: 0,
    TeacherID: 904, PhotoUrl: '', TeacherName: '刘洋', TeacherLevelName: '讲师', DetailInfo: '&lt;p&gt;储值卡&lt;/p&gt;',
  }],
};

async function openReplay(): Promise<TestApp> {
  const app = await bootApp({ store: { UserID: '7', CourseID: '5', dataRecord: '2' }, open: { name: 'root', path: 'blank' }, size: { w: 400, h: 800 } });
  app.container.openWin({ name: 'live_back', path: 'live/live_back' });
  await app.settle();
  return app;
}

describe('replay', () => {
  it('places the player and the detail under the header, each loading the class; the recording plays and the title shows', async () => {
    const app = await openReplay();
    const frames = app.container.window('live_back')?.frames.map((f) => [f.name, f.rect]);
    // The player covers y 65 to 295 and the detail begins at 300, which leaves a gap of 5 px. Both
    // take the full 400 px width the app was booted with.
    expect(frames).toEqual([
      ['live_avi', { x: 0, y: 65, w: 400, h: 230 }],
      ['live_backdetail', { x: 0, y: 300, w: 400, h: 'auto' }],
    ]);
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '精彩回顾', PageUrl: '/html/live/live_back.html' });
    const [first, second] = app.backend.waiting('GetDirectPlaySelectOne');
    // Answered in reverse order, so neither frame may depend on the other's reply coming first.
    second?.reply(RECORD);
    first?.reply(RECORD);
    await app.settle();
    expect(app.device.players.at(-1)?.source).toBe('/media/video/live-01.webm');
    // The record has no subtitle field: the track has the recording's path with .webm changed to
    // .vtt.
    expect([app.device.players.at(-1)?.subtitles, app.device.players.at(-1)?.subtitlesShown]).toEqual(['/media/video/live-01.vtt', true]);
    expect(app.texts('.title-header-title')).toEqual(['会员储值卡的设计与风险']);
    expect([app.texts('.live-teacher-name'), app.store.get('liveHref')]).toEqual([['刘洋'], '/live/room/5']);
    await app.tap('[data-action="teacher"]');
    expect([app.store.get('TeacherID'), app.container.state.windows.map((w) => w.name)]).toEqual(['904', ['root', 'live_back', 'teacher']]);
  });

  it('without a class record the player has no source and the title stays empty', async () => {
    const app = await openReplay();
    for (const r of app.backend.waiting('GetDirectPlaySelectOne')) r.reply({ State: 1, data: [] });
    await app.settle();
    expect([app.device.players.at(-1)?.sources, app.texts('.title-header-title')]).toEqual([[], ['']]);
  });

  it.each([
    ['off', undefined, 'toast'],
    ['on', 'on', 'confirm'],
  ])('over mobile data with wifi_v %s, a start pauses (%s)', async (_case, wifi, shown) => {
    // With the setting off, wifi_v is left out of the store altogether and not stored as an empty
    // value.
    const app = await bootApp({ store: { UserID: '7', CourseID: '5', ...(wifi ? { wifi_v: wifi } : {}) }, open: { name: 'root', path: 'blank' }, connection: '4g' });
    app.container.openWin({ name: 'live_back', path: 'live/live_back' });
    await app.settle();
    for (const r of app.backend.waiting('GetDirectPlaySelectOne')) r.reply(RECORD);
    await app.settle();
    const player = app.device.players.at(-1);
    player?.load(240);
    await app.settle();
    // Playback pauses in both cases; the setting only decides whether a toast or a dialog follows.
    expect(player?.paused).toBe(true);
    expect(shown === 'toast' ? app.device.ui.toastTexts : app.device.ui.dialogs.map((d) => d.opts.title)).toEqual(
      shown === 'toast' ? ['使用非WIFI网络播放，会产生手机流量，如有需要去“设置”打开开关！'] : ['温馨提示'],
    );
  });

  it.each([
    [true, [], ['auto_landscape', 'portrait_up', 'auto_landscape', 'portrait_up']],
    [false, [{ msg: '不支持全屏模式' }], []],
  ])('full screen offered %s: alerts %j, and entering, leaving and the end turn the screen to %j', async (offered, alerts, turns) => {
    const app = await bootApp({ store: { UserID: '7', CourseID: '5' }, open: { name: 'root', path: 'blank' } });
    // Set before the window opens, so that it already holds when the player is created.
    app.device.playersCanFullScreen = offered;
    app.container.openWin({ name: 'live_back', path: 'live/live_back' });
    await app.settle();
    for (const r of app.backend.waiting('GetDirectPlaySelectOne')) r.reply(RECORD);
    await app.settle();
    const player = app.device.players.at(-1);
    player?.load(240);
    // Marks where the requests made while opening end, so that the slice below holds only the
    // turns caused by full screen.
    const before = app.device.screenRequests.length;
    player?.enterFullScreen();
    player?.leaveFullScreen();
    player?.enterFullScreen();
    // Ending the recording in full screen must turn the app upright just as leaving does: enter,
    // leave, enter and finish give landscape, upright, landscape, upright.
    player?.finish();
    await app.settle();
    // Without the offer there is a single alert although full screen is entered twice, no turn is
    // requested and the player still reports full screen at the end.
    expect([app.device.ui.dialogs.map((d) => d.opts), app.device.screenRequests.slice(before), player?.fullScreen]).toEqual([alerts, turns, !offered]);
  });
});
