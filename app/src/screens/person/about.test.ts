/*
 * Checks the about screen: its rows, the agreement window, and inviting friends through the share
 * sheet, where the outcome depends on sign-in, on the installed apps and on the platform.
 * openAbout boots with or without a UserID in the store and opens the window. The sharing tests
 * then set the installed flags where they need them, open the sheet with the recommend row, tap
 * icons and read what the device recorded.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type TestApp } from '../../../test/harness';
import { IOS_UA } from '../../../test/scriptedDevice';

/**
 * Names run from the bottom of the stack upwards, so the window in front comes last.
 */
const windows = (app: TestApp): string[] => app.container.state.windows.map((w) => w.name);

async function openAbout(store: Record<string, string> = {}, userAgent?: string): Promise<TestApp> {
  const app = await bootApp({ store: { dataRecord: '3', ...store }, open: { name: 'root', path: 'blank' }, ...(userAgent ? { userAgent } : {}) });
  app.container.openWin({ name: 'about', path: 'person/about' });
  await app.settle();
  return app;
}

describe('about', () => {
  it('shows its lines and version; "用户协议" opens the agreement', async () => {
    const app = await openAbout();
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '关于', PageUrl: '/html/person/about.html' });
    expect(app.texts('.about-row')).toEqual(['推荐给朋友', '用户协议', '当前版本1.0.8']);
    expect(app.$('.share-panel')).toBeNull();
    await app.tap('[data-action="agreement"]');
    expect(windows(app)).toEqual(['root', 'about', 'agreement']);
  });

  it('signed out, a share icon closes the visit and opens the login window, sharing nothing', async () => {
    const app = await openAbout();
    // QQ is marked as installed so that the missing sign-in is the only thing left to stop the
    // share.
    app.device.share.installed.qq = true;
    await app.tap('[data-action="recommend"]');
    // Counted after the sheet has opened, so the one extra PVUpdate belongs to the icon tap.
    const updates = app.backend.sent('PVUpdate').length;
    await app.tap('[data-share="qq"]');
    expect([windows(app), app.device.share.shared, app.backend.sent('PVUpdate').length]).toEqual([['root', 'about', 'login'], [], updates + 1]);
  });

  it('the back key closes the share sheet and leaves about open', async () => {
    const app = await openAbout({ UserID: '7' });
    await app.tap('[data-action="recommend"]');
    app.container.backKey();
    await app.settle();
    expect([app.$('.share-panel'), windows(app)]).toEqual([null, ['root', 'about']]);
  });

  it('invites through each app with its own wording and the user’s join link, keeping the sheet open', async () => {
    const app = await openAbout({ UserID: '7' });
    app.device.share.installed.qq = true;
    app.device.share.installed.wechat = true;
    await app.tap('[data-action="recommend"]');
    expect(app.texts('.share-label')).toEqual(['QQ', 'QQ空间', '微信', '朋友圈']);
    // The sheet is not reopened between taps, so each one after the first relies on it having
    // stayed open.
    for (const icon of ['qq', 'qzone', 'wechat', 'timeline']) await app.tap(`[data-share="${icon}"]`);
    const link = 'http://share.test/Mjoin/join.html?UserID=7';
    // Both QQ icons are expected to send this same item. Its title and description lack the
    // closing ！ and 。 that the WeChat wording has, so the two texts cannot be merged into one
    // constant.
    const qq = { url: link, title: '你的好友邀请你加入Orvanta', description: 'Orvanta是为中小微企业主打造的线上服务平台', imgUrl: 'image/logo.png', type: 'QFriend' };
    // The two WeChat targets differ in scene alone.
    const wechat = (scene: string) => ({
      apiKey: 'wx-test', scene, title: '你的好友邀请你加入Orvanta！', description: 'Orvanta是为中小微企业主打造的线上服务平台。',
      thumb: 'image/logo.png', contentUrl: link,
    });
    expect(app.device.share.shared).toEqual([
      { app: 'qq', item: qq },
      { app: 'qq', item: qq },
      { app: 'wechat', item: wechat('session') },
      { app: 'wechat', item: wechat('timeline') },
    ]);
    expect(app.device.ui.toastTexts).toEqual(['分享成功', '分享成功', '分享成功', '分享成功']);
    expect(app.$('.share-panel')).not.toBeNull();
    await app.tap('.share-backdrop');
    expect(app.$('.share-panel')).toBeNull();
  });

  it.each([
    ['Android', undefined, ['请您先安装QQ客户端', '请您先安装微信客户端']],
    ['iPhone', IOS_UA, []],
  ])('on %s, missing apps are pointed out on Android only', async (_case, ua, shown) => {
    const app = await openAbout({ UserID: '7' }, ua);
    await app.tap('[data-action="recommend"]');
    await app.tap('[data-share="qzone"]');
    await app.tap('[data-share="timeline"]');
    // Nothing is shared on either platform; what differs is whether the user is told. One icon for
    // each app is enough to see both messages.
    expect([app.device.ui.toastTexts, app.device.share.shared]).toEqual([shown, []]);
  });
});
