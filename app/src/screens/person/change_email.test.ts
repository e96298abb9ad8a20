/*
 * Checks the e-mail binding window: the address it shows as bound, the request for a code, and the
 * submit that binds. The steps depend on each other, since the submit uses the address that the
 * code was sent to. Replies to SendBindEmailMsg and UserBindEmail are given by hand, so a test
 * decides at each step between acceptance and refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootApp, type TestApp } from '../../../test/harness';

/**
 * Prefixed to the selectors so that elements of the windows underneath cannot match.
 */
const IN = '[data-window="change_email"]';
const EMAIL = `${IN} [data-field="email"] input`;
const CODE = `${IN} [data-field="code"] input`;
const windows = (app: TestApp): string[] => app.container.state.windows.map((w) => w.name);

async function openEditor(store: Record<string, string> = { Email: '' }): Promise<TestApp> {
  const app = await bootApp({ store: { UserID: '2', ...store }, open: { name: 'root', path: 'blank' } });
  app.container.openWin({ name: 'change_email', path: 'person/change_email' });
  await app.settle();
  return app;
}

describe('binding an e-mail address', () => {
  it.each([
    ['no address yet', '', '当前未绑定邮箱'],
    ['an address', 'zhou.hang@example.com', '当前邮箱：zhou.hang@example.com'],
  ])('with %s says what is bound now', async (_case, Email, shown) => {
    const app = await openEditor({ Email });
    expect([app.texts(`${IN} .title-header-title`), app.texts(`${IN} [data-current]`)]).toEqual([['绑定邮箱'], [shown]]);
  });

  it('asks for a code to a well-formed address only, and brings the button back on a refusal with its reason', async () => {
    const app = await openEditor();
    // The domain has no dot, and the address is turned down before a request is sent.
    await app.type(EMAIL, 'zhou@shop');
    await app.tap(`${IN} [data-action="request-code"]`);
    expect([app.device.ui.toastTexts, app.backend.sent('SendBindEmailMsg')]).toEqual([['请填写正确的邮箱号'], []]);
    await app.type(EMAIL, 'lin.xiao@example.com');
    await app.tap(`${IN} [data-action="request-code"]`);
    expect(app.backend.last('SendBindEmailMsg').params).toEqual([['UserID', '2'], ['Email', 'lin.xiao@example.com']]);
    app.backend.last('SendBindEmailMsg').reply({ State: 0, Msg: '该邮箱已绑定其他账号' });
    await app.settle();
    // The message about the first address is still in the list, so only the latest one is
    // compared.
    expect([app.device.ui.toastTexts.at(-1), app.texts(`${IN} [data-action="request-code"]`)]).toEqual(['该邮箱已绑定其他账号', ['获取验证码']]);
  });

  it('binds the address the code went to, tells the profile and closes; a refused code shows why and stays', async () => {
    const app = await openEditor();
    // The profile window has to be open to be told of the new address. Opening change_email again
    // puts it in front of person, and the window list below still holds it just once.
    app.container.openWin({ name: 'person', path: 'blank' });
    app.container.openWin({ name: 'change_email', path: 'person/change_email' });
    await app.settle();
    // spyOn records the calls and still lets the real method run.
    const calls = vi.spyOn(app.container, 'callOperation');
    // Evaluated at the end, when the calls have been made; it keeps those aimed at person and
    // renders each as name(arguments).
    const reported = () => calls.mock.calls.filter(([target]) => target === 'person').map(([, op, args]) => `${op}(${args.join(',')})`);
    await app.type(EMAIL, 'zhou.shop@example.com');
    await app.tap(`${IN} [data-action="request-code"]`);
    app.backend.last('SendBindEmailMsg').reply({ State: 1, data: null });
    await app.settle();
    // Changed after the code went out, to show that the bind request keeps the earlier address and
    // ignores what the field says now.
    await app.type(EMAIL, 'zhou.other@example.com');
    await app.tap(`${IN} [data-action="submit"]`);
    expect(app.device.ui.toastTexts.at(-1)).toBe('请输入验证码');
    await app.type(CODE, '123456');
    await app.tap(`${IN} [data-action="submit"]`);
    expect(app.backend.last('UserBindEmail').params).toEqual([['UserID', '2'], ['Email', 'zhou.shop@example.com'], ['SCode', '123456']]);
    app.backend.last('UserBindEmail').reply({ State: 0, Msg: '验证码不正确' });
    await app.settle();
    expect([app.device.ui.toastTexts.at(-1), windows(app)]).toEqual(['验证码不正确', ['root', 'person', 'change_email']]);
    // The code is still in its field after the refusal, so the second attempt needs no typing.
    await app.tap(`${IN} [data-action="submit"]`);
    app.backend.last('UserBindEmail').reply({ State: 1, data: null });
    await app.settle();
    // A single updateEmail entry means that the refused attempt reported nothing to the profile.
    expect([app.device.ui.toastTexts.at(-1), reported(), windows(app)]).toEqual(['邮箱绑定成功', ['updateEmail(zhou.shop@example.com)'], ['root', 'person']]);
  });
});
