import type { CounterStore } from './counters';

/** Writes one user (or, signed out, one address) may make to one operation in one window. */
export const WRITE_BURST = 20;
export const WRITE_WINDOW_MS = 10_000;

export const TOO_FREQUENT = '操作太频繁，请稍后再试';

/** Per-user, per-operation write limit: a fixed window of `WRITE_WINDOW_MS`. */
export class WriteLimit {
  constructor(
    private readonly store: CounterStore,
    private readonly now: () => number,
  ) {}

  /** Counts one write of `who` to `type`; false when it goes past the allowance. */
  async allow(type: string, who: string, burst = WRITE_BURST): Promise<boolean> {
    const counter = await this.store.add(`write:${type}:${who}`, this.now(), WRITE_WINDOW_MS);
    return counter.count <= burst;
  }
}
