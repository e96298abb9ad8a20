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

/** Runs tasks one after another per key. */
class KeyedTurns {
  private readonly tails = new Map<string, Promise<unknown>>();

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const mine = before.then(task, task);
    const tail = mine.catch(() => undefined);
    this.tails.set(key, tail);
    try {
      return await mine;
    } finally {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    }
  }
}

/**
 * Growing delays after failed sign-ins, counted per account and per client address. Attempts
 * for one account, and from one address, take turns, so a burst of parallel guesses cannot all
 * pass the check before the first failure is counted. A success clears the account's count
 * only, so that signing in to one's own account does not reset the count of an address that
 * tries many accounts.
 */
export class LoginThrottle {
  private readonly turns = new KeyedTurns();

  constructor(
    private readonly store: CounterStore,
    private readonly now: () => number,
  ) {}

  /**
   * One sign-in attempt of `account` (a user id, or the name when none matches) from `address`:
   * `check` tells whether the password is right. Answers its result, or the milliseconds to
   * wait when the attempt is held up (and `check` is not run).
   */
  async attempt(account: string, address: string, check: () => Promise<boolean>): Promise<boolean | number> {
    const accountKey = `login:account:${account}`;
    const addressKey = `login:address:${address}`;
    return this.turns.run(accountKey, () =>
      this.turns.run(addressKey, async () => {
        const wait = Math.max(await this.wait(accountKey, FREE_FAILURES.account), await this.wait(addressKey, FREE_FAILURES.address));
        if (wait > 0) return wait;
        const right = await check();
        if (right) await this.store.delete(accountKey);
        else await Promise.all([accountKey, addressKey].map((key) => this.store.add(key, this.now(), FORGET_MS)));
        return right;
      }),
    );
  }

  private async wait(key: string, free: number): Promise<number> {
    const now = this.now();
    const counter = await this.store.get(key, now);
    return counter ? Math.max(0, counter.last + delayAfter(counter.count, free) - now) : 0;
  }
}
