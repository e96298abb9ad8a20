/**
 * The WeChat and QQ share modules of the container. Each answers whether its app is installed and
 * shares one item, reporting success or an error code. The browser has neither app installed.
 */

export interface ShareResult {
  status: boolean;
  /** Set on failure. */
  code?: number;
}

/** Error codes a module may report. */
export const SHARE_ERROR = {
  notInstalled: 1,
  /** The other app could not send the item. */
  sendFailed: 3,
} as const;

export interface WechatWebpage {
  /** The deployment's WeChat app id. */
  apiKey: string;
  /** "session": a friend's chat; "timeline": Moments. */
  scene: 'session' | 'timeline';
  title: string;
  description: string;
  thumb: string;
  contentUrl: string;
}

export interface QqNews {
  url: string;
  title: string;
  description: string;
  imgUrl: string;
  /** A QQ friend. */
  type: 'QFriend';
}

export interface WechatShareModule {
  isInstalled(done: (installed: boolean) => void): void;
  shareWebpage(item: WechatWebpage, done: (result: ShareResult) => void): void;
}

export interface QqShareModule {
  isInstalled(done: (installed: boolean) => void): void;
  shareNews(item: QqNews, done: (result: ShareResult) => void): void;
}

export interface ShareModules {
  wechat: WechatShareModule;
  qq: QqShareModule;
}

/** Native modules answer later, never inside the call. */
function later(fn: () => void): void {
  setTimeout(fn, 0);
}

const notInstalled = {
  isInstalled(done: (installed: boolean) => void): void {
    later(() => done(false));
  },
  share(done: (result: ShareResult) => void): void {
    later(() => done({ status: false, code: SHARE_ERROR.notInstalled }));
  },
};

/** The modules in a browser: neither app is installed, and a share fails at once. */
export const webShareModules: ShareModules = {
  wechat: { isInstalled: notInstalled.isInstalled, shareWebpage: (_item, done) => notInstalled.share(done) },
  qq: { isInstalled: notInstalled.isInstalled, shareNews: (_item, done) => notInstalled.share(done) },
};
