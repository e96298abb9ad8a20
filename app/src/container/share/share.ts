/**
 * The WeChat and QQ share modules of the container. Each answers whether its app is installed and
 * shares one item, reporting success or an error code. In a browser both hand the item's link to
 * the browser's own sharing, or copy it.
 */

export interface ShareResult {
  status: boolean;
  /** Set on failure. */
  code?: number;
  /** The link was copied for the user to paste, rather than sent. */
  copied?: boolean;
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

/** What the browser offers for sharing: the Web Share API and the clipboard, where present. */
export interface BrowserSharing {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** Copies through a selected text field, for pages where the clipboard interface is missing. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

function copyLink(nav: BrowserSharing, url: string, done: (result: ShareResult) => void): void {
  const bySelection = (): void =>
    done(copyBySelection(url) ? { status: true, copied: true } : { status: false, code: SHARE_ERROR.sendFailed });
  if (!nav.clipboard) return bySelection();
  nav.clipboard.writeText(url).then(() => done({ status: true, copied: true }), bySelection);
}

/**
 * Shares a link with the browser's share sheet where it has one, else copies it. A share the
 * user dismisses ends quietly, as a cancelled share of the apps does.
 */
function shareInBrowser(nav: BrowserSharing, item: { title: string; text: string; url: string }, done: (result: ShareResult) => void): void {
  if (!nav.share) return copyLink(nav, item.url, done);
  nav.share({ title: item.title, text: item.text, url: item.url }).then(
    () => done({ status: true }),
    (error: unknown) => {
      if (error instanceof Error && error.name === 'AbortError') done({ status: false });
      else copyLink(nav, item.url, done);
    },
  );
}

/** The share modules of a browser: each target shares through the browser itself. */
export function browserShareModules(nav: BrowserSharing = navigator): ShareModules {
  const available = (done: (installed: boolean) => void): void => {
    setTimeout(() => done(true), 0);
  };
  return {
    wechat: {
      isInstalled: available,
      shareWebpage: (item, done) => shareInBrowser(nav, { title: item.title, text: item.description, url: item.contentUrl }, done),
    },
    qq: {
      isInstalled: available,
      shareNews: (item, done) => shareInBrowser(nav, { title: item.title, text: item.description, url: item.url }, done),
    },
  };
}
