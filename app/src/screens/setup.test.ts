/*
 * Drives the settings screen in a booted test app whose backend, store and device are fakes the
 * cases can read and steer. A case seeds the store, opens settings over a blank root window, taps
 * controls found by their data attributes, then compares the window stack, the stored keys and the
 * requests sent. Profile replies are given by hand, so a case decides when and in which order they
 * arrive. The app has to settle after a reply or a dialog button before the page is read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '@protocol/records';
import { bootApp, type TestApp } from '../../test/harness';

/**
 * Names run from the bottom window to the top one, so comparing the whole list also proves that
 * nothing else was opened or closed.
 */
const windows = (app: TestApp): string[] => app.container.state.windows.map((w) => w.name);
/**
 * Gives '' both when the line has no span and when its one span is empty.
 */
const userLine = (app: TestApp): string => app.texts('[data-action="user"] span').join(' ');
/**
 * A switch that is not on the page reads as false, like one that is off.
 */
const switchOn = (app: TestApp, key: string): boolean => app.$(`[data-switch="${key}"]`)?.getAttribute('aria-checked') === 'true';
/**
 * The given fields are spread last and win over the defaults. The default NickName is empty, so a
 * case that wants a nickname has to pass one.
 */
const profile = (u: Partial<UserInfo>): { State: number; data: Array<Partial<UserInfo>> } => ({
  State: 1,
  data: [{ UserID: 2, LoginName: 'ov1002', NickName: '', PhotoUrl: '', SexTypeID: 1, ...u }],
});

/**
 * Signed out unless the case passes UserID. The case's keys are spread last and can replace
 * firstStart or dataRecord; dataRecord stands for a visit already open, which opening settings has
 * to close.
 */
async function openSetup(store: Record<string, string> = {}): Promise<TestApp> {
  const app = await bootApp({ store: { firstStart: 'true', dataRecord: '12', ...store }, open: { name: 'root', path: 'blank' } });
  app.container.openWin({ name: 'setup', path: 'setup' });
  // After this the requests made on opening are in the backend's list, and cases read them without
  // waiting again.
  await app.settle();
  return app;
}

describe('settings, signed out', () => {
  it('closes the visit before it records its own, shows the signed-out line, and has no sign-out button', async () => {
    const app = await openSetup();
    const types = app.backend.requests.map((r) => r.type);
    expect(types.indexOf('PVUpdate')).toBeLessThan(types.indexOf('PVAdd'));
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '设置', PageUrl: '/html/setup.html' });
    expect(userLine(app)).toBe('昵称 点击登录');
    expect(app.$('[data-action="sign-out"]')).toBeNull();
    // Without a UserID no profile is asked for, so the signed-out line does not wait for the
    // server.
    expect(app.backend.sent('GetUserInfo')).toEqual([]);
  });

  // The first column only fills the test title; the second is the selector to tap.
  it.each([['the user line', '[data-action="user"]'], ['"好友验证"', '[data-action="validate-friend"]']])(
    '%s opens the login window',
    async (_case, control) => {
      const app = await openSetup();
      await app.tap(control);
      expect(windows(app)).toEqual(['root', 'setup', 'login']);
    },
  );
});

describe('settings, signed in', () => {
  // The mask keeps the first three and last four digits: 13812345678 becomes 138****5678. A number
  // starting with 12 is not taken for a mobile number and stays whole, and the login name is
  // masked by the same rule when it steps in for an empty nickname.
  it.each([
    ['a nickname that is a mobile number', { NickName: '13812345678' }, '138****5678'],
    ['a nickname of 11 digits starting with 12', { NickName: '12812345678' }, '12812345678'],
    ['no nickname: the login name', { NickName: '', LoginName: '15900001111' }, '159****1111'],
  ])('shows %s', async (_case, fields, shown) => {
    const app = await openSetup({ UserID: '2' });
    expect(app.backend.last('GetUserInfo').params).toEqual([['UserID', '2']]);
    // The request made on opening stays unanswered until this line, so the name can come from
    // nowhere but this reply.
    app.backend.last('GetUserInfo').reply(profile(fields));
    await app.settle();
    expect(userLine(app)).toBe(shown);
    expect(app.texts('[data-action="sign-out"]')).toEqual(['退出登录']);
  });

  it('leaves the line empty on a failed profile, still opening the profile screen and "好友验证"', async () => {
    const app = await openSetup({ UserID: '2' });
    app.backend.last('GetUserInfo').reply({ State: 0 });
    await app.settle();
    // A refused profile leaves neither a name nor the signed-out prompt.
    expect(userLine(app)).toBe('');
    // The stored UserID decides where the taps lead, not the profile: even after the refusal they
    // open person and validate_friend, not login.
    await app.tap('[data-action="user"]');
    expect(windows(app)).toEqual(['root', 'setup', 'person']);
    // Takes person off the stack so that the next comparison again starts from root and setup.
    app.container.closeWin('person');
    await app.tap('[data-action="validate-friend"]');
    expect(windows(app)).toEqual(['root', 'setup', 'validate_friend']);
  });

  it('redraws the line on dd and setupName; of two replies out, the later one shows', async () => {
    const app = await openSetup({ UserID: '2' });
    // Both operations send a profile request of their own, and none is answered yet, so three are
    // waiting below.
    app.container.callOperation('setup', 'dd', []);
    await app.settle();
    app.container.callOperation('setup', 'setupName', []);
    await app.settle();
    // Requests come in sending order: opening, dd, setupName.
    const [onLoad, onDd, onSetupName] = app.backend.sent('GetUserInfo');
    onSetupName?.reply(profile({ NickName: '周航' }));
    await app.settle();
    // The oldest request is answered after the newest. Replies are applied as they arrive, not by
    // age of request, so the old name replaces the new one until the dd reply lands.
    onLoad?.reply(profile({ NickName: '旧名字' }));
    await app.settle();
    expect(userLine(app)).toBe('旧名字');
    onDd?.reply(profile({ NickName: '周航' }));
    await app.settle();
    expect(userLine(app)).toBe('周航');
  });
});

describe('the two switches', () => {
  // Columns: title, stored keys, wifi_v and new_class as first shown, and the store after opening.
  // Unset keys differ: wifi_v starts off, new_class on. A value such as "yes" is not "on", so it
  // shows as off.
  it.each([
    ['never set', {}, false, true, { wifi_v: 'off', new_class: 'on' }],
    ['"yes" and "off"', { wifi_v: 'yes', new_class: 'off' }, false, false, { wifi_v: 'off', new_class: 'off' }],
    ['both on', { wifi_v: 'on', new_class: 'on' }, true, true, { wifi_v: 'on', new_class: 'on' }],
  ])('start from the store when %s, and each tap flips its own key', async (_case, stored, wifi, newClass, written) => {
    const app = await openSetup(stored);
    expect([switchOn(app, 'wifi_v'), switchOn(app, 'new_class')]).toEqual([wifi, newClass]);
    // Checked before the first tap: opening the screen already writes both keys back as plain "on"
    // or "off", so "yes" has become "off".
    expect({ wifi_v: app.store.get('wifi_v'), new_class: app.store.get('new_class') }).toEqual(written);
    await app.tap('[data-switch="wifi_v"]');
    // With both on, this tap must give false, "off" and an untouched "on" for new_class.
    expect([switchOn(app, 'wifi_v'), app.store.get('wifi_v'), app.store.get('new_class')]).toEqual([!wifi, wifi ? 'off' : 'on', written.new_class]);
    await app.tap('[data-switch="new_class"]');
    // Two taps bring new_class back to its starting value, which shows that it flips both ways.
    await app.tap('[data-switch="new_class"]');
    expect([switchOn(app, 'new_class'), app.store.get('new_class')]).toEqual([newClass, written.new_class]);
  });
});

describe('"深色模式"', () => {
  // A list, not a single value, so two choices checked at once would fail the comparison.
  const chosen = (app: TestApp): string[] => app.$$('[data-theme-choice][aria-checked="true"]').map((b) => b.getAttribute('data-theme-choice') ?? '');
  // The attribute and Vant's class have to be set together; a page with one of them counts as not
  // dark.
  const dark = (): boolean => document.documentElement.dataset.theme === 'dark' && document.documentElement.classList.contains('van-theme-dark');

  // An unknown stored value falls back to following the phone, as an unset one does.
  it.each([
    ['never chosen', {}, 'system'],
    ['on', { darkMode: 'on' }, 'on'],
    ['something unknown', { darkMode: 'maybe' }, 'system'],
  ])('shows the stored choice when %s', async (_case, stored, shown) => {
    const app = await openSetup(stored);
    expect(chosen(app)).toEqual([shown]);
  });

  it('stores each choice and turns the dark theme on and off at once; following the phone follows its setting', async () => {
    const app = await openSetup();
    await app.tap('[data-theme-choice="on"]');
    expect([app.store.get('darkMode'), chosen(app), dark()]).toEqual(['on', ['on'], true]);
    await app.tap('[data-theme-choice="off"]');
    expect([app.store.get('darkMode'), chosen(app), dark()]).toEqual(['off', ['off'], false]);
    // Replaced after "off" has left the page light, so the change to dark below comes from
    // choosing "system" alone. The fake result has just matches and media.
    const phone = vi.spyOn(window, 'matchMedia').mockImplementation((q) => ({ matches: q.includes('dark'), media: q }) as MediaQueryList);
    await app.tap('[data-theme-choice="system"]');
    expect([app.store.get('darkMode'), dark()]).toEqual(['system', true]);
    // window is shared by the cases of this file, so the real function has to be put back.
    phone.mockRestore();
  });
});

describe('"清除缓存"', () => {
  it('shows the size in MB with two decimals; clearing shows "清除成功" for 1500 ms and the size left', async () => {
    // Booted without openSetup because the cache size must be set after boot and before settings
    // opens.
    const app = await bootApp({ open: { name: 'root', path: 'blank' } });
    // That is 5767169 bytes. 5.50MB is right only if a megabyte is 1024 * 1024 bytes; the extra
    // byte disappears in the rounding.
    app.device.cache.bytes = 5.5 * 1024 * 1024 + 1;
    app.container.openWin({ name: 'setup', path: 'setup' });
    await app.settle();
    expect(app.texts('[data-cache-size]')).toEqual(['5.50MB']);
    // Reads the inline display style. A missing element would count as shown, so the false below
    // also proves that the notice is on the page but hidden.
    const notice = (): boolean => app.$('[data-notice="cleared"]')?.style.display !== 'none';
    expect(notice()).toBe(false);
    await app.tap('[data-action="clear-cache"]');
    expect([app.device.cache.clears, app.texts('[data-cache-size]'), notice(), app.texts('[data-notice="cleared"]')]).toEqual([
      1,
      ['0.00MB'],
      true,
      ['清除成功'],
    ]);
    // Still up at 1400 ms, gone at 1500 ms.
    await app.advance(1400);
    expect(notice()).toBe(true);
    await app.advance(100);
    expect(notice()).toBe(false);
  });

  it('keeps the size it shows when the size cannot be had', async () => {
    const app = await bootApp({ open: { name: 'root', path: 'blank' } });
    app.device.cache.sizeUnavailable = true;
    app.container.openWin({ name: 'setup', path: 'setup' });
    await app.settle();
    // The starting text has no decimals, which tells it apart from a measured 0.00MB.
    expect(app.texts('[data-cache-size]')).toEqual(['0MB']);
  });
});

describe('"退出登录"', () => {
  // Everything here has to be gone after signing out, together with the dataRecord that openSetup
  // adds.
  const STORE = { UserID: '2', wifi_v: 'on', new_class: 'off', photo: 'p.jpg', NickName: '周航', ItemID: 'x' };

  it('asks first; "取消" changes nothing', async () => {
    const app = await openSetup(STORE);
    await app.tap('[data-action="sign-out"]');
    expect(app.device.ui.lastDialog()?.opts).toEqual({ title: '退出登录提示', msg: '确定要退出账号吗？', buttons: ['取消', '确定'] });
    // Buttons count from 1: 1 is "取消", 2 is "确定".
    app.device.ui.lastDialog()?.press(1);
    await app.settle();
    expect([windows(app), app.store.get('UserID'), app.backend.sent('Logout')]).toEqual([['root', 'setup'], '2', []]);
  });

  it('the back key closes the confirm and leaves settings open and the user signed in', async () => {
    const app = await openSetup(STORE);
    await app.tap('[data-action="sign-out"]');
    // An open dialog takes the back key before the window does, so setup stays on the stack.
    app.container.backKey();
    await app.settle();
    expect([app.device.ui.lastDialog()?.open, windows(app), app.store.get('UserID')]).toEqual([false, ['root', 'setup'], '2']);
  });

  it('"确定" ends the server session, leaves only firstStart, tells the screens and closes settings', async () => {
    const app = await openSetup(STORE);
    await app.tap('[data-action="sign-out"]');
    // Installed just before the confirmation, so the calls listed below come from signing out and
    // not from opening the screen.
    const send = vi.spyOn(app.container, 'sendEvent');
    const updatesBefore = app.backend.sent('PVUpdate').length;
    app.device.ui.lastDialog()?.press(2);
    await app.settle();
    expect(app.backend.sent('Logout')).toHaveLength(1);
    expect(app.store.snapshot()).toEqual({ firstStart: 'true' });
    // Order and payload types both count: myLogin gets the number 1, myIndex the string '1'.
    expect(send.mock.calls).toEqual([
      ['myLogin', { key1: 1 }],
      ['myIndex', { key1: '1' }],
    ]);
    // Settings closes here without sending another visit end, unlike an ordinary close.
    expect(app.backend.sent('PVUpdate')).toHaveLength(updatesBefore);
    expect(windows(app)).toEqual(['root']);
  });
});
