/*
 * Tests the video window's own screen: its layout, the collection heart, the question bar and the
 * ways to leave. `openVideo` boots the app with a store and optional backend answers, and an
 * answer left out keeps that request waiting, which lets a test act before the reply. A question
 * passes from the input bar through the window to the questions frame and on to the backend, and
 * the tests check it at each stage. Leaving is judged by the progress record, the visit update and
 * the remaining windows.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TestApp } from '../../../test/harness';
import { lessons, openVideo, progressRecords, SIGNED_IN, SIGNED_OUT, type VideoWindow } from '../../../test/fixtures/videoWindow';

const heart = (w: VideoWindow): string => w.app.$('[data-action="collect"]')?.getAttribute('src') ?? '';
/**
 * The bar has two ways of not being seen: null means it was closed or never opened, while a
 * display of `none` means it is hidden and keeps its text.
 */
const bar = (app: TestApp): HTMLElement | null => app.$('[data-chatbox]');

/** Collects the `myCollect` events an open collection list would receive. */
function collectEvents(app: TestApp): unknown[] {
  // The array is returned at once and fills as events arrive, so it has to be read after the tap.
  // Call this before the action, or its event is missed.
  const got: unknown[] = [];
  app.container.find('root')?.events.set('myCollect', [(extra) => got.push(extra)]);
  return got;
}

async function typeAndSend(app: TestApp, text: string): Promise<void> {
  await app.type('[data-chatbox-input]', text);
  await app.tap('[data-chatbox-send]');
}

describe('opening', () => {
  it('places the player frame and the group by the window width, records the visit and takes the course name as title', async () => {
    const w = await openVideo({ rows: lessons(1) });
    // For a width of 375 this is 210.9375 + 67 = 277.9375. The group starts at that height and
    // takes 667 - 277.9375 - 50 = 339.0625, so the two areas meet without overlap.
    const h1 = (375 * 9) / 16 + 67;
    const { app } = w;
    expect(app.container.window('video')?.frames.map((f) => [f.name, f.slot.path, f.rect])).toEqual([
      ['avi', 'video/avi', { x: 0, y: 0, w: 375, h: h1 }],
    ]);
    const group = app.container.group('video', 'videogroup');
    // Only the frame at index 0 has a slot at this point; the other two are created when they are
    // first shown.
    expect(group?.frames.map((f) => [f.name, f.path, f.slot !== null])).toEqual([
      ['section', 'video/section', true],
      ['comment', 'video/comment', false],
      ['detail', 'video/detail', false],
    ]);
    expect([group?.rect, group?.index, group?.swipeable]).toEqual([{ x: 0, y: h1, w: 375, h: 667 - h1 - 50 }, 0, true]);
    expect(app.backend.sent('PVAdd').map((r) => [r.p.PageName, r.p.PageUrl])).toContainEqual(['视频页面', '/html/video/video.html']);
    expect(app.backend.last('CourseInfoByICourseID').params).toEqual([['ItemCourseID', 'c1']]);
    expect(app.$('[data-window="video"] .video-page')?.dataset.title).toBe('现金流管理');
  });

  it('keeps the title when the course is not found', async () => {
    const w = await openVideo();
    // The first read has already set the title. This answer makes the read repeated by `titles`
    // come back without rows, and the title must survive that.
    w.app.backend.answer('CourseInfoByICourseID', { State: 1, data: [] });
    w.app.container.callOperation('video', 'titles', []);
    await w.wait();
    expect(w.app.$('[data-window="video"] .video-page')?.dataset.title).toBe('现金流管理');
  });
});

describe('collection heart', () => {
  // The check's `State` 1 means not collected yet. The first row therefore runs from the empty
  // heart through an add to `key1` 2, and the second from the filled heart through a delete to
  // `key1` 1.
  it.each([
    [{ State: 1 }, 'image/like1.png', 'UCCourseAdd', '已收藏', '2', 'image/like2.png'],
    [{ State: 0 }, 'image/like2.png', 'UCCourseDel', '已取消收藏', '1', 'image/like1.png'],
  ])('check %j shows %s; a tap asks %s, shows "%s" and sends myCollect %s', async (check, shown, op, toast, key1, after) => {
    const w = await openVideo({ check });
    expect(w.app.backend.last('UCCourseCheck').params).toEqual([
      ['ItemCourseID', 'c1'],
      ['UserID', '7'],
    ]);
    expect(heart(w)).toBe(shown);
    const events = collectEvents(w.app);
    // The stored course changes between the check and the tap. The request must carry `c9`, which
    // proves that the id is read at the tap and not kept from opening.
    w.app.store.set('TrainingItemCourseID', 'c9');
    w.app.backend.answer(op, { State: 1 });
    await w.app.tap('[data-action="collect"]');
    expect(w.app.backend.last(op).params).toEqual([
      ['ItemCourseID', 'c9'],
      ['UserID', '7'],
    ]);
    expect([heart(w), w.app.device.ui.toasts, events]).toEqual([after, [{ msg: toast, location: 'middle', duration: 1500 }], [{ key1 }]]);
  });

  it('adds when tapped before the check answers; a refused call changes nothing and says nothing', async () => {
    const w = await openVideo();
    const events = collectEvents(w.app);
    // The check is still waiting, so the heart is in its initial state and the tap counts as an
    // add. `State` 0 then refuses it, and picture, toasts and events stay as they were.
    await w.app.tap('[data-action="collect"]');
    w.app.backend.last('UCCourseAdd').reply({ State: 0 });
    await w.wait();
    expect([heart(w), w.app.device.ui.toasts, events]).toEqual(['image/like1.png', [], []]);
  });

  it('signed out: asks nothing, and a tap on the heart or the question bar ends the visit and opens login', async () => {
    // Each round boots an app of its own, so the previous one is unmounted at the end before the
    // next starts.
    for (const action of ['collect', 'ask']) {
      const w = await openVideo({ store: { ...SIGNED_OUT, dataRecord: '31' } });
      expect(w.app.backend.sent('UCCourseCheck')).toEqual([]);
      expect(heart(w)).toBe('image/like1.png');
      await w.app.tap(`[data-action="${action}"]`);
      expect(w.app.container.frontWindow()?.slot.path).toBe('login/login');
      expect(w.app.backend.last('PVUpdate').p.PvID).toBe('31');
      expect(bar(w.app)).toBeNull();
      w.app.unmount();
    }
  });
});

describe('asking a question', () => {
  it('opens the chat input bar with its settings and the emotion set, and inserts a chosen emotion', async () => {
    const w = await openVideo();
    await w.app.tap('[data-action="ask"]');
    const input = w.app.$('[data-chatbox-input]') as HTMLTextAreaElement;
    expect(input.placeholder).toBe('请输入评论内容…');
    expect(document.activeElement).toBe(input);
    await w.app.tap('[data-chatbox-emotion]');
    expect(w.app.$('[data-chatbox-emotion] img')?.getAttribute('src')).toBe('image/key1.png');
    // The pictures follow the order of the emotion list, with the delete key added after the last
    // one.
    expect(w.app.$$('[data-chatbox-panel="emotion"] img').map((i) => i.getAttribute('src'))).toEqual([
      'image/chatBox/emotion/Expression_1.png',
      'image/chatBox/emotion/Expression_10.png',
      'image/chatBox/emotion/delete.png',
    ]);
    await w.app.tap('[data-emotion="[大哭]"]');
    // The text field receives the code, not a picture. Codes are turned into pictures only on
    // sending.
    expect(input.value).toBe('[大哭]');
  });

  it('hands the transformed question to the questions frame, which has not been shown yet, closes the bar and shows that frame', async () => {
    const w = await openVideo();
    // The spy still calls the real method, so the question reaches the frame and the later checks
    // on the backend and the group hold.
    const calls = vi.spyOn(w.app.container, 'callOperation');
    await w.app.tap('[data-action="ask"]');
    await w.wait();
    await typeAndSend(w.app, '[微笑]好课[不存在]&"\'');
    // Only a code found in the emotion list becomes a picture. The unknown code and the
    // punctuation pass through unchanged.
    const question = '<img src=../../image/chatBox/emotion/Expression_1.png width=20 height=20>好课[不存在]&"\'';
    expect(calls.mock.calls.filter(([target]) => target === 'comment')).toEqual([['comment', 'funcGoto', [question]]]);
    expect(w.app.backend.last('QuestionAdd').p.QContent).toBe(question);
    expect(bar(w.app)).toBeNull();
    expect(w.app.container.group('video', 'videogroup')?.index).toBe(1);
  });

  it('sends the codes as typed when the emotion list cannot be read', async () => {
    const w = await openVideo();
    // The file is removed after the window has opened, so this relies on the emotion list being
    // read later, for the bar.
    delete w.app.device.files['image/chatBox/emotion/emotion.json'];
    await w.app.tap('[data-action="ask"]');
    await w.wait();
    await typeAndSend(w.app, '[微笑]');
    expect(w.app.backend.last('QuestionAdd').p.QContent).toBe('[微笑]');
  });

  it('an empty send shows "请输入评论内容" and keeps the bar; blanks only are sent', async () => {
    const w = await openVideo();
    await w.app.tap('[data-action="ask"]');
    await typeAndSend(w.app, '');
    expect(w.app.device.ui.toasts).toEqual([{ msg: '请输入评论内容', location: 'middle', duration: 1500 }]);
    expect(bar(w.app)).not.toBeNull();
    // Only a text of length zero is turned down. Three blanks are sent untrimmed and close the bar
    // like any other question.
    await typeAndSend(w.app, '   ');
    expect(w.app.backend.last('QuestionAdd').p.QContent).toBe('   ');
    expect(bar(w.app)).toBeNull();
  });

  it('yinchatbox hides the bar without closing it: the typed text is there when the bar opens again', async () => {
    const w = await openVideo();
    await w.app.tap('[data-action="ask"]');
    await w.app.type('[data-chatbox-input]', '还没写完');
    w.app.container.callOperation('video', 'yinchatbox', []);
    await w.wait();
    expect(bar(w.app)?.style.display).toBe('none');
    await w.app.tap('[data-action="ask"]');
    expect(bar(w.app)?.style.display).toBe('');
    expect((w.app.$('[data-chatbox-input]') as HTMLTextAreaElement).value).toBe('还没写完');
  });
});

describe('leaving', () => {
  // Brings the first lesson to 61.2 seconds, with a visit record in the store, so that leaving has
  // both a position and a visit to report.
  async function watching(): Promise<VideoWindow> {
    const w = await openVideo({ store: { ...SIGNED_IN, dataRecord: '12' }, rows: lessons(2) });
    w.app.backend.answer('UserStudyCWareAdd', { State: 1, data: 0 });
    w.player().load(300);
    // The poll for readiness runs every 300 ms. Without this wait the player might not yet count
    // as ready when the position moves.
    await w.wait(300);
    w.player().playTo(61.2);
    return w;
  }

  it('the footer back button: progress record, end of the visit, window closed', async () => {
    const w = await watching();
    await w.app.tap('[data-window="video"] [data-action="back"]');
    await w.wait();
    expect(progressRecords(w.app)).toEqual([['r1', '1', '62']]);
    expect(w.app.backend.last('PVUpdate').p.PvID).toBe('12');
    expect(w.app.container.window('video')).toBeUndefined();
    // The footer button asks for no screen direction. The hardware key in the next test does, and
    // that is the difference between the two ways out.
    expect(w.app.device.screenRequests).toEqual([]);
  });

  it('the hardware back key: progress record, window closed, end of the visit, either portrait direction', async () => {
    const w = await watching();
    w.app.container.backKey();
    await w.wait();
    expect(progressRecords(w.app)).toEqual([['r1', '1', '62']]);
    expect(w.app.container.window('video')).toBeUndefined();
    expect(w.app.backend.last('PVUpdate').p.PvID).toBe('12');
    // Exactly one request is expected, and it allows either portrait direction instead of fixing
    // one.
    expect(w.app.device.screenRequests).toEqual(['auto_portrait']);
  });
});
