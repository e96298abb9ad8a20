/*
 * Covers the comment writer alone and together with an open course detail. Its helper opens the
 * writer above a root window, and the tests type, publish and answer the add request by hand,
 * because what the writer shows and when it closes depend on that reply. Timing is checked to the
 * millisecond around the closing delay. The last test joins both windows: a published comment is
 * announced as an event, which makes the detail load its comments again.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type TestApp } from '../../../test/harness';

const STORE = { UserID: '7', ItemID: 'G1', dataRecord: '8' };

async function writer(): Promise<TestApp> {
  const app = await bootApp({ store: STORE, open: { name: 'root', path: 'welcome/welcome_4' } });
  app.container.openWin({ name: 'course_comment', path: 'course/course_comment' });
  await app.settle();
  return app;
}

const text = (app: TestApp): string => (app.$('.writer-text') as HTMLTextAreaElement).value;
const remaining = (app: TestApp): string => app.texts('.writer-count')[0] ?? '';

describe('comment writer', () => {
  it('records its visit and counts down from 300; a pasted 320 characters are cut to 300 with 0 left', async () => {
    const app = await writer();
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '写评论', PageUrl: '/html/course/course_comment.html' });
    expect(app.$('.writer-text')?.getAttribute('placeholder')).toBe('扯淡、吐槽、表扬、鼓励……想说啥就说啥！');
    expect(remaining(app)).toBe('300');
    await app.type('.writer-text', '好课');
    expect(remaining(app)).toBe('298');
    // Ten characters repeated 32 times make 320, so twenty have to be cut off and the counter must
    // stop at 0 instead of going to -20.
    const pasted = '一二三四五六七八九十'.repeat(32);
    await app.type('.writer-text', pasted);
    expect([text(app), remaining(app)]).toEqual([pasted.slice(0, 300), '0']);
  });

  // Spaces alone count as empty, so the check cannot rest on the length of the text.
  it.each([
    ['an empty text', ''],
    ['a text of spaces', '   '],
  ])('refuses %s with "请填写评论" and sends nothing', async (_case, typed) => {
    const app = await writer();
    await app.type('.writer-text', typed);
    await app.tap('[data-action="publish"]');
    expect(app.device.ui.toasts).toEqual([{ msg: '请填写评论', location: 'middle', duration: 1500 }]);
    expect(app.backend.sent('ItemIDContentAdd')).toEqual([]);
  });

  it('publishes the text once, announces myComment, shows "评论成功" and closes 1000 ms later', async () => {
    const app = await writer();
    const events: unknown[] = [];
    // The listener is put on the writer's own entry in the container, so the test sees the
    // announcement without opening another window.
    app.container.find('course_comment')?.events.set('myComment', [(extra) => events.push(extra)]);
    await app.type('.writer-text', '<b>好</b> & 100%');
    await app.tap('[data-action="publish"]');
    // The second tap comes while the first request is unanswered and must not send the comment
    // twice.
    await app.tap('[data-action="publish"]');
    // The text goes out as typed, with tags, ampersand and percent sign unchanged in the
    // parameter.
    expect(app.backend.sent('ItemIDContentAdd').map((r) => r.params)).toEqual([
      [['TrainingItemID', 'G1'], ['UserID', '7'], ['Content', '<b>好</b> & 100%']],
    ]);
    app.backend.last('ItemIDContentAdd').reply({ State: 1, data: 31 });
    // Stopping at 999 ms and adding one more fixes the delay at exactly 1000 ms after the reply:
    // the window is still there before and gone after.
    await app.advance(999);
    expect(events).toEqual([{ key1: 1 }]);
    expect(app.texts('.writer-done')).toEqual(['评论成功']);
    expect(app.container.window('course_comment')).toBeDefined();
    await app.advance(1);
    expect(app.container.window('course_comment')).toBeUndefined();
    expect(app.backend.last('PVUpdate').p.PvID).toBe('8');
  });

  it('keeps the text and shows nothing when the add fails, so it can be sent again', async () => {
    const app = await writer();
    await app.type('.writer-text', '好课');
    await app.tap('[data-action="publish"]');
    app.backend.last('ItemIDContentAdd').reply({ State: 0, Msg: '请先登录' });
    // After a successful add this wait would have closed the window, so finding the text still
    // there shows that no closing was started.
    await app.settle(1000);
    expect([text(app), app.$('.writer-done'), app.device.ui.toasts]).toEqual(['好课', null, []]);
    // The block against double taps has to be lifted by the failure, or this second request would
    // never go out.
    await app.tap('[data-action="publish"]');
    expect(app.backend.sent('ItemIDContentAdd')).toHaveLength(2);
  });

  it.each([
    ['the close picture', (app: TestApp) => app.tap('[data-action="close"]')],
    ['the back key', async (app: TestApp) => { app.container.backKey(); await app.settle(); }],
  ])('%s closes the writer and ends the visit', async (_case, leave) => {
    const app = await writer();
    await leave(app);
    expect(app.container.window('course_comment')).toBeUndefined();
    expect(app.backend.last('PVUpdate').p.PvID).toBe('8');
  });
});

describe('comment writer and course detail', () => {
  it('a published comment reloads the first five comments of an open detail, which keeps its page count', async () => {
    const app = await bootApp({ store: STORE, open: { name: 'root', path: 'welcome/welcome_4' } });
    app.container.openWin({ name: 'course_head', path: 'course/course_head' });
    await app.settle();
    const detail = app.container.find('course_detail');
    const lists = (): string[] => app.backend.sent('ItemIDContentGetList').map((r) => r.p.PageSize);
    app.backend.last('ItemIDContentGetList').reply({ State: 1, data: [], TotalCount: 12 });
    await app.settle();
    // This asks for ten comments, the second page count, and the request is left unanswered.
    detail?.emitScrolledToBottom();
    app.container.openWin({ name: 'course_comment', path: 'course/course_comment' });
    await app.settle();
    await app.type('.writer-text', '好课');
    await app.tap('[data-action="publish"]');
    app.backend.last('ItemIDContentAdd').reply({ State: 1, data: 32 });
    await app.settle();
    // The final 5 comes from the published comment, not from a gesture.
    expect(lists()).toEqual(['5', '10', '5']);
    detail?.emitScrolledToBottom();
    await app.settle();
    // The reload did not reset the page count of 2, so the next bottom event asks for 3 times 5,
    // which is 15. With a reset it would have been 10.
    expect(lists()).toEqual(['5', '10', '5', '15']);
  });
});
