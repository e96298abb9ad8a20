/*
 * Drives the phone number change window against a scripted backend. A helper boots the app with a
 * stored user, opens the window over a blank root window and waits until the step frames are
 * loaded. The tests then type and tap inside a step's frame, check the request that went out,
 * answer it by hand and read toasts, group index and store. A reply can only be given once its
 * request was sent, and the app has to settle before the effects are read. The three frames are
 * present from the start, so a test can work in step 2 without passing step 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { PRELOAD_WAIT_MS } from '@app/container/container';
import { bootApp, type TestApp } from '../../../test/harness';

const STEP1 = '[data-frame="step1"]';
const STEP2 = '[data-frame="step2"]';
const STEP3 = '[data-frame="step3"]';

const group = (app: TestApp) => app.container.group('changeTel', 'TelGroup');
const toasts = (app: TestApp) => app.device.ui.toasts;
/**
 * Tests compare the whole toast record, so a changed place or duration fails them just as a
 * changed text does.
 */
const middle = (msg: string) => ({ msg, location: 'middle', duration: 2000 });

/**
 * A store passed in replaces the default whole, so a test that gives only UserID and Tel runs
 * without dataRecord. The default dataRecord of 3 is the PvID that the back key test expects.
 */
async function openChangeTel(store: Record<string, string> = { UserID: '1', Tel: '13800000001', dataRecord: '3' }): Promise<TestApp> {
  const app = await bootApp({ store, open: { name: 'root', path: 'blank' } });
  app.container.openWin({ name: 'changeTel', path: 'changeTel/changeTel' });
  // Steps 2 and 3 load once the window's first replies are in, or after the wait.
  await app.settle(PRELOAD_WAIT_MS);
  return app;
}

describe('phone number change window', () => {
  it('holds a header and the three steps in a group below it, all loaded, not swipeable', async () => {
    const app = await openChangeTel();
    expect(app.texts('[data-window="changeTel"] .title-header')).toEqual(['绑定手机']);
    expect(group(app)).toMatchObject({ index: 0, swipeable: false, rect: { x: 0, y: 65, w: 'auto', h: app.container.state.size.h - 65 } });
    expect(group(app)?.frames.map((f) => [f.name, f.slot?.path])).toEqual([
      ['step1', 'changeTel/step1'],
      ['step2', 'changeTel/step2'],
      ['step3', 'changeTel/step3'],
    ]);
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '修改手机主界面', PageUrl: '/html/changeTel/changeTel.html' });
    expect(app.$$(`${STEP1} [data-done="true"]`).map((n) => n.textContent)).toEqual(['1验证身份']);
    expect(app.$$(`${STEP2} [data-done="true"]`)).toHaveLength(2);
  });

  // Eleven digits keep the first three and the last four, so 13800000001 reads 138****0001; the
  // ten-digit number shows nothing.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000000', ''],
  ])('shows the stored number %s as %j', async (Tel, shown) => {
    const app = await openChangeTel({ UserID: '1', Tel });
    expect(app.texts(`${STEP1} [data-role="tel"]`)).toEqual([shown]);
  });

  it('closes the window and the visit with the back key', async () => {
    const app = await openChangeTel();
    app.container.backKey();
    await app.settle();
    expect(app.container.state.windows.map((w) => w.name)).toEqual(['root']);
    expect(app.backend.sent('PVUpdate').map((r) => r.p.PvID)).toEqual(['3']);
  });
});

describe('step 1', () => {
  it('toasts "短信已发送" before the reply and keeps counting down after a refusal', async () => {
    const app = await openChangeTel();
    await app.tap(`${STEP1} [data-action="request-code"]`);
    // No reply has been given yet, so this toast comes from the tap itself.
    expect(toasts(app)).toEqual([middle('短信已发送')]);
    expect(app.backend.last('SendMobileMsg').params).toEqual([['Mobile', '13800000001'], ['IsVerify', '0']]);
    app.backend.last('SendMobileMsg').reply({ State: 2, Msg: '发送过于频繁，请60秒后再试' });
    // One second covers both the refusal and one tick: 59 left shows that the refusal neither
    // stopped nor cleared the countdown.
    await app.advance(1000);
    expect(toasts(app)).toEqual([middle('短信已发送'), middle('发送过于频繁，请60秒后再试')]);
    expect(app.texts(`${STEP1} [data-role="countdown"]`)).toEqual(['59 秒']);
  });

  it('moves to step 2 once the code checks out; a refusal stays with its Msg', async () => {
    const app = await openChangeTel();
    await app.type(`${STEP1} [data-field="code"] input`, '123456');
    await app.tap(`${STEP1} [data-action="next"]`);
    expect(app.backend.last('CheckMSCode').params).toEqual([['Mobile', '13800000001'], ['SCode', '123456']]);
    app.backend.last('CheckMSCode').reply({ State: 0, Msg: '验证码不正确' });
    await app.settle();
    expect([toasts(app), group(app)?.index]).toEqual([[middle('验证码不正确')], 0]);
    // The same code goes out again, and last() then picks this second request, not the one already
    // answered.
    await app.tap(`${STEP1} [data-action="next"]`);
    app.backend.last('CheckMSCode').reply({ State: 1, data: null });
    await app.settle();
    expect(group(app)?.index).toBe(1);
  });
});

describe('step 2', () => {
  it('binds the number the code was asked for, even after the field is edited, then shows it masked', async () => {
    const app = await openChangeTel();
    // The spy records the calls and still runs the real method.
    const calls = vi.spyOn(app.container, 'callOperation');
    await app.type(`${STEP2} [data-field="newTel"]`, '13955550001');
    await app.tap(`${STEP2} [data-action="request-code"]`);
    expect(app.backend.last('SendMobileMsg').params).toEqual([['Mobile', '13955550001'], ['IsVerify', '1']]);
    app.backend.last('SendMobileMsg').reply({ State: 1, data: null });
    await app.settle();
    // Unlike in step 1, the toast comes with a State 1 reply; a refused request in the next test
    // shows only the refusal.
    expect(toasts(app)).toEqual([middle('短信已发送')]);

    // The edit comes after the code went to 13955550001. The check and the change must both keep
    // that number, or a code sent to one phone would bind another.
    await app.type(`${STEP2} [data-field="newTel"]`, '13955559999');
    await app.type(`${STEP2} [data-field="code"] input`, '654321');
    await app.tap(`${STEP2} [data-action="next"]`);
    expect(app.backend.last('CheckMSCode').params).toEqual([['Mobile', '13955550001'], ['SCode', '654321']]);
    app.backend.last('CheckMSCode').reply({ State: 1, data: null });
    await app.settle();
    expect(app.backend.last('UserUpdateMobile').params).toEqual([['UserID', '1'], ['NewMobile', '13955550001'], ['SecurityCode', '654321']]);
    app.backend.last('UserUpdateMobile').reply({ State: 1, data: null });
    await app.settle();
    expect([app.store.get('Tel'), group(app)?.index, app.texts(`${STEP3} [data-role="tel"]`)]).toEqual(['13955550001', 2, ['139****0001']]);
    expect(app.texts(STEP3)[0]).toContain('恭喜您，139****0001已绑定成功！');
    expect(calls.mock.calls.filter(([target]) => target === 'person')).toEqual([['person', 'updateTel', []]]);
  });

  it('a registered number is refused when the code is asked for, and the button is back at once', async () => {
    const app = await openChangeTel();
    await app.type(`${STEP2} [data-field="newTel"]`, '13800000009');
    await app.tap(`${STEP2} [data-action="request-code"]`);
    app.backend.last('SendMobileMsg').reply({ State: 0, Msg: '此手机号已注册' });
    await app.settle();
    expect([toasts(app), app.texts(`${STEP2} [data-action="request-code"]`)]).toEqual([[middle('此手机号已注册')], ['获取验证码']]);
  });

  it('shows a refused change and stays on step 2', async () => {
    const app = await openChangeTel();
    // These two requests get their replies from here without further help, so only
    // UserUpdateMobile is left to answer by hand.
    app.backend.answer('SendMobileMsg', { State: 1, data: null });
    app.backend.answer('CheckMSCode', { State: 1, data: null });
    await app.type(`${STEP2} [data-field="newTel"]`, '13955550001');
    await app.tap(`${STEP2} [data-action="request-code"]`);
    await app.tap(`${STEP2} [data-action="next"]`);
    app.backend.last('UserUpdateMobile').reply({ State: 0, Msg: '请先验证原手机号' });
    await app.settle();
    // The index is 0, not 1, because the test worked in step 2's frame without passing step 1; a
    // successful change would have moved it to 2.
    expect([toasts(app).map((t) => t.msg), group(app)?.index, app.store.get('Tel')]).toEqual([['短信已发送', '请先验证原手机号'], 0, '13800000001']);
  });
});
