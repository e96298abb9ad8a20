import type { CounterStore } from '../limits/counters';

const SECOND_MS = 1000;
const MAX_DELAY_MS = 15 * 60 * SECOND_MS;
/** Failures are forgotten this long after the first of them. */
const FORGET_MS = 24 * 3600 * SECOND_MS;

/** Failed sign-ins allowed without delay, per account and per address (an office may share one). */
export const FREE_FAILURES = { account: 5, address: 20 } as const;

/** How long after the latest failure the next try waits: 1 s, 2 s, 4 s ... up to 15 minutes. */
export function delayAfter(failures: number, free: number): number {
  if (failures < free) return 0;
  return Math.min(SECOND_MS * 2 ** Math.min(failures - free, 30), MAX_DELAY_MS);
}

/** "请30秒后再试" or, from a minute on, "请3分钟后再试" (rounded up). */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / SECOND_MS);
  return seconds < 60 ? `登录失败次数过多，请${seconds}秒后再试` : `登录失败次数过多，请${Math.ceil(seconds / 60)}分钟后再试`;
}

/**
 * Growing delays after failed sign-ins, counted per account and per client address. A success
 * clears the account's count only, so that signing in to one's own account does not reset
 * the count of an address that tries many accounts.
 */
export class LoginThrottle {
  constructor(
    private readonly store: CounterStore,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the account (by id, or by the name when none matches) and address may try again. */
  async wait(account: string, address: string): Promise<number> {
    const now = this.now();
    const waits = await Promise.all(
      this.keys(account, address).map(async ([key, free]) => {
        const counter = await this.store.get(key, now);
        return counter ? counter.last + delayAfter(counter.count, free) - now : 0;
      }),
    );
    return Math.max(0, ...waits);
  }

  async failed(account: string, address: string): Promise<void> {
    const now = this.now();
    await Promise.all(this.keys(account, address).map(([key]) => this.store.add(key, now, FORGET_MS)));
  }

  async succeeded(account: string): Promise<void> {
    await this.store.delete(`login:account:${account}`);
  }

  private keys(account: string, address: string): Array<[string, number]> {
    return [
      [`login:account:${account}`, FREE_FAILURES.account],
      [`login:address:${address}`, FREE_FAILURES.address],
    ];
  }
}
