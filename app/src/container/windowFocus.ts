import { nextTick, watch } from 'vue';

interface NamedWindow {
  readonly name: string;
}

/**
 * Keyboard and screen-reader focus follows the window stack: a window that opens takes focus (its
 * screen's scroll area), and when it closes focus goes back to where it was before it opened, or
 * into the window now on top when that place has gone.
 */
export function followWindowFocus(windows: () => readonly NamedWindow[], elementOf: (name: string) => HTMLElement | undefined): void {
  const cameFrom = new Map<string, Element | null>();
  const focusInto = (name: string | undefined): void => {
    const win = name ? elementOf(name) : undefined;
    const target = win?.querySelector<HTMLElement>(':scope > .screen-host') ?? win;
    target?.focus({ preventScroll: true });
  };
  watch(
    () => windows().map((w) => w.name),
    async (names, before) => {
      const opened = names.filter((n) => !before.includes(n));
      const closed = before.filter((n) => !names.includes(n));
      // The first window of the app opens with the page: the page keeps its own focus.
      for (const name of opened) if (before.length > 0) cameFrom.set(name, document.activeElement);
      await nextTick();
      const top = names[names.length - 1];
      if (top && opened.includes(top) && before.length > 0) return focusInto(top);
      if (closed.length === 0) return;
      // Back to where the newest closed window was opened from, while that is still in the top window.
      const back = closed.map((n) => cameFrom.get(n)).find((el): el is HTMLElement => el instanceof HTMLElement);
      for (const name of closed) cameFrom.delete(name);
      const topEl = top ? elementOf(top) : undefined;
      if (back?.isConnected && topEl?.contains(back)) back.focus({ preventScroll: true });
      else focusInto(top);
    },
  );
}
