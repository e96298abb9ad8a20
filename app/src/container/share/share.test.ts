/*
 * Drives the browser share modules with a fake share sheet and clipboard, and checks both what the
 * caller is told and what reached each of them. The fakes note a call in a `Seen` record before
 * answering, and `shareOnce` turns the callback interface into promises. The table runs the
 * sheet's outcomes for both targets; the last test goes on to the selection copy used when the
 * clipboard refuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserShareModules, type BrowserSharing, type ShareResult } from './share';

/**
 * The error's name alone picks the branch in `shareInBrowser`: `AbortError` ends the share with a
 * bare failure, while another name, as in `refusal`, goes on to copy the link.
 */
const abort = (): Error => Object.assign(new Error('dismissed'), { name: 'AbortError' });
const refusal = (): Error => Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });

interface Seen {
  shared: unknown[];
  copied: string[];
}

/** A browser whose share sheet and clipboard answer as told; `undefined` leaves one out. */
function browser(share: (() => Promise<void>) | undefined, clipboard: (() => Promise<void>) | undefined, seen: Seen): BrowserSharing {
  // An absent share stays undefined, so `shareInBrowser` sees no sheet; a present one is recorded
  // before it answers, so a rejected call still counts.
  return {
    share: share && ((data) => (seen.shared.push(data), share())),
    clipboard: clipboard && { writeText: (text) => (seen.copied.push(text), clipboard()) },
  };
}

async function shareOnce(nav: BrowserSharing, target: 'wechat' | 'qq'): Promise<{ installed: boolean; result: ShareResult }> {
  const modules = browserShareModules(nav);
  const installed = await new Promise<boolean>((done) => modules[target].isInstalled(done));
  const result = await new Promise<ShareResult>((done) => {
    if (target === 'wechat') {
      modules.wechat.shareWebpage(
        { apiKey: 'wx', scene: 'session', title: '开店前的准备', description: '选址与备货', thumb: 'logo.png', contentUrl: 'http://s.test/a?x=1' },
        done,
      );
    } else {
      modules.qq.shareNews({ url: 'http://s.test/a?x=1', title: '开店前的准备', description: '选址与备货', imgUrl: 'logo.png', type: 'QFriend' }, done);
    }
  });
  return { installed, result };
}

// `isInstalled` answers from a zero timeout, which would not fire by itself under fake timers.
beforeEach(() => vi.useRealTimers());
afterEach(() => vi.restoreAllMocks());

describe('sharing in a browser', () => {
  it.each([
    ['the share sheet sends it', () => Promise.resolve(), () => Promise.resolve(), { status: true }, 1, 0],
    ['the user dismisses the sheet', () => Promise.reject(abort()), () => Promise.resolve(), { status: false }, 1, 0],
    ['the sheet is refused: the link is copied', () => Promise.reject(refusal()), () => Promise.resolve(), { status: true, copied: true }, 1, 1],
    ['no sheet: the link is copied', undefined, () => Promise.resolve(), { status: true, copied: true }, 0, 1],
  ] as const)('%s', async (_case, share, clipboard, expected, sheets, copies) => {
    for (const target of ['wechat', 'qq'] as const) {
      const seen: Seen = { shared: [], copied: [] };
      const { installed, result } = await shareOnce(browser(share, clipboard, seen), target);
      expect(installed).toBe(true);
      expect(result).toEqual(expected);
      // A count of 0 makes an empty array, so the same check also proves that the sheet was not
      // opened.
      expect(seen.shared).toEqual(Array(sheets).fill({ title: '开店前的准备', text: '选址与备货', url: 'http://s.test/a?x=1' }));
      expect(seen.copied).toEqual(Array(copies).fill('http://s.test/a?x=1'));
    }
  });

  it('copies through a selection when the clipboard refuses, and reports a failure when that fails too', async () => {
    const exec = vi.fn<(command: string) => boolean>().mockReturnValueOnce(true).mockReturnValueOnce(false);
    Object.defineProperty(document, 'execCommand', { configurable: true, value: exec });
    const seen: Seen = { shared: [], copied: [] };
    const nav = browser(undefined, () => Promise.reject(refusal()), seen);
    expect((await shareOnce(nav, 'qq')).result).toEqual({ status: true, copied: true });
    // The second `execCommand` returns false, so no way of copying is left and the code is
    // `sendFailed`, 3.
    expect((await shareOnce(nav, 'qq')).result).toEqual({ status: false, code: 3 });
    expect(exec.mock.calls).toEqual([['copy'], ['copy']]);
    expect(document.querySelector('textarea')).toBeNull();
  });
});
