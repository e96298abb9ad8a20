/**
 * "Something new for you" notices for a user's open apps. They carry no content: an app that
 * hears one loads through the service operations as a pull would, so a lost notice loses nothing.
 */

/** What is new: a message in the conversation with `from`, or an item of message type `type`. */
export type Nudge = { readonly kind: 'chat'; readonly from: number } | { readonly kind: 'type'; readonly type: 1 | 2 };

export type NudgeListener = (nudge: Nudge) => void;

/**
 * Fan-out of nudges to the streams of each user. The in-process bus serves one server; a bus over
 * the database's own notifications (PostgreSQL LISTEN/NOTIFY) can take its place for several.
 */
export interface NudgeBus {
  publish(userId: number, nudge: Nudge): void;
  /** Listens for the user's nudges until the returned function is called. */
  subscribe(userId: number, listener: NudgeListener): () => void;
}

export class LocalNudgeBus implements NudgeBus {
  private readonly listeners = new Map<number, Set<NudgeListener>>();

  publish(userId: number, nudge: Nudge): void {
    for (const listener of [...(this.listeners.get(userId) ?? [])]) listener(nudge);
  }

  subscribe(userId: number, listener: NudgeListener): () => void {
    let set = this.listeners.get(userId);
    if (!set) {
      set = new Set();
      this.listeners.set(userId, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(userId) === set) this.listeners.delete(userId);
    };
  }
}
