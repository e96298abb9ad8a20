/*
 * Tests the last step of password recovery with the login and forget windows open beneath it,
 * since a successful reset has to close two windows and keep the login. The e-mail address is
 * never typed here: it comes from UserName in the store, put there before the window opens. Each
 * test fills both password fields, submits and then compares toasts, requests and the window
 * stack.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type TestApp } from '../../../test/harness';

/**
 * The selectors are tied to this window because the login and forget windows below have inputs and
 * buttons of their own.
 */
const IN = '[data-window="change"]';
const NEW = `${IN} [data-field="newPwd"] input`;
const REPEAT = `${IN} [data-field="repeat"] input`;
const SUBMIT = `${IN} [data-action="submit"]`;

const windows = (app: TestApp): string[] => app.container.state.windows.map((w) => w.name);

async function openChange(): Promise<TestApp> {
  const app = await bootApp({ store: { UserName: 'lin.xiao@example.com', dataRecord: '9' }, open: { name: 'root', path: 'blank' } });
  for (const [name, path] of [['login', 'login/login'], ['forget', 'login/forget'], ['change', 'login/change']] as const) {
    app.container.openWin({ name, path });
  }
  await app.settle();
  return app;
}

describe('password reset', () => {
  it('shows its title and fields and records the visit', async () => {
    const app = await openChange();
    expect(app.texts(`${IN} .title-header`)).toEqual(['修改密码']);
    expect(app.$$(`${IN} input`).map((i) => [i.getAttribute('placeholder'), i.getAttribute('type')])).toEqual([
      ['密码长度为6-15个字符', 'password'],
      ['重新输入新密码', 'password'],
    ]);
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '修改密码', PageUrl: '/html/login/change.html' });
  });

  it.each([
    ['5 characters', 'abcde', 'abcde', '请填写正确的密码'],
    ['16 characters', 'a'.repeat(16), 'a'.repeat(16), '请填写正确的密码'],
    ['a differing repeat of 6 characters', 'abcdef', 'abcdeg', '两次密码输入不一致'],
    ['a differing repeat of 15 characters', 'a'.repeat(15), 'a'.repeat(14), '两次密码输入不一致'],
  ])('refuses %s without sending', async (_case, pwd, repeat, shown) => {
    const app = await openChange();
    // Lengths 5 and 16 lie just outside the allowed 6 to 15 and fail on length even though both
    // entries match. At 6 and 15 the length passes, so only the difference between the entries is
    // left to refuse.
    await app.type(NEW, pwd);
    await app.type(REPEAT, repeat);
    await app.tap(SUBMIT);
    expect([app.device.ui.toastTexts, app.backend.sent('ResetPwdByUName')]).toEqual([[shown], []]);
  });

  it('sends the kept address; success toasts for 1 s, then both recovery windows close', async () => {
    const app = await openChange();
    await app.type(NEW, 'xin-mima-6');
    await app.type(REPEAT, 'xin-mima-6');
    await app.tap(SUBMIT);
    expect(app.backend.last('ResetPwdByUName').params).toEqual([['UserName', 'lin.xiao@example.com'], ['NewPwd', 'xin-mima-6']]);
    app.backend.last('ResetPwdByUName').reply({ State: 1, data: null });
    // Delivers the reply without letting time pass, so the toast is up while all the windows are
    // still open.
    await app.advance(0);
    expect(app.device.ui.toasts).toEqual([{ msg: '密码修改成功', location: 'middle', duration: 1000 }]);
    expect(windows(app)).toEqual(['root', 'login', 'forget', 'change']);
    await app.settle(1000);
    expect(windows(app)).toEqual(['root', 'login']);
  });

  it('a failed reset shows nothing and stays', async () => {
    const app = await openChange();
    await app.type(NEW, 'xin-mima-6');
    await app.type(REPEAT, 'xin-mima-6');
    await app.tap(SUBMIT);
    // The reply has a Msg, yet no toast is expected from it.
    app.backend.last('ResetPwdByUName').reply({ State: 0, Msg: '请先验证邮箱' });
    // Runs past the one second after which a success closes the windows, so a late close would
    // show up here.
    await app.settle(2000);
    expect([app.device.ui.toastTexts, windows(app)]).toEqual([[], ['root', 'login', 'forget', 'change']]);
  });

  it.each([
    ['the back arrow returns straight to the login screen', (app: TestApp) => app.tap(`${IN} [data-action="back"]`), ['root', 'login']],
    ['the back key closes only the reset window', async (app: TestApp) => {
      app.container.backKey();
      await app.settle();
    }, ['root', 'login', 'forget']],
  ])('%s and closes the visit', async (_case, leave, left) => {
    const app = await openChange();
    await leave(app);
    expect(windows(app)).toEqual(left);
    // Comparing the whole list also proves that the visit, seeded as dataRecord '9', is closed
    // just once on either way out.
    expect(app.backend.sent('PVUpdate').map((r) => r.p.PvID)).toEqual(['9']);
  });
});
