import type { Container } from './container';

/**
 * The browser's back navigation stands for the hardware back key: one history entry is kept
 * armed above the page, and each pop re-arms it and hands the key to the container.
 */
export function bindBrowserBackKey(container: Container, win: Window = window): void {
  const arm = (): void => win.history.pushState({ orvantaBack: true }, '');
  arm();
  win.addEventListener('popstate', () => {
    if (container.state.closed) return;
    arm();
    container.backKey();
  });
}
