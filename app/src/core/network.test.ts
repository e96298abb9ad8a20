/*
 * Fails profile requests on a booted app and looks at the alerts the device was asked to show.
 * With no connection a burst of failures yields one alert until it is dismissed; with a connection
 * the same failure yields none.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../../test/harness';
import { getJsonp, secretkey } from './jsonp';

const ALERT = { title: '提示消息', msg: '当前网络不可用，请检查网络设置，联网后登录', buttons: ['确定'] };

function askProfile(onError?: () => void): void {
  getJsonp('UserService.aspx', [['secretkey', secretkey()], ['type', 'GetUserInfo'], ['UserID', '2']], () => undefined, onError);
}

describe('failures without a connection', () => {
  it('show the no-network alert once while it is up, again after it is dismissed, and still reach the caller', async () => {
    const app = await bootApp({ open: { name: 'root', path: 'blank' }, connection: 'none' });
    let errors = 0;
    // Only the first request has an error handler, so `errors` ends at 1 although both requests
    // fail.
    askProfile(() => (errors += 1));
    askProfile();
    for (const request of app.backend.waiting('GetUserInfo')) request.fail();
    await app.settle();
    expect([app.device.ui.dialogs.map((d) => d.opts), errors]).toEqual([[ALERT], 1]);
    // Dismissal runs the alert's callback, which takes the device out of the set of those showing
    // one; without this press the third failure would add no second entry.
    app.device.ui.lastDialog()?.press(1);
    askProfile();
    app.backend.last('GetUserInfo').fail();
    await app.settle();
    expect(app.device.ui.dialogs.map((d) => d.opts)).toEqual([ALERT, ALERT]);
  });

  it('show nothing with a connection', async () => {
    const app = await bootApp({ open: { name: 'root', path: 'blank' } });
    askProfile();
    app.backend.last('GetUserInfo').fail();
    await app.settle();
    expect(app.device.ui.dialogs).toEqual([]);
  });
});
