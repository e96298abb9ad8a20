import type { QqNews, ShareModules, ShareResult, WechatWebpage } from './share';

export type SharedItem = { app: 'wechat'; item: WechatWebpage } | { app: 'qq'; item: QqNews };

/**
 * Share modules a test drives: it says which apps are installed and how a share ends, and reads
 * what was shared.
 */
export class ScriptedShare implements ShareModules {
  readonly installed = { wechat: false, qq: false };
  /** How every later share ends. */
  result: ShareResult = { status: true };
  readonly shared: SharedItem[] = [];

  private answer<T>(fn: (v: T) => void, v: T): void {
    setTimeout(() => fn(v), 0);
  }

  readonly wechat = {
    isInstalled: (done: (installed: boolean) => void): void => this.answer(done, this.installed.wechat),
    shareWebpage: (item: WechatWebpage, done: (result: ShareResult) => void): void => {
      this.shared.push({ app: 'wechat', item });
      this.answer(done, { ...this.result });
    },
  };

  readonly qq = {
    isInstalled: (done: (installed: boolean) => void): void => this.answer(done, this.installed.qq),
    shareNews: (item: QqNews, done: (result: ShareResult) => void): void => {
      this.shared.push({ app: 'qq', item });
      this.answer(done, { ...this.result });
    },
  };
}
