/**
 * "Something new for you" notices for a user's open apps. They carry no content: an app that
 * hears one loads through the service operations as a pull would, so a lost notice loses nothing.
 */

/** What is new: a message in the conversation with `from`, or an item of message type `type`. */
export type Nudge = { readonly kind: 'chat'; readonly from: number } | { readonly kind: 'type'; readonly type: 1 | 2 };

export type NudgeListener = (nudge: Nudge) => void;

/**
 * Fan-out of nudges to the streams of each user. The in-process bus serves one server; the bus
 * over PostgreSQL's notifications (pgNudges.ts) serves every server on one database.
 */
export interface NudgeBus {
  /** Never fails the caller: a nudge that cannot go out is lost, as nudges may be. */
  publish(userId: number, nudge: Nudge): void;
  /**
   * Listens for the user's nudges until the returned function is called. `missed` runs when
   * nudges may have been lost on the way (the listener should make its app load afresh).
   */
  subscribe(userId: number, listener: NudgeListener, missed?: () => void): () => void;
}

interface Subscription {
  readonly listener: NudgeListener;
  readonly missed: (() => void) | undefined;
}

export class LocalNudgeBus implements NudgeBus {
  private readonly subscriptions = new Map<number, Set<Subscription>>();

  publish(userId: number, nudge: Nudge): void {
    for (const { listener } of [...(this.subscriptions.get(userId) ?? [])]) listener(nudge);
  }

  subscribe(userId: number, listener: NudgeListener, missed?: () => void): () => void {
    let set = this.subscriptions.get(userId);
    if (!set) {
      set = new Set();
      this.subscriptions.set(userId, set);
    }
    const subscription = { listener, missed };
    set.add(subscription);
    return () => {
      set.delete(subscription);
      if (set.size === 0 && this.subscriptions.get(userId) === set) this.subscriptions.delete(userId);
    };
  }

  /** Tells every listener that nudges may have been lost. */
  missedAll(): void {
    for (const set of [...this.subscriptions.values()]) for (const { missed } of [...set]) missed?.();
  }
}
