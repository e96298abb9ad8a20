/*
 * Checks what the app does when a reply says its session has ended. Guarded requests are sent
 * against a fake backend, the test answers them by hand, and the store, the sent events and the
 * window stack are then compared. The first group covers when a lapse is acted on and when it is
 * ignored; the second covers the window the user was in, which either closes or reopens once the
 * login window is gone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@protocol/records';
import { bootApp, type TestApp } from '../../test/harness';
import { getJsonp, secretkey } from './jsonp';

const NO_SESSION: Envelope = { State: 0, Msg: '请先登录', NoSession: 1 };
const windows = (app: TestApp): string[] => app.container.state.windows.map((w) => w.name);

/** A guarded request as a screen sends it; returns the replies its own handler saw. */
function ask(): Envelope[] {
  const seen: Envelope[] = [];
  getJsonp('UserService.aspx', [['secretkey', secretkey()], ['type', 'GetUserInfo'], ['UserID', '2']], (r) => seen.push(r));
  return seen;
}

async function signedInApp(): Promise<TestApp> {
  return bootApp({ store: { firstStart: 'true', UserID: '2', NickName: '周航', dataRecord: '9' }, open: { name: 'root', path: 'blank' } });
}

describe('a lapsed session', () => {
  it('is acted on once per burst: the store cleared but firstStart, the events sent, the login window opened', async () => {
    const app = await signedInApp();
    const send = vi.spyOn(app.container, 'sendEvent');
    const replies = [ask(), ask(), ask()];
    // The first reply drops the sign-in and raises the drop count. The other two were sent under
    // the earlier count, so they no longer match and change nothing, though their own handlers
    // still see the reply.
    for (const request of app.backend.waiting('GetUserInfo')) request.reply(NO_SESSION);
    await app.settle();
    expect(replies).toEqual([[NO_SESSION], [NO_SESSION], [NO_SESSION]]);
    expect(app.store.snapshot()).toEqual({ firstStart: 'true' });
    // Two calls for three replies prove the burst was handled once. The first event carries the
    // number 1 and the second the text '1', and toEqual tells them apart.
    expect(send.mock.calls).toEqual([
      ['myLogin', { key1: 1 }],
      ['myIndex', { key1: '1' }],
    ]);
    expect(windows(app)).toEqual(['root', 'login']);
  });

  it('is not acted on for a refusal without the marker, nor when nobody is signed in', async () => {
    const app = await signedInApp();
    ask();
    app.backend.last('GetUserInfo').reply({ State: 0, Msg: '请先登录' });
    await app.settle();
    expect([app.store.get('UserID'), windows(app)]).toEqual(['2', ['root']]);

    // With no UserID stored, the request goes out under a null user, so even a marked reply has no
    // sign-in to drop.
    app.store.remove('UserID');
    ask();
    app.backend.last('GetUserInfo').reply(NO_SESSION);
    await app.settle();
    expect(windows(app)).toEqual(['root']);
  });

  it('leaves a new sign-in alone when a reply sent under the old one comes late', async () => {
    const app = await signedInApp();
    ask();
    ask();
    const [first, late] = app.backend.waiting('GetUserInfo');
    first?.reply(NO_SESSION);
    await app.settle();
    app.container.closeWin('login');
    // The same id signs in again on purpose: comparing user ids alone would take the late reply
    // for a current one, and only the drop count tells the two sign-ins apart.
    app.store.set('UserID', '2');
    late?.reply(NO_SESSION);
    await app.settle();
    expect([app.store.get('UserID'), windows(app)]).toEqual(['2', ['root']]);
  });
});

describe('the window that needed a lapsed session', () => {
  /** 我的资料 open over the hub when its first reply says the session has ended. */
  async function lapsedInProfile(): Promise<TestApp> {
    const app = await signedInApp();
    app.container.openWin({ name: 'person', path: 'person/person' });
    await app.settle();
    app.backend.last('GetUserInfo').reply(NO_SESSION);
    await app.settle();
    expect(windows(app)).toEqual(['root', 'person', 'login']);
    return app;
  }

  it('closes with the login window when nobody signed in', async () => {
    const app = await lapsedInProfile();
    // Closing login with no UserID stored makes the close handler shut the person window too,
    // leaving the hub.
    app.container.backKey();
    await app.settle();
    expect(windows(app)).toEqual(['root']);
  });

  it('shows afresh for the user who signed in again', async () => {
    const app = await lapsedInProfile();
    const before = app.container.window('person')?.slot.id;
    const asked = app.backend.sent('GetUserInfo').length;
    // The id must be stored before login closes, since the close handler reads it to choose
    // between reopening and closing the window.
    app.store.set('UserID', '2');
    app.container.closeWin('login');
    await app.settle();
    // A changed slot id shows the window was opened anew and not merely uncovered.
    expect([windows(app), app.container.window('person')?.slot.id !== before]).toEqual([['root', 'person'], true]);
    expect(app.backend.sent('GetUserInfo').length).toBeGreaterThan(asked);
  });
});
