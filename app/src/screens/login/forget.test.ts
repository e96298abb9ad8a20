/*
 * Drives the password recovery window of a booted app through its inputs and buttons, first for
 * codes sent by email, then for codes sent by text. A case opens a new app with openForget, types,
 * taps, and then answers the recorded request by hand. The outcome is read from the requests, the
 * toasts, the window stack and the store. The path runs from asking for a code, through checking
 * it, to the reset window, which opens only after the backend has accepted the code.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type TestApp } from '../../../test/harness';

const EMAIL = '[data-field="email"] input';
const CODE = '[data-field="code"] input';
const REQUEST = '[data-action="request-code"]';

const windows = (app: TestApp): string[] => app.container.state.windows.map((w) => w.name);
const toastTexts = (app: TestApp): string[] => app.device.ui.toastTexts;

/**
 * Stacks forget on login on a blank root, and the window lists compared below depend on that
 * order. Entries in `store` are there from boot on, so a case can seed a visit id before the
 * window opens.
 */
async function openForget(store: Record<string, string> = {}): Promise<TestApp> {
  const app = await bootApp({ store, open: { name: 'root', path: 'blank' } });
  app.container.openWin({ name: 'login', path: 'login/login' });
  app.container.openWin({ name: 'forget', path: 'login/forget' });
  await app.settle();
  return app;
}

/**
 * The login window stays open underneath, so queries carrying this prefix count only what the
 * recovery window shows.
 */
const IN = '[data-window="forget"]';

describe('password recovery', () => {
  it('shows its title and fields and records the visit', async () => {
    const app = await openForget();
    expect(app.texts(`${IN} .title-header`)).toEqual(['找回密码']);
    expect(app.$$(`${IN} input`).map((i) => i.getAttribute('placeholder'))).toEqual(['填写邮箱号', '输入验证码']);
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '忘记密码', PageUrl: '/html/login/forget.html' });
  });

  // The first row puts a dot, a hyphen and an underscore into one name, so a pattern that accepts
  // only some of them fails here.
  it.each([
    ['joined by a dot, a hyphen and an underscore, domain with a hyphen and two dots', 'li.na-wang_01@my-shop.com.cn', true],
    ['a plain address', 'lin.xiao@example.com', true],
    ['two "@"', 'lin@xiao@example.com', false],
    ['a domain without a dot', 'lin.xiao@example', false],
    ['a name starting with "."', '.lin@example.com', false],
    ['nothing', '', false],
  ])('an address %s: a code is asked for: %s', async (_case, email, sends) => {
    const app = await openForget();
    await app.type(EMAIL, email);
    await app.tap(`${IN} ${REQUEST}`);
    // Comparing whole lists checks both halves: an accepted address gives exactly one request and
    // no toast, a rejected one gives no request and exactly one toast.
    expect(app.backend.sent('SendEmailMsg').map((r) => r.p.Email)).toEqual(sends ? [email] : []);
    expect(toastTexts(app)).toEqual(sends ? [] : ['请填写正确的邮箱号']);
  });

  it('toasts "发送成功" while counting down; a refusal shows its Msg and brings the button back at once', async () => {
    const app = await openForget();
    await app.type(EMAIL, 'lin.xiao@example.com');
    await app.tap(`${IN} ${REQUEST}`);
    app.backend.last('SendEmailMsg').reply({ State: 1, data: null });
    // One second is enough for one tick, so the countdown reads 59.
    await app.advance(1000);
    expect([toastTexts(app), app.texts(`${IN} [data-role="countdown"]`)]).toEqual([['发送成功'], ['59 秒']]);

    // A second app starts with an empty toast list and no running countdown, so nothing from the
    // accepted request can leak into the refused one.
    const other = await openForget();
    await other.type(EMAIL, 'nobody@example.com');
    await other.tap(`${IN} ${REQUEST}`);
    other.backend.last('SendEmailMsg').reply({ State: 0, Msg: '该邮箱未绑定账号' });
    await other.settle();
    // The button's text is absent while the countdown runs, so finding it here shows that the
    // refusal ended the wait.
    expect([toastTexts(other), other.texts(`${IN} ${REQUEST}`)]).toEqual([['该邮箱未绑定账号'], ['获取验证码']]);
  });

  it.each([
    ['a malformed address', 'lin.xiao@', '123456', '请填写正确的邮箱号'],
    ['no code', 'lin.xiao@example.com', '', '请输入验证码'],
  ])('"下一步" with %s sends nothing', async (_case, email, code, shown) => {
    const app = await openForget();
    await app.type(EMAIL, email);
    await app.type(CODE, code);
    await app.tap(`${IN} [data-action="submit"]`);
    // The malformed address comes with a filled-in code, so only the address can cause that toast.
    // The empty request list shows that both checks run before anything is sent.
    expect([toastTexts(app), app.backend.sent('CheckESCode')]).toEqual([[shown], []]);
  });

  // The last row has no Msg, so the window has to supply its own text.
  it.each([
    ['a used code', { State: 0, Msg: '验证码已失效，请重新获取' }, '验证码已失效，请重新获取'],
    ['a wrong code', { State: 0, Msg: '验证码不正确' }, '验证码不正确'],
    ['a refusal without a reason', { State: 0 }, '验证码输入错误'],
  ])('"下一步" with %s shows why and stays', async (_case, reply, shown) => {
    const app = await openForget();
    await app.type(EMAIL, 'lin.xiao@example.com');
    await app.type(CODE, '111111');
    await app.tap(`${IN} [data-action="submit"]`);
    app.backend.last('CheckESCode').reply(reply);
    await app.settle();
    expect([toastTexts(app), windows(app)]).toEqual([[shown], ['root', 'login', 'forget']]);
  });

  it('"下一步" keeps the address of a verified code and opens the reset window', async () => {
    // The seeded visit id has to come back as the PvID of the one PVUpdate sent when the reset
    // window opens.
    const app = await openForget({ dataRecord: '8' });
    await app.type(EMAIL, 'lin.xiao@example.com');

    await app.type(CODE, '222222');
    await app.tap(`${IN} [data-action="submit"]`);
    expect(app.backend.last('CheckESCode').params).toEqual([['Email', 'lin.xiao@example.com'], ['SCode', '222222']]);
    app.backend.last('CheckESCode').reply({ State: 1, data: null });
    await app.settle();
    expect([app.store.get('UserName'), windows(app)]).toEqual(['lin.xiao@example.com', ['root', 'login', 'forget', 'change']]);
    expect(app.container.frontWindow()?.slot?.path).toBe('login/change');
    expect(app.backend.sent('PVUpdate').map((r) => r.p.PvID)).toEqual(['8']);
  });

  it('by text: sends the code to the account\'s number and keeps the number of a verified code for the reset', async () => {
    const app = await openForget();
    await app.tap(`${IN} .forget-way-mobile`);
    expect(app.$$(`${IN} input`).map((i) => i.getAttribute('placeholder'))).toEqual(['填写手机号', '输入验证码']);
    expect(app.texts(`${IN} .forget-hint`)).toEqual(['验证码将以短信发送到您账号绑定的手机号']);
    // Ten digits, one short of the number accepted below.
    await app.type('[data-field="mobile"] input', '1380000000');
    await app.tap(`${IN} ${REQUEST}`);
    expect([toastTexts(app), app.backend.sent('SendResetMobileMsg')]).toEqual([['请填写正确的手机号'], []]);
    await app.type('[data-field="mobile"] input', '13800000002');
    await app.tap(`${IN} ${REQUEST}`);
    expect(app.backend.last('SendResetMobileMsg').params).toEqual([['Mobile', '13800000002']]);
    app.backend.last('SendResetMobileMsg').reply({ State: 1, data: null });
    await app.type(CODE, '654321');
    await app.tap(`${IN} [data-action="submit"]`);
    expect(app.backend.last('CheckResetMSCode').params).toEqual([['Mobile', '13800000002'], ['SCode', '654321']]);
    app.backend.last('CheckResetMSCode').reply({ State: 1, data: null });
    await app.settle();
    // UserName holds the mobile number here and the address in the email case, so the reset step
    // reads one key for both ways.
    expect([app.store.get('UserName'), windows(app), app.backend.sent('SendEmailMsg')]).toEqual(['13800000002', ['root', 'login', 'forget', 'change'], []]);
  });

  it('switching the way lets a new code be asked for at once, and keeps what was typed in each', async () => {
    const app = await openForget();
    await app.type(EMAIL, 'lin.xiao@example.com');
    await app.tap(`${IN} ${REQUEST}`);
    // The request has not been answered yet, but the button is already gone, so a second tap
    // cannot ask twice.
    expect(app.texts(`${IN} ${REQUEST}`)).toEqual([]);
    await app.tap(`${IN} .forget-way-mobile`);
    expect(app.texts(`${IN} ${REQUEST}`)).toEqual(['获取验证码']);
    await app.tap(`${IN} .forget-way-email`);
    // The mobile form shows only its own two inputs, so the address has to outlive the time its
    // field is off the page.
    expect((app.$(EMAIL) as HTMLInputElement | null)?.value).toBe('lin.xiao@example.com');
  });
});
