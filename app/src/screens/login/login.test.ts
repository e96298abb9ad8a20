/*
 * Covers signing in: the form's own checks, every kind of reply, the ways to leave the window and
 * the return to the hub. The login window opens over a blank root, with further windows between
 * them where a test needs some to be closed. A success writes UserID first and only then calls or
 * notifies other windows, so that they find the new user in the store. Failures are judged by what
 * must stay the same, namely the window stack, the stored user and the toasts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@protocol/records';
import { bootApp, type TestApp } from '../../../test/harness';

const IN_LOGIN = '[data-window="login"]';
const ACCOUNT = `${IN_LOGIN} [data-field="account"] input`;
const PASSWORD = `${IN_LOGIN} [data-field="password"] input`;
const SUBMIT = `${IN_LOGIN} [data-action="submit"]`;

const windows = (app: TestApp): string[] => app.container.state.windows.map((w) => w.name);
const toasts = (app: TestApp): string[] => app.device.ui.toastTexts;

/** The login window over a blank root window, with the windows `below` opened between them. */
async function openLogin(store: Record<string, string> = {}, below: Array<{ name: string; path: string }> = []): Promise<TestApp> {
  const app = await bootApp({ store, open: { name: 'root', path: 'blank' } });
  // Login is opened last so that it is in front, whatever windows lie below.
  for (const win of [...below, { name: 'login', path: 'login/login' }]) app.container.openWin(win);
  await app.settle();
  return app;
}

async function submit(app: TestApp, account: string, password: string): Promise<void> {
  // Typing replaces no app step: both fields go through the page, and the request is sent only by
  // the tap.
  await app.type(ACCOUNT, account);
  await app.type(PASSWORD, password);
  await app.tap(SUBMIT);
}

/**
 * UserID is a number here and is expected in the store as the string '7'.
 */
const success: Envelope = { State: 1, data: [{ UserID: 7, LoginName: 'ov1001', NickName: '林晓' }] };

describe('login form', () => {
  it('shows the fields, the spaced button and the link, and records the visit', async () => {
    const app = await openLogin();
    expect(app.$$('input').map((i) => [i.getAttribute('placeholder'), i.getAttribute('type')])).toEqual([
      ['输入手机号/工号', 'text'],
      ['输入密码', 'password'],
    ]);
    // Read straight from textContent, as the spaces between the two characters are part of what is
    // checked.
    expect(app.$('[data-action="submit"]')?.textContent).toBe('登  录');
    expect(app.texts(`${IN_LOGIN} .login-links a`)).toEqual(['注册', '忘记密码?']);
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '登录', PageUrl: '/html/login/login.html' });
  });

  it('shows a clear icon once its field has had focus, and the icon empties only that field', async () => {
    const app = await openLogin();
    const clear = (field: string): HTMLElement | null => app.$(`[data-field="${field}"] .clear-field-clear`);
    await app.type(ACCOUNT, '13800000001');
    await app.type(PASSWORD, 'secret');
    // Typing through the harness leaves the icons hidden, so text alone doesn't bring them up;
    // that takes the focus event dispatched next.
    expect([clear('account')?.style.display, clear('password')?.style.display]).toEqual(['none', 'none']);
    app.$(ACCOUNT)?.dispatchEvent(new FocusEvent('focus'));
    // The blur shows that the icon stays after the field has lost focus again.
    app.$(ACCOUNT)?.dispatchEvent(new FocusEvent('blur'));
    await app.settle();
    expect([clear('account')?.style.display, clear('password')?.style.display]).toEqual(['', 'none']);
    await app.tap(clear('account') as HTMLElement);
    expect([(app.$(ACCOUNT) as HTMLInputElement).value, (app.$(PASSWORD) as HTMLInputElement).value]).toEqual(['', 'secret']);
  });

  it.each([
    ['both fields empty: only the first toast', '', '', ['手机号或工号不能为空']],
    ['the password empty', '13800000001', '', ['密码不能为空']],
  ])('sends nothing with %s', async (_case, account, password, shown) => {
    const app = await openLogin();
    await submit(app, account, password);
    // The whole toast list is compared, so with both fields empty a second toast about the
    // password would fail the test.
    expect(app.device.ui.toasts).toEqual(shown.map((msg) => ({ msg, location: 'middle', duration: 1500 })));
    expect(app.backend.sent('Login')).toEqual([]);
  });

  it('sends the fields as typed: no trimming, no check of the account form, spaces count as a password', async () => {
    const app = await openLogin();
    // The account has a leading space that trimming would remove, and "&", "=" and "#", which
    // would break up the query if they weren't encoded.
    await submit(app, ' 张三&a=b#', '   ');
    expect(app.backend.last('Login').params).toEqual([
      ['UserName', ' 张三&a=b#'],
      ['PassWord', '   '],
    ]);
  });
});

describe('login reply', () => {
  it('State 0 tells the credentials are wrong and keeps the form; another tap sends again', async () => {
    const app = await openLogin();
    app.backend.answer('Login', { State: 0, Msg: '用户名或密码不正确' });
    await submit(app, 'ov1001', 'wrong');
    expect(app.device.ui.toasts).toEqual([{ msg: '用户名或密码不正确', location: 'middle', duration: 1500 }]);
    // The typed password is still in its field, which is why the next tap can send again without
    // any typing.
    expect((app.$(PASSWORD) as HTMLInputElement).value).toBe('wrong');
    await app.tap(SUBMIT);
    expect(app.backend.sent('Login')).toHaveLength(2);
    expect(windows(app)).toEqual(['root', 'login']);
    expect(app.store.get('UserID')).toBeNull();
  });

  it.each([
    ['another State', (app: TestApp) => app.backend.last('Login').reply({ State: 2 })],
    ['State 1 without a user row', (app: TestApp) => app.backend.last('Login').reply({ State: 1, data: [] })],
    ['a transport failure', (app: TestApp) => app.backend.last('Login').fail()],
    ['a malformed body', (app: TestApp) => app.backend.last('Login').garble()],
  ])('%s shows nothing and keeps the window', async (_case, answer) => {
    const app = await openLogin();
    await submit(app, 'ov1001', 'secret');
    answer(app);
    await app.settle();
    // UserID must be null in each case, including State 1 with an empty list, where the State
    // alone would suggest a success.
    expect([toasts(app), windows(app), app.store.get('UserID')]).toEqual([[], ['root', 'login'], null]);
  });

  it('success runs its steps in order, UserID first, and closes every account window', async () => {
    // All the windows that a success deals with are open beneath the login, and index starts at
    // '2' so that writing '0' is a real change.
    const app = await openLogin({ dataRecord: '31', index: '2' }, [
      { name: 'setup', path: 'setup' },
      { name: 'regist', path: 'login/regist' },
      { name: 'forget', path: 'login/forget' },
      { name: 'change', path: 'login/change' },
    ]);
    app.backend.answer('Login', success);
    await app.type(ACCOUNT, '13800000001');
    await app.type(PASSWORD, 'secret');
    // The spies are set only after opening and typing, so they record nothing but what the tap on
    // the button causes.
    const spies = {
      toast: vi.spyOn(app.device.ui, 'toast'),
      set: vi.spyOn(app.store, 'set'),
      call: vi.spyOn(app.container, 'callOperation'),
      close: vi.spyOn(app.container, 'closeWin'),
      send: vi.spyOn(app.container, 'sendEvent'),
      request: vi.spyOn(app.device, 'httpGet'),
    };
    await app.tap(SUBMIT);
    // Vitest numbers calls across all mocks, so sorting by invocationCallOrder merges the six
    // separate call lists into one timeline. Requests are cut down to their type, since the rest
    // of the URL doesn't matter for the order.
    const steps = Object.entries(spies)
      .flatMap(([name, spy]) => (spy.mock.calls as unknown[][]).map((args, i) => ({ at: spy.mock.invocationCallOrder[i] ?? 0, name, args })))
      .sort((a, b) => a.at - b.at)
      .map(({ name, args }) => (name === 'request' ? [name, new URL(String(args[0])).searchParams.get('type')] : [name, ...args]));
    expect(steps).toEqual([
      ['request', 'Login'],
      ['toast', { msg: '登录成功', location: 'middle', duration: 1500 }],
      ['set', 'UserID', '7'],
      ['call', 'setup', 'dd', []],
      ['close', 'forget'],
      ['close', 'change'],
      ['close', 'regist'],
      ['send', 'myCourse', { key1: '1' }],
      ['send', 'myLogin', { key1: 1 }],
      ['send', 'myLive', { key1: 1 }],
      ['set', 'index', '0'],
      ['send', 'myIndex', { key1: '1' }],
      ['request', 'PVUpdate'],
      ['close', 'login'],
      // The settings window's `dd`, run after the login's own steps: its user line asks for the user.
      ['request', 'GetUserInfo'],
    ]);
    // The settings window stays open: it is told to refresh through `dd`, while the four account
    // windows are gone.
    expect(windows(app)).toEqual(['root', 'setup']);
  });

  it('a second tap while the first request is out signs in again when its reply succeeds', async () => {
    const app = await openLogin();
    await submit(app, 'ov1001', 'secret');
    await app.tap(SUBMIT);
    // Both requests are still unanswered, so the button isn't locked while one is out.
    const [first, second] = app.backend.waiting('Login');
    first?.reply(success);
    await app.settle();
    // The second reply comes after the first success has run its steps, and it still overwrites
    // user 7 with user 8.
    second?.reply({ State: 1, data: [{ UserID: 8, LoginName: 'ov1002', NickName: '周航' }] });
    await app.settle();
    expect(toasts(app)).toEqual(['登录成功', '登录成功']);
    expect(app.store.get('UserID')).toBe('8');
  });
});

describe('leaving', () => {
  it.each([
    ['the back arrow', (app: TestApp) => app.tap('[data-action="back"]')],
    ['the back key', async (app: TestApp) => {
      app.container.backKey();
      await app.settle();
    }],
  ])('%s closes the window and the visit, signing nobody in', async (_case, leave) => {
    const app = await openLogin({ dataRecord: '12' });
    // An account is typed but not submitted, to show that leaving drops it without a request.
    await app.type(ACCOUNT, 'ov1001');
    await leave(app);
    expect(windows(app)).toEqual(['root']);
    // The PvID sent is the dataRecord from the store, and it appears once, so leaving doesn't
    // close the visit twice.
    expect(app.backend.sent('PVUpdate').map((r) => r.p.PvID)).toEqual(['12']);
    expect([app.backend.sent('Login'), app.store.get('UserID')]).toEqual([[], null]);
  });

  it.each([
    ['"忘记密码?"', 'forget', 'login/forget'],
    ['"注册"', 'regist', 'login/regist'],
  ])('%s closes the visit and opens its window', async (_case, action, path) => {
    const app = await openLogin({ dataRecord: '12' });
    await app.tap(`[data-action="${action}"]`);
    // The action name is also the name of the window it opens, so one value serves for both.
    expect(app.container.frontWindow()).toMatchObject({ name: action, slot: { path } });
    expect(app.backend.sent('PVUpdate').map((r) => r.p.PvID)).toEqual(['12']);
  });
});

describe('signing in from the hub', () => {
  it('"案例" signed out opens login; success brings the hub to the course home with tab 1 highlighted', async () => {
    // No window is named to open, so the app starts with its own first screen, the hub with its
    // tabs.
    const app = await bootApp({ store: { firstStart: 'true' } });
    await app.settle();
    // Tab 3 is chosen first, so that ending on tab 1 must come from the sign-in and not from never
    // having left it.
    await app.tap('[data-tab="3"]');
    await app.tap('[data-tab="2"]');
    expect(windows(app)).toEqual(['root', 'login']);
    app.backend.answer('Login', success);
    await submit(app, 'ov1001', 'secret');
    expect(windows(app)).toEqual(['root']);
    // The frame group counts from 0 and the tabs from 1, so index 0 and tab '1' are the same
    // place.
    expect(app.container.group('root', 'group')?.index).toBe(0);
    expect(app.$$('.hub-tab.active').map((t) => t.dataset.tab)).toEqual(['1']);
  });
});
