/*
 * Runs the password form in a booted app whose backend, device and clock are under the test's
 * control. A blank root window lies underneath, so a closed form shows up as a window list of just
 * root. Tests type into the fields and tap the button through one helper, then read back toasts,
 * sent requests and windows. A backend answer is either registered before the submit or given
 * afterwards to the request that is waiting. Leaving is checked too, both by the back controls and
 * by the timed close after a success.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootApp, type TestApp } from '../../../test/harness';

const windows = (app: TestApp): string[] => app.container.state.windows.map((w) => w.name);
const field = (name: string): string => `[data-field="${name}"] input`;

async function openChangePsw(): Promise<TestApp> {
  // Both store values come back in the expectations: UserID as the first parameter of UserEditPwd,
  // and dataRecord as the PvID of the PVUpdate sent on leaving.
  const app = await bootApp({ store: { UserID: '5', dataRecord: '40' }, open: { name: 'root', path: 'blank' } });
  app.container.openWin({ name: 'change_psw', path: 'person/change_psw' });
  await app.settle();
  return app;
}

/**
 * The repeat follows the new password unless a test passes its own, so tests about length or
 * replies cannot fail on a mismatch.
 */
async function submit(app: TestApp, oldPwd: string, newPwd: string, repeat = newPwd): Promise<void> {
  await app.type(field('oldPwd'), oldPwd);
  await app.type(field('newPwd'), newPwd);
  await app.type(field('repeat'), repeat);
  await app.tap('[data-action="submit"]');
}

describe('password change form', () => {
  it('shows the title, three masked fields with clear icons and the button, and records the visit', async () => {
    const app = await openChangePsw();
    expect(app.texts('.title-header-title')).toEqual(['修改密码']);
    expect(app.$$('input').map((i) => [i.getAttribute('placeholder'), i.getAttribute('type')])).toEqual([
      ['请输入原密码', 'password'],
      ['新密码长度为6-15个字符', 'password'],
      ['重新输入新密码', 'password'],
    ]);
    expect(app.$$('.clear-field-clear')).toHaveLength(3);
    expect(app.texts('[data-action="submit"]')).toEqual(['确认修改']);
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '修改密码', PageUrl: '/html/person/change_psw.html' });
  });

  // 5 and 16 lie just outside the accepted 6 to 15. The first three rows repeat the password
  // exactly, so length alone causes the refusal; the last has a valid length, so only the mismatch
  // does.
  it.each([
    ['5 characters', '12345', '12345', '请填写正确的新密码'],
    ['16 characters', 'a'.repeat(16), 'a'.repeat(16), '请填写正确的新密码'],
    ['an empty new password', '', '', '请填写正确的新密码'],
    ['a repeat that differs', 'abcdef', 'abcdeg', '两次新密码输入不一致'],
  ])('refuses %s without sending', async (_case, newPwd, repeat, shown) => {
    const app = await openChangePsw();
    await submit(app, 'old-secret', newPwd, repeat);
    // The whole toast list is compared, so a second message would fail as well. A refusal by the
    // form itself lasts 1500 ms, against 1000 ms for messages about a reply.
    expect(app.device.ui.toasts).toEqual([{ msg: shown, location: 'middle', duration: 1500 }]);
    expect(app.backend.sent('UserEditPwd')).toEqual([]);
  });

  // 6 and 15 are themselves allowed. An empty old password goes out too: the form does not check
  // that field and leaves the judgement to the backend.
  it.each([
    ['6 characters and an empty old password', '', 'abc123'],
    ['15 characters', 'old-secret', 'a'.repeat(15)],
  ])('sends %s for the signed-in user', async (_case, oldPwd, newPwd) => {
    const app = await openChangePsw();
    await submit(app, oldPwd, newPwd);
    // Parameters are compared as ordered pairs, so their order counts, and the repeat must not be
    // among them.
    expect(app.backend.last('UserEditPwd').params).toEqual([
      ['UserID', '5'],
      ['oldPwd', oldPwd],
      ['newPwd', newPwd],
    ]);
  });
});

describe('password change reply', () => {
  it('State 1 tells of the change for 1000 ms, then closes the visit and the window', async () => {
    const app = await openChangePsw();
    // Registered before the submit because the toast is expected as soon as the submit helper
    // returns.
    app.backend.answer('UserEditPwd', { State: 1, data: null });
    await submit(app, 'old-secret', 'new-secret');
    expect(app.device.ui.toasts).toEqual([{ msg: '密码修改成功', location: 'middle', duration: 1000 }]);
    // At 950 ms the close must not have happened yet; the settle of 100 ms then carries the clock
    // past the 1000 ms mark.
    await vi.advanceTimersByTimeAsync(950);
    expect([windows(app), app.backend.sent('PVUpdate')]).toEqual([['root', 'change_psw'], []]);
    await app.settle(100);
    expect(windows(app)).toEqual(['root']);
    expect(app.backend.sent('PVUpdate').map((r) => r.p.PvID)).toEqual(['40']);
    // Changing the password does not sign the user out.
    expect(app.store.get('UserID')).toBe('5');
  });

  // In the last row Msg is undefined, and the form falls back on the same text as for a wrong old
  // password.
  it.each([
    ['a wrong old password', '原密码输入错误', '原密码输入错误'],
    ['a lapsed session', '请先登录', '请先登录'],
    ['a refusal without a message', undefined, '原密码输入错误'],
  ])('%s is told for 1000 ms and the window stays with the form filled', async (_case, Msg, shown) => {
    const app = await openChangePsw();
    app.backend.answer('UserEditPwd', { State: 0, Msg });
    await submit(app, 'wrong', 'new-secret');
    // 3000 ms is well beyond the 1000 ms after which a success closes the window, so a close
    // started by mistake would be seen.
    await app.settle(3000);
    expect(app.device.ui.toasts).toEqual([{ msg: shown, location: 'middle', duration: 1000 }]);
    expect(windows(app)).toEqual(['root', 'change_psw']);
    expect((app.$(field('oldPwd')) as HTMLInputElement).value).toBe('wrong');
  });

  // Each row holds a function that answers the waiting request after the submit. State 3 is
  // neither the success nor the refusal value and, like a failed transport, stays silent.
  it.each([
    ['another State', (app: TestApp) => app.backend.last('UserEditPwd').reply({ State: 3 })],
    ['a transport failure', (app: TestApp) => app.backend.last('UserEditPwd').fail()],
  ])('%s shows nothing and keeps the window', async (_case, answer) => {
    const app = await openChangePsw();
    await submit(app, 'old-secret', 'new-secret');
    answer(app);
    await app.settle(3000);
    expect([app.device.ui.toasts, windows(app)]).toEqual([[], ['root', 'change_psw']]);
  });
});

describe('leaving', () => {
  it('the back key closes the visit and the window without sending the form', async () => {
    const app = await openChangePsw();
    await app.type(field('newPwd'), 'new-secret');
    app.container.backKey();
    await app.settle();
    expect(windows(app)).toEqual(['root']);
    expect(app.backend.sent('PVUpdate').map((r) => r.p.PvID)).toEqual(['40']);
    expect(app.backend.sent('UserEditPwd')).toEqual([]);
  });

  it('the back arrow during the timed close leaves once; the timer closes nothing afterwards', async () => {
    const app = await openChangePsw();
    app.backend.answer('UserEditPwd', { State: 1, data: null });
    await submit(app, 'old-secret', 'new-secret');
    // Tapped while the 1000 ms close is still pending, so both ways of leaving compete for the
    // same window.
    await app.tap('[data-action="back"]');
    // A new window takes the same name, so a leftover timer that closed by name would remove it.
    // The 1500 ms that follow are enough for such a timer to fire.
    app.container.openWin({ name: 'change_psw', path: 'blank' });
    await app.settle(1500);
    expect(windows(app)).toEqual(['root', 'change_psw']);
    expect(app.backend.sent('PVUpdate')).toHaveLength(1);
  });
});
