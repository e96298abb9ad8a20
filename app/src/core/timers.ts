import { onUnmounted } from 'vue';

export interface ScreenTimers {
  /** Runs `fn` once after `ms`; the id cancels it. */
  after(ms: number, fn: () => void): number;
  /** Runs `fn` every `ms` until cancelled. */
  every(ms: number, fn: () => void): number;
  cancel(id: number | null | undefined): void;
}

/**
 * Timers owned by the screen being set up: each is forgotten when it has run or is cancelled, and
 * every one still pending is cancelled when the screen goes away, so none outlives its window.
 */
export function useTimers(): ScreenTimers {
  const pending = new Map<number, 'once' | 'repeat'>();
  const cancel = (id: number | null | undefined): void => {
    if (id === null || id === undefined) return;
    const kind = pending.get(id);
    if (kind === 'once') clearTimeout(id);
    if (kind === 'repeat') clearInterval(id);
    pending.delete(id);
  };
  onUnmounted(() => [...pending.keys()].forEach(cancel));
  return {
    after(ms, fn) {
      const id = window.setTimeout(() => {
        pending.delete(id);
        fn();
      }, ms);
      pending.set(id, 'once');
      return id;
    },
    every(ms, fn) {
      const id = window.setInterval(fn, ms);
      pending.set(id, 'repeat');
      return id;
    },
    cancel,
  };
}
