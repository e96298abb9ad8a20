/*
 * Exercises the feedback form from typing to closing, with the backend's replies given by hand.
 * The form is opened above a settings window, so a test can tell that closing takes away one
 * window and no more. Small readers turn the page into plain values: the remaining count, the
 * field text and whether the thanks notice shows. The tests follow a text through the
 * 400-character limit, the sending, and then success, failure or a missing sign-in.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type TestApp } from '../../../test/harness';

const FIELD = '.feedback-text';
const windows = (app: TestApp): string[] => app.container.state.windows.map((w) => w.name);
const remaining = (app: TestApp): string => app.texts('[data-remaining]')[0] ?? '';
const fieldText = (app: TestApp): string => (app.$(FIELD) as HTMLTextAreaElement).value;
/**
 * The notice is judged by its inline display, so it has to stay in the page while hidden: a
 * missing element gives undefined, which also reads as shown.
 */
const thanked = (app: TestApp): boolean => app.$('[data-notice="thanks"]')?.style.display !== 'none';

async function openFeedback(store: Record<string, string> = { UserID: '2' }): Promise<TestApp> {
  // The caller's store replaces the default as a whole, so passing an empty object means signed
  // out, while dataRecord is still there.
  const app = await bootApp({ store: { dataRecord: '4', ...store }, open: { name: 'root', path: 'blank' } });
  app.container.openWin({ name: 'setup', path: 'setup' });
  app.container.openWin({ name: 'feedback', path: 'person/feedback' });
  await app.settle();
  return app;
}

describe('feedback', () => {
  it('shows its field and a count of 400, and records the visit', async () => {
    const app = await openFeedback();
    expect(app.$(FIELD)?.getAttribute('placeholder')).toBe('尽情吐槽吧，BUG君为您服务');
    expect([remaining(app), app.texts('[data-action="submit"]'), thanked(app)]).toEqual(['400', ['提交'], false]);
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '意见反馈', PageUrl: '/html/person/feedback.html' });
  });

  // The count is 400 minus the length: six characters leave 394. At 450 the field itself is cut to
  // its first 400, and the request must carry that cut text, not what was typed.
  it.each([
    ['a short text', '视频能倍速吗', '394', '视频能倍速吗'],
    ['exactly 400 characters', '好'.repeat(400), '0', '好'.repeat(400)],
    ['450 characters pasted', '长'.repeat(450), '0', '长'.repeat(400)],
  ])('counts down for %s and cuts past 400', async (_case, typed, left, kept) => {
    const app = await openFeedback();
    await app.type(FIELD, typed);
    expect([remaining(app), fieldText(app)]).toEqual([left, kept]);
    await app.tap('[data-action="submit"]');
    expect(app.backend.last('UserFeedbackAdd').params).toEqual([['FeedbackMsg', kept], ['UserID', '2']]);
  });

  // Spaces count as no text, so both rows are stopped before a request is made.
  it.each([['empty', ''], ['only spaces', '   ']])('refuses a text that is %s with a 1000 ms toast', async (_case, typed) => {
    const app = await openFeedback();
    await app.type(FIELD, typed);
    await app.tap('[data-action="submit"]');
    expect(app.device.ui.toasts).toEqual([{ msg: '请填写意见反馈', location: 'middle', duration: 1000 }]);
    expect(app.backend.sent('UserFeedbackAdd')).toEqual([]);
  });

  it('thanks the user, then 1200 ms later closes the visit and the window', async () => {
    const app = await openFeedback();
    await app.type(FIELD, '很好用');
    await app.tap('[data-action="submit"]');
    app.backend.last('UserFeedbackAdd').reply({ State: 1, data: null });
    await app.settle();
    expect([thanked(app), app.texts('[data-notice="thanks"]')]).toEqual([true, ['感谢您的反馈，内容已经记录']]);
    // Taken before the close so that only the increase is compared, whatever visits were closed
    // while the windows were being opened.
    const updates = app.backend.sent('PVUpdate').length;
    // 1150 and 50 make up the 1200 ms delay: the window has to survive the first step and be gone
    // after the second.
    await app.advance(1150);
    expect(windows(app)).toEqual(['root', 'setup', 'feedback']);
    await app.advance(50);
    expect([windows(app), app.backend.sent('PVUpdate').length]).toEqual([['root', 'setup'], updates + 1]);
  });

  it.each([
    ['a refusal', (app: TestApp) => app.backend.last('UserFeedbackAdd').reply({ State: 0, Msg: '意见反馈不能超过400个字' })],
    ['a transport failure', (app: TestApp) => app.backend.last('UserFeedbackAdd').fail()],
  ])('after %s shows nothing and keeps the text to send again', async (_case, answer) => {
    const app = await openFeedback();
    await app.type(FIELD, '很好用');
    await app.tap('[data-action="submit"]');
    answer(app);
    // Longer than the 1200 ms of the thanks delay, so a close wrongly started by a failure would
    // have run by now.
    await app.settle(2000);
    expect([thanked(app), app.device.ui.toasts, fieldText(app), windows(app)]).toEqual([false, [], '很好用', ['root', 'setup', 'feedback']]);
    // The second request shows that a failure leaves the button usable again.
    await app.tap('[data-action="submit"]');
    expect(app.backend.sent('UserFeedbackAdd')).toHaveLength(2);
  });

  it('signed out, "提交" opens the login window and keeps the text', async () => {
    const app = await openFeedback({});
    await app.type(FIELD, '很好用');
    await app.tap('[data-action="submit"]');
    // The login window opens on top of the form instead of replacing it, which is why the typed
    // text can still be read.
    expect([windows(app), fieldText(app), app.backend.sent('UserFeedbackAdd')]).toEqual([['root', 'setup', 'feedback', 'login'], '很好用', []]);
  });
});
