/**
 * Test DOM repair: happy-dom's window answers `'scrollTop' in window` with true and then reads
 * undefined, where a browser's window has no such property. Widgets that read a window's scroll
 * position that way (the refresh header's "at the top" check) saw NaN and never let a pull start.
 * The window's scroll position is its page offset, as in a browser.
 */
const win = window as Window & { scrollTop?: number };
if ('scrollTop' in win && typeof win.scrollTop !== 'number') {
  Object.defineProperty(win, 'scrollTop', { configurable: true, get: () => window.pageYOffset });
}
