import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, type TestApp } from '../../test/harness';

let app: TestApp;
afterEach(() => app?.unmount());

const focusedWindow = (): string | undefined => (document.activeElement?.closest('[data-window]') as HTMLElement | null)?.dataset.window;

describe('focus follows the window stack', () => {
  it('moves into a window as it opens and goes back to where it was when the window closes', async () => {
    app = await bootApp();
    app.container.openWin({ name: 'login', path: 'login/login' });
    await app.settle();
    expect(focusedWindow()).toBe('login');
    expect(document.activeElement).toBe(app.$('[data-window="login"] > .screen-host'));

    const account = app.$('[data-window="login"] [data-field="account"] input');
    if (!account) throw new Error('no account field');
    account.focus();
    app.container.openWin({ name: 'regist', path: 'login/regist' });
    await app.settle();
    expect(focusedWindow()).toBe('regist');
    // Only the top window can be reached; the ones under it are inert.
    expect(app.$('[data-window="login"]')?.hasAttribute('inert')).toBe(true);
    expect(app.$('[data-window="regist"]')?.hasAttribute('inert')).toBe(false);

    app.container.closeWin('regist');
    await app.settle();
    expect(document.activeElement).toBe(account);
    expect(app.$('[data-window="login"]')?.hasAttribute('inert')).toBe(false);

    // The login window was opened from no control: focus goes into the window now on top.
    app.container.closeWin('login');
    await app.settle();
    expect(focusedWindow()).toBe('root');
  });
});
