/*
 * Opens the live room window over a blank root, replies to GetUserInfo and checks the address
 * given to the room's iframe, the header, the screen orientation and the visit records. The title
 * and the room's base address come from the store, while the viewer's e-mail and name come from
 * the profile reply. So the header is there at once, but the iframe appears only after a usable
 * reply.
 */
import { describe, expect, it } from 'vitest';
import type { UserInfo } from '@protocol/records';
import { bootApp, type TestApp } from '../../../test/harness';

const room = (app: TestApp): HTMLIFrameElement | null => app.$('[data-room="livePlay"]') as HTMLIFrameElement | null;
/** The area the room fills. */
const stage = (app: TestApp): HTMLElement | null => app.$('.live-play-stage');

/**
 * Values passed in store are spread last and override the seeded ones. GetUserInfo is still
 * waiting when this returns.
 */
async function openRoom(store: Record<string, string> = { UserID: '7' }): Promise<TestApp> {
  const app = await bootApp({
    store: { liveHref: '/live/room/1', liveTitle: '直播答疑：<b>旺季</b>备货', dataRecord: '9', ...store },
    open: { name: 'root', path: 'blank' },
  });
  app.container.openWin({ name: 'livePlay', path: 'live/livePlay' });
  await app.settle();
  return app;
}

/**
 * With Email and NickName empty by default, a test that sets neither gets the fallbacks: the
 * mobile number as the address and LoginName as the name.
 */
const profile = (u: Partial<UserInfo>) => ({ State: 1, data: [{ UserID: 7, Email: '', MobilePhone: '13800000002', NickName: '', LoginName: 'ov1002', ...u }] });

describe('live play', () => {
  it.each([
    ['an e-mail address, passed unchanged', { Email: 'zhou.hang+live@example.cn', NickName: '周 航' }, 'zhou.hang+live@example.cn', '周 航'],
    ['no e-mail: the mobile number at the viewer mail domain', { NickName: '' }, '13800000002@live.test', 'ov1002'],
    ['a name with spaces and Chinese characters', { NickName: '老王 的 面包店 & 咖啡' }, '13800000002@live.test', '老王 的 面包店 & 咖啡'],
  ])('opens the room with %s', async (_case, fields, email, name) => {
    const app = await openRoom();
    app.backend.last('GetUserInfo').reply(profile(fields));
    await app.settle();
    // getAttribute returns the address as written; the src property would give it resolved to an
    // absolute one.
    const src = room(app)?.getAttribute('src') ?? '';
    expect(src.startsWith('/live/room/1?email=')).toBe(true);
    // URLSearchParams reads a bare + as a space and a bare & as a separator. The address with +
    // and the name with & therefore come back whole only if the screen percent-encoded them.
    const query = new URLSearchParams(src.slice(src.indexOf('?')));
    expect([query.get('email'), query.get('name')]).toEqual([email, name]);
    expect([...query.keys()]).toEqual(['email', 'name']);
  });

  it('shows the title as text, asks to follow the device and keep the screen on, and records the visit', async () => {
    const app = await openRoom();
    expect(app.texts('.title-header-title')).toEqual(['直播答疑：<b>旺季</b>备货']);
    expect(app.device.screenRequests.slice(0, 2)).toEqual(['auto', 'keepScreenOn']);
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '直播', PageUrl: '/html/live/livePlay.html' });
  });

  it.each([
    ['a failed profile', (app: TestApp) => app.backend.last('GetUserInfo').reply({ State: 0 })],
    ['an empty profile', (app: TestApp) => app.backend.last('GetUserInfo').reply({ State: 1, data: [] })],
  ])('opens no room after %s', async (_case, answer) => {
    const app = await openRoom();
    answer(app);
    await app.settle();
    expect([room(app), app.texts('.title-header-title')]).toEqual([null, ['直播答疑：<b>旺季</b>备货']]);
  });

  it('in landscape hides the header and gives the room the window; back in portrait the room is 65 px down', async () => {
    const app = await openRoom();
    app.backend.last('GetUserInfo').reply(profile({}));
    await app.settle();
    app.device.turn(true);
    await app.settle();
    expect([app.$('.title-header')?.style.display, stage(app)?.style.top]).toEqual(['none', '0px']);
    app.device.turn(false);
    await app.settle();
    // An empty inline display hands the header back to its stylesheet, and the room again starts
    // 65 px down.
    expect([app.$('.title-header')?.style.display, stage(app)?.style.top]).toEqual(['', '65px']);
  });

  it('the back key closes the window, turns the app upright and closes the visit', async () => {
    const app = await openRoom();
    const updates = app.backend.sent('PVUpdate').length;
    app.container.backKey();
    await app.settle();
    // Only the last screen request counts here, as opening the window already made some of its
    // own.
    expect([app.container.window('livePlay'), app.device.screenRequests.at(-1), app.backend.sent('PVUpdate').length]).toEqual([undefined, 'portrait_up', updates + 1]);
  });
});
