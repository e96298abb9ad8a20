import { navUser, Platform } from '@app/core/listLoading';
import { runtime } from '@app/core/runtime';
import type { ScreenContext } from '@app/container/context';
import { SHARE_ERROR, type ShareResult } from '@app/container/share/share';

/** Where an item goes: a QQ friend, a WeChat chat or WeChat Moments. */
export type ShareTarget = 'qq' | 'wechat' | 'wechatTimeline';

export interface ShareContent {
  title: string;
  description: string;
  /** The picture shown with the item (QQ's image, WeChat's thumbnail). */
  picture: string;
  link: string;
}

const NOT_INSTALLED_TEXT = { qq: '请您先安装QQ客户端', wechat: '请您先安装微信客户端' } as const;

function toast(ctx: ScreenContext, msg: string): void {
  ctx.toast({ msg, location: 'middle', duration: 1500 });
}

function report(ctx: ScreenContext, result: ShareResult): void {
  if (result.status) toast(ctx, result.copied ? '链接已复制' : '分享成功');
  else if (result.code === SHARE_ERROR.sendFailed) toast(ctx, '发送失败');
}

/**
 * Shares one item through the module of its target, when that app is installed. Missing apps are
 * pointed out on Android only; other failures than "send failed" show nothing.
 */
export function shareTo(ctx: ScreenContext, target: ShareTarget, content: ShareContent): void {
  const app = target === 'qq' ? 'qq' : 'wechat';
  const onMissing = (): void => {
    if (navUser(ctx.userAgent) === Platform.Android) toast(ctx, NOT_INSTALLED_TEXT[app]);
  };
  const done = (result: ShareResult): void => report(ctx, result);
  if (app === 'qq') {
    ctx.share.qq.isInstalled((installed) => {
      if (!installed) return onMissing();
      ctx.share.qq.shareNews(
        { url: content.link, title: content.title, description: content.description, imgUrl: content.picture, type: 'QFriend' },
        done,
      );
    });
    return;
  }
  ctx.share.wechat.isInstalled((installed) => {
    if (!installed) return onMissing();
    ctx.share.wechat.shareWebpage(
      {
        apiKey: runtime().config.wechatAppId,
        scene: target === 'wechatTimeline' ? 'timeline' : 'session',
        title: content.title,
        description: content.description,
        thumb: content.picture,
        contentUrl: content.link,
      },
      done,
    );
  });
}

/** A link of the configured share host: a path and its query, in order. */
export function shareLink(path: string, query: ReadonlyArray<readonly [string, string]>): string {
  const search = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${runtime().config.shareHost}${path}?${search}`;
}
