/*
 * Plays lessons in the video window with a simulated player and checks the study records, preview
 * limit, mobile data rule, resume offer, speed, subtitles and the queue for failed sends.
 * playing() is the usual start: it opens the window, prepares the reply to the start record, loads
 * the video and waits for one poll. The order matters because the start reply puts the lesson's ID
 * into the store entry aviID, and progress is recorded under that lesson. Tests about the time
 * before that reply call openVideo() themselves and answer by hand. playTo() sets the position
 * without moving the clock, so media time and watching time can be tested apart.
 */
import { describe, expect, it } from 'vitest';
import { callIn, lesson, lessons, openVideo, progressRecords, SIGNED_IN, SIGNED_OUT, type VideoWindow, type VideoOptions } from '../../../test/fixtures/videoWindow';

const startRecords = (w: VideoWindow): string[][] =>
  w.app.backend.sent('UserStudyCWareAdd').map((r) => [r.p.ICourseResID, r.p.UserID]);
/**
 * A missing overlay would count as shown, since undefined is not 'none'. An expected false
 * therefore also proves that the element is on the page.
 */
const overlayShown = (w: VideoWindow): boolean =>
  w.app.within('avi').querySelector<HTMLElement>('[data-overlay]')?.style.display !== 'none';
/**
 * The index counts from 0, so tapLine(w, 1) chooses the second lesson, r2.
 */
const tapLine = (w: VideoWindow, i: number): Promise<void> => w.app.tap(w.app.$$('[data-frame="section"] .section-line')[i]);

/** A video window playing the first of three lessons, loaded and with its start record answered. */
async function playing(opts: VideoOptions = {}, duration = 300): Promise<VideoWindow> {
  // The options come last, so a test can replace the three default lessons with its own rows.
  const w = await openVideo({ rows: lessons(3), ...opts });
  // Must be set before the video loads, because the next poll sends the start record. The value 0
  // stands for no stored position, so no resume offer appears.
  w.app.backend.answer('UserStudyCWareAdd', { State: 1, data: 0 });
  w.player().load(duration);
  await w.wait(300);
  return w;
}

describe('start record', () => {
  it('polls every 300 ms until the video can play through, then records the start and names the lesson in aviID', async () => {
    const w = await openVideo({ store: { ...SIGNED_IN, aviID: 'before' }, rows: lessons(3) });
    expect(w.player().sources).toEqual(['/media/video/lesson-01.webm']);
    // Ten polling periods pass without a record, because the video has not loaded.
    await w.wait(3000);
    expect(startRecords(w)).toEqual([]);
    w.player().load(300);
    expect(startRecords(w)).toEqual([]);
    await w.wait(300);
    expect(startRecords(w)).toEqual([['r1', '7']]);
    // Set back after the request went out, so that the r1 found later can only have been written
    // on the reply.
    w.app.store.set('aviID', 'before');
    w.app.backend.last('UserStudyCWareAdd').reply({ State: 1, data: 40 });
    await w.wait();
    expect(w.app.store.get('aviID')).toBe('r1');
    // The reply carried a stored position of 40, yet the lesson stays at its beginning.
    expect(w.player().position).toBe(0);
  });

  it('gives only the second lesson a start record when it is chosen before the first is ready', async () => {
    const w = await openVideo({ rows: lessons(3) });
    await w.wait(600);
    await tapLine(w, 1);
    w.player().load(300);
    await w.wait(3000);
    // The polling for the first lesson must end with the change. If it went on, it would find the
    // second video ready and add another start record.
    expect(startRecords(w)).toEqual([['r2', '7']]);
  });

  it('keeps progress records off the wrong lesson between a lesson change and its start record reply', async () => {
    const w = await playing();
    w.app.backend.answer('UserStudyCWareUpdate', { State: 1, data: null });
    expect(w.app.store.get('aviID')).toBe('r1');
    w.player().playTo(30);
    // Replaces the standing reply with none, so the second lesson's start record stays open until
    // the test answers it.
    w.app.backend.answer('UserStudyCWareAdd', () => undefined);
    await tapLine(w, 1);
    w.player().load(300);
    await w.wait(300);
    const secondStart = w.app.backend.waiting('UserStudyCWareAdd')[0];
    w.player().playTo(12.5);
    await callIn(w.app, 'avi', 'aviTime');
    // The single entry was sent by the lesson change, for the lesson being left. The aviTime call
    // adds nothing, since the new lesson's start record has no reply yet and 12.5 s could
    // otherwise land on r1.
    expect(progressRecords(w.app)).toEqual([['r1', '1', '30']]);
    secondStart.reply({ State: 1, data: 0 });
    await w.wait();
    await callIn(w.app, 'avi', 'aviTime');
    expect(progressRecords(w.app)).toEqual([
      ['r1', '1', '30'],
      ['r2', '1', '13'],
    ]);
  });

  it('lets a late start reply of a lesson already left leave aviID alone', async () => {
    const w = await openVideo({ rows: lessons(3) });
    w.player().load(300);
    await w.wait(300);
    // Kept so that it can be answered after the third lesson has been chosen.
    const first = w.app.backend.last('UserStudyCWareAdd');
    await tapLine(w, 2);
    first.reply({ State: 1, data: 0 });
    await w.wait();
    expect(w.app.store.get('aviID')).toBe('r1');
    w.player().load(300);
    await w.wait(300);
    w.app.backend.last('UserStudyCWareAdd').reply({ State: 1, data: 0 });
    await w.wait();
    expect(w.app.store.get('aviID')).toBe('r3');
  });
});

describe('progress record', () => {
  it('sends status 2 with the length rounded up when a selected user watches to the end, without a stop', async () => {
    const w = await playing({}, 200.4);
    w.app.backend.answer('IsUserSelectCourses', { State: 1 });
    // Each of the four position updates asks whether the user is selected, also those below 180 s.
    // State 1 lets the video run on past the limit.
    for (const t of [60, 179.8, 180, 199]) w.player().playTo(t);
    await w.wait();
    expect(w.app.backend.last('IsUserSelectCourses').params).toEqual([
      ['ItemCourseID', 'c1'],
      ['UserID', '7'],
    ]);
    expect(w.app.backend.sent('IsUserSelectCourses')).toHaveLength(4);
    w.player().finish();
    await w.wait();
    expect(overlayShown(w)).toBe(false);
    // The length of 200.4 s is rounded up to 201. WatchTime is 0 because the position jumped while
    // hardly any time passed. The slice leaves out later parameters such as RecordKey, which
    // differs from record to record.
    expect(w.app.backend.last('UserStudyCWareUpdate').params.slice(0, 5)).toEqual([
      ['ICourseResID', 'r1'],
      ['UserID', '7'],
      ['StatusCode', '2'],
      ['SessionTime', '201'],
      ['WatchTime', '0'],
    ]);
  });

  it('leaving by the back arrow at 61.2 s of 300 ends the visit, pauses and sends status 1 with 62', async () => {
    const w = await playing({ store: { ...SIGNED_IN, dataRecord: '55' } });
    w.player().playTo(61.2);
    await w.app.tap('[data-frame="avi"] [data-action="back"]');
    // 61.2 s is rounded up to 62, and status 1 marks a lesson not watched to its end.
    expect(progressRecords(w.app)).toEqual([['r1', '1', '62']]);
    expect(w.app.backend.last('PVUpdate').p.PvID).toBe('55');
    expect(w.player().paused).toBe(true);
    expect(w.app.container.window('video')).toBeUndefined();
  });

  it.each([
    ['a visitor', SIGNED_OUT, 300],
    ['a video whose length is not known yet', SIGNED_IN, Number.NaN],
  ])('sends none for %s', async (_c, store, duration) => {
    const w = await openVideo({ store, rows: lessons(2) });
    w.player().duration = duration;
    w.player().playTo(20);
    await callIn(w.app, 'avi', 'aviTime');
    await tapLine(w, 1);
    // Both occasions for a record, the aviTime call and the lesson change, pass without one.
    expect(progressRecords(w.app)).toEqual([]);
  });
});

describe('preview limit', () => {
  it('signed out: stops at 180 s, shows the overlay with the contact number, and plays again from 0 after "确定"', async () => {
    const w = await playing({ store: SIGNED_OUT });
    // Set beforehand so that the check below can tell that the limit ends full-screen mode.
    w.player().fullScreen = true;
    w.player().playTo(179.9);
    await w.wait();
    expect(overlayShown(w)).toBe(false);
    // The limit includes its own value: 179.9 s still plays and 180 s stops.
    w.player().playTo(180);
    await w.wait();
    expect([w.player().position, w.player().paused, w.player().controls, w.player().fullScreen]).toEqual([0, true, false, false]);
    expect(overlayShown(w)).toBe(true);
    expect(w.app.within('avi').querySelector('.avi-panel')?.textContent).toContain('更多精彩课程请联系400-000-0000');
    expect(w.app.within('avi').querySelector('.avi-tel')?.getAttribute('href')).toBe('tel:400-000-0000');
    expect(w.app.device.screenRequests).toEqual(['portrait_up']);
    await w.app.tap('[data-frame="avi"] [data-action="ok"]');
    expect([overlayShown(w), w.player().controls, w.player().paused, w.player().position]).toEqual([false, true, true, 0]);
    w.player().play();
    // Confirming the overlay does not lift the limit; the next run is stopped again.
    w.player().playTo(180.3);
    await w.wait();
    expect(overlayShown(w)).toBe(true);
    // Without a user there is nobody to look up, so the limit applies with no request at all.
    expect(w.app.backend.sent('IsUserSelectCourses')).toEqual([]);
    expect(startRecords(w)).toEqual([]);
  });

  it('signed in: judges each State 0 reply against the position when it lands', async () => {
    const w = await playing();
    w.player().playTo(179);
    await w.wait();
    w.app.backend.last('IsUserSelectCourses').reply({ State: 0 });
    await w.wait();
    expect(overlayShown(w)).toBe(false);
    // Two updates past the limit send two requests, and both wait so that they can be answered
    // differently.
    w.player().playTo(181);
    w.player().playTo(182);
    await w.wait();
    const [first, second] = w.app.backend.waiting('IsUserSelectCourses');
    first.reply({ State: 1 });
    await w.wait();
    expect(overlayShown(w)).toBe(false);
    second.reply({ State: 0 });
    await w.wait();
    expect([overlayShown(w), w.player().position]).toEqual([true, 0]);
    w.player().playTo(183);
    // The question was asked at 183 s, but the position is 0 when the refusal arrives, so nothing
    // may be stopped. The list of screen requests still holds the one portrait_up from the earlier
    // stop.
    w.player().position = 0;
    await w.wait();
    w.app.backend.last('IsUserSelectCourses').reply({ State: 0 });
    await w.wait();
    expect(w.app.device.screenRequests).toEqual(['portrait_up']);
  });
});

describe('Wi-Fi rule', () => {
  const DIALOG = { title: '温馨提示', msg: '你正在使用非WIFI网络播放,会产生手机流量，是否继续？', buttons: ['继续', '取消'] };

  // The value 'yes' is treated like 'off' and like a missing entry: it does not count as switched
  // on.
  it.each([[{}], [{ wifi_v: 'off' }], [{ wifi_v: 'yes' }]])('with %j on 4G stops every start with the 2 s toast', async (extra) => {
    const w = await playing({ store: { ...SIGNED_IN, ...extra }, connection: '4g' });
    expect(w.player().paused).toBe(true);
    w.player().play();
    expect(w.player().paused).toBe(true);
    // The first toast comes from the start on loading inside playing(), the second from the play()
    // call above.
    expect(w.app.device.ui.toasts).toEqual([
      { msg: '使用非WIFI网络播放，会产生手机流量，如有需要去“设置”打开开关！', location: 'middle', duration: 2000 },
      { msg: '使用非WIFI网络播放，会产生手机流量，如有需要去“设置”打开开关！', location: 'middle', duration: 2000 },
    ]);
    expect(w.app.device.ui.dialogs).toEqual([]);
  });

  it('with "on" on 4G asks once per window after "继续", and again after "取消"', async () => {
    const w = await playing({ store: { ...SIGNED_IN, wifi_v: 'on' }, connection: '4g' });
    const dialogs = w.app.device.ui.dialogs;
    // Loading inside playing() already tried to start the video, which brought up this first
    // dialog.
    expect(dialogs.map((d) => d.opts)).toEqual([DIALOG]);
    expect(w.player().paused).toBe(true);
    dialogs[0].press(2);
    expect(w.player().paused).toBe(true);
    w.player().play();
    expect(dialogs).toHaveLength(2);
    dialogs[1].press(1);
    expect(w.player().paused).toBe(false);
    w.player().pause();
    w.player().play();
    await tapLine(w, 2);
    w.player().load(300);
    // Once given, the consent holds through a pause and a lesson change, so the count stays at
    // two.
    expect([dialogs.length, w.player().paused]).toEqual([2, false]);
    await w.app.tap('[data-action="back"]');
    await w.wait();
    w.app.container.openWin({ name: 'video', path: 'video/video' });
    await w.wait();
    w.player().load(300);
    // The consent belongs to the window. The reopened one asks again although the store still says
    // 'on'.
    expect(dialogs).toHaveLength(3);
  });

  it.each([
    ['on Wi-Fi', 'wifi'],
    ['without any connection (a lesson kept on the phone)', 'none'],
  ] as const)('asks nothing %s', async (_c, connection) => {
    // The switch is off on purpose: if the connection were not taken into account, this setting
    // would produce the toast.
    const w = await playing({ store: { ...SIGNED_IN, wifi_v: 'off' }, connection });
    expect([w.player().paused, w.app.device.ui.toasts, w.app.device.ui.dialogs]).toEqual([false, [], []]);
  });
});

describe('controls, tabs and exits', () => {
  it('a tap on the video toggles its controls; stopAvi pauses; leaving the player full screen leaves full-screen mode', async () => {
    const w = await playing();
    const video = w.app.within('avi').querySelector('video') as HTMLElement;
    await w.app.tap(video);
    expect(w.player().controls).toBe(false);
    await w.app.tap(video);
    expect(w.player().controls).toBe(true);
    await callIn(w.app, 'avi', 'stopAvi');
    expect(w.player().paused).toBe(true);
    w.player().leaveFullScreen();
    expect(w.app.device.screenRequests).toEqual(['notFullScreen']);
  });

  it('a tab switches the group with animation and slides the bar; the group reports swipes back to the tabs', async () => {
    const w = await playing();
    const current = (): string[] => w.app.$$('[data-frame="avi"] .avi-tab.current').map((t) => t.dataset.tab ?? '');
    const bar = (): string => w.app.$('[data-frame="avi"] .avi-tab-bar')?.style.transform ?? '';
    expect(current()).toEqual(['0']);
    await w.app.tap('[data-frame="avi"] [data-tab="2"]');
    const group = w.app.container.group('video', 'videogroup');
    expect([group?.index, group?.animate]).toEqual([2, true]);
    // One tab is 125 px wide, so the bar stands at 2 × 125 = 250 px for the third tab and at 125
    // px for the second.
    expect([current(), bar()]).toEqual([['2'], 'translateX(250px)']);
    // Changes the group without touching a tab, as a swipe would, so the tabs have to follow the
    // group's own report.
    w.app.container.setFrameGroupIndex('video', 'videogroup', 1, { animate: true });
    await w.wait();
    expect([current(), bar()]).toEqual([['1'], 'translateX(125px)']);
  });

  it('the hardware back key in the player records the progress, ends the visit, closes the window and asks for portrait', async () => {
    const w = await playing({ store: { ...SIGNED_IN, dataRecord: '9' } });
    w.player().playTo(100);
    await callIn(w.app, 'avi', 'stopAvi');
    // Calls the frame's own back handler. The video was paused just before, and the position of
    // 100 s must still be recorded.
    w.app.container.find('avi')?.backHandler?.();
    await w.wait();
    expect(progressRecords(w.app)).toEqual([['r1', '1', '100']]);
    expect(w.app.backend.last('PVUpdate').p.PvID).toBe('9');
    expect(w.app.container.window('video')).toBeUndefined();
    expect(w.app.device.screenRequests).toEqual(['portrait_up']);
    expect(w.player().disposed).toBe(true);
  });
});

describe('resume offer', () => {
  const offer = (w: VideoWindow): string | null => w.app.$('[data-frame="avi"] [data-action="resume"]')?.textContent?.trim() ?? null;

  // The offer needs a position above 10 s and before the end: 10 and 300 of 300 give none. For 125
  // the text is 02:05, as 125 = 2 × 60 + 5.
  it.each([
    ['40 s of 300', 40, '上次看到 00:40，点击继续'],
    ['125 s of 300', 125, '上次看到 02:05，点击继续'],
    ['10 s or less', 10, null],
    ['the end', 300, null],
    ['nothing stored', 0, null],
  ])('after a stored position of %s shows %s', async (_c, stored, shown) => {
    const w = await openVideo({ rows: lessons(3) });
    w.app.backend.answer('UserStudyCWareAdd', { State: 1, data: stored });
    w.player().load(300);
    await w.wait(300);
    // Every lesson still starts at its beginning.
    expect([offer(w), w.player().position]).toEqual([shown, 0]);
  });

  it('a tap seeks to the stored position; untouched, the offer goes after 5 s and on a lesson change', async () => {
    const w = await openVideo({ rows: lessons(3) });
    w.app.backend.answer('UserStudyCWareAdd', { State: 1, data: 95 });
    w.player().load(300);
    await w.wait(300);
    // Shows that playing on does not withdraw the offer, and that the later 95 comes from the tap.
    w.player().playTo(2);
    await w.app.tap('[data-frame="avi"] [data-action="resume"]');
    expect([w.player().position, offer(w)]).toEqual([95, null]);

    await tapLine(w, 1);
    w.player().load(300);
    await w.wait(300);
    expect(offer(w)).not.toBeNull();
    // 4.9 s keep the offer and another 0.2 s take it past the 5 s limit.
    await w.wait(4900);
    expect(offer(w)).not.toBeNull();
    await w.wait(200);
    expect(offer(w)).toBeNull();

    await tapLine(w, 2);
    w.player().load(300);
    await w.wait(300);
    await tapLine(w, 0);
    // No time has passed here, so it is the lesson change that removes the offer.
    expect(offer(w)).toBeNull();
  });
});

describe('speed and subtitles', () => {
  const tool = (w: VideoWindow, action: string): HTMLElement | null => w.app.$(`[data-frame="avi"] [data-action="${action}"]`);

  it('"倍速" offers five speeds, applies and remembers the one chosen; the study record counts real time at 2×', async () => {
    const w = await openVideo({ rows: lessons(3) });
    w.app.backend.answer('UserStudyCWareAdd', { State: 1, data: 0 });
    // Taken before the video starts, so the span measured from here cannot be shorter than the
    // time played.
    const playingSince = Date.now();
    w.player().load(300);
    await w.wait(300);
    expect([w.player().rate, tool(w, 'speed')?.textContent?.trim()]).toEqual([1, '倍速']);
    await w.app.tap(tool(w, 'speed') as HTMLElement);
    expect(w.app.texts('[data-frame="avi"] [data-speeds] button')).toEqual(['0.75×', '1×', '1.25×', '1.5×', '2×']);
    await w.app.tap('[data-frame="avi"] [data-speed="2"]');
    expect([w.player().rate, w.app.store.get('playbackRate'), tool(w, 'speed')?.textContent?.trim()]).toEqual([2, '2', '2×']);
    expect(w.app.$('[data-frame="avi"] [data-speeds]')).toBeNull();

    // Twenty seconds of real playing at 2× take the video 40 s on.
    for (let s = 1; s <= 80; s++) {
      // Each round lets 0.25 s pass and moves the video by 0.5 s, as at double speed. After 80
      // rounds that makes 20 s of clock time and position 40.
      await w.wait(250);
      w.player().playTo(s / 2);
    }
    await callIn(w.app, 'avi', 'aviTime');
    const played = Math.floor((Date.now() - playingSince) / 1000);
    // Real time (the 20 s of updates and the screen's own moments), far from the 40 s of media.
    expect(played).toBeGreaterThanOrEqual(20);
    expect(played).toBeLessThan(25);
    expect(w.app.backend.last('UserStudyCWareUpdate').params.slice(2, 5)).toEqual([
      ['StatusCode', '1'],
      ['SessionTime', '40'],
      ['WatchTime', String(played)],
    ]);

    // A second window that finds the speed in its store applies it without a tap.
    const again = await openVideo({ store: { ...SIGNED_IN, playbackRate: '2' }, rows: lessons(3) });
    expect(again.player().rate).toBe(2);
  });

  it('pauses count no watching time', async () => {
    const w = await playing();
    for (let s = 1; s <= 20; s++) {
      await w.wait(250);
      w.player().playTo(s / 4);
    }
    w.player().pause();
    // A minute of pause that must not appear in WatchTime. The rounds before it make 20 × 0.25 = 5
    // s and those after it 8 × 0.25 = 2 s, hence 7.
    await w.wait(60_000);
    w.player().playTo(5);
    w.player().play();
    for (let s = 1; s <= 8; s++) {
      await w.wait(250);
      w.player().playTo(5 + s / 4);
    }
    await callIn(w.app, 'avi', 'aviTime');
    expect(w.app.backend.last('UserStudyCWareUpdate').p.WatchTime).toBe('7');
  });

  it('"字幕" shows the lesson’s WebVTT track by default; switched off, it stays off for the next lesson and the next visit', async () => {
    const w = await playing({ rows: [lesson(1), lesson(2), lesson(3, { SubtitlesPath: '' })] });
    expect([w.player().subtitles, w.player().subtitlesShown]).toEqual(['/media/video/lesson-01.vtt', true]);
    expect(tool(w, 'subtitles')?.getAttribute('aria-pressed')).toBe('true');
    await w.app.tap(tool(w, 'subtitles') as HTMLElement);
    expect([w.player().subtitlesShown, w.app.store.get('subtitles'), tool(w, 'subtitles')?.getAttribute('aria-pressed')]).toEqual([false, 'off', 'false']);
    await tapLine(w, 1);
    // The second lesson's track is still handed to the player, just not shown, so it can be
    // switched on at once.
    expect([w.player().subtitles, w.player().subtitlesShown]).toEqual(['/media/video/lesson-02.vtt', false]);
    // A lesson without subtitles asks for none, and offers no "字幕".
    await tapLine(w, 2);
    expect([w.player().subtitles, tool(w, 'subtitles')]).toEqual([null, null]);
    await tapLine(w, 0);
    // Passing through a lesson without subtitles brings the button back with its setting
    // unchanged.
    expect([w.player().subtitles, tool(w, 'subtitles')?.getAttribute('aria-pressed')]).toEqual(['/media/video/lesson-01.vtt', 'false']);

    const again = await openVideo({ store: { ...SIGNED_IN, subtitles: 'off' }, rows: lessons(3) });
    expect(again.player().subtitlesShown).toBe(false);
    await again.app.tap(tool(again, 'subtitles') as HTMLElement);
    expect([again.player().subtitlesShown, again.app.store.get('subtitles')]).toEqual([true, 'on']);
  });
});

describe('a lesson without subtitles', () => {
  const switchShown = (w: VideoWindow): boolean => w.app.$('[data-frame="avi"] [data-action="subtitles"]') !== null;

  it.each([
    ['a track with no cues (a console upload without subtitles)', 0, false],
    ['a track with cues', 14, true],
  ])('after %s, "字幕" shows: %s; the next lesson offers it again', async (_c, cues, shown) => {
    const w = await playing();
    // The button is offered before the track has loaded. Once the number of cues is known, a track
    // with none withdraws it.
    expect(switchShown(w)).toBe(true);
    w.player().loadSubtitles(cues);
    await w.wait();
    expect(switchShown(w)).toBe(shown);
    await tapLine(w, 1);
    // The finding about an empty track applies to that lesson alone and must not carry over.
    expect(switchShown(w)).toBe(true);
  });
});

describe('without a network', () => {
  it('keeps every record until it is answered and sends them in order, each under its own key, once the network is back', async () => {
    const w = await playing();
    // Every attempt fails as it would without a network, so each record has to stay in the store.
    w.app.backend.answer('UserStudyCWareUpdate', (r) => {
      r.fail();
      return undefined;
    });
    w.player().playTo(40);
    await callIn(w.app, 'avi', 'aviTime');
    w.player().finish();
    await w.wait();
    const kept = JSON.parse(w.app.store.get('pendingStudy') ?? '[]') as Array<{ RecordKey?: string }>;
    const keyOf = (record: { RecordKey?: string } | undefined) => record?.RecordKey;
    expect(kept).toHaveLength(2);
    expect(keyOf(kept[0])).not.toBe(keyOf(kept[1]));
    // While the first waits, the second is not sent before it.
    expect(w.app.backend.sent('UserStudyCWareUpdate').map((r) => r.p.RecordKey)).toEqual([keyOf(kept[0]), keyOf(kept[0])]);

    w.app.backend.answer('UserStudyCWareUpdate', { State: 1, data: null });
    w.player().playTo(12);
    // This new record also sets off the sending of the two kept ones.
    await callIn(w.app, 'avi', 'aviTime');
    await w.wait();
    // Leaves out the two failed attempts, so that what remains was sent after the network
    // returned.
    const sent = w.app.backend.sent('UserStudyCWareUpdate').slice(2);
    // The two kept ones in order, then the new one, each once: the later position lands last.
    expect(sent.map((r) => [r.p.StatusCode, r.p.SessionTime])).toEqual([['1', '40'], ['2', '300'], ['1', '12']]);
    expect(sent.slice(0, 2).map((r) => r.p.RecordKey)).toEqual([keyOf(kept[0]), keyOf(kept[1])]);
    expect(JSON.parse(w.app.store.get('pendingStudy') ?? '[]')).toEqual([]);
  });

  it('a start record that cannot be sent still names the lesson, so its progress is recorded', async () => {
    const w = await openVideo({ rows: lessons(3) });
    w.app.backend.answer('UserStudyCWareAdd', (r) => {
      r.fail();
      return undefined;
    });
    w.player().load(300);
    await w.wait(300);
    // The failed request must not leave aviID without this lesson, since progress is recorded
    // under the ID found there.
    expect(w.app.store.get('aviID')).toBe('r1');
  });
});
