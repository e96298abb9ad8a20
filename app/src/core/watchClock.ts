/**
 * Real time spent watching, whatever the playback speed: the time between the player's updates
 * while it plays. A gap longer than a few updates (a pause, a stall, the app in the background)
 * counts nothing.
 */
export class WatchClock {
  /** Longest gap between two updates that still counts as watching, in milliseconds. */
  static readonly LONGEST_GAP_MS = 1500;
  private last: number | null = null;
  private ms = 0;

  /** Playing (re)starts now: the next update counts from here. */
  started(now = Date.now()): void {
    this.last = now;
  }

  /** A time update of the player; counts the time since the last one when it is playing. */
  tick(playing: boolean, now = Date.now()): void {
    if (playing && this.last !== null) {
      const gap = now - this.last;
      if (gap > 0 && gap <= WatchClock.LONGEST_GAP_MS) this.ms += gap;
    }
    this.last = playing ? now : null;
  }

  /** The whole seconds watched since the last take; the fraction stays for the next. */
  take(): number {
    const seconds = Math.floor(this.ms / 1000);
    this.ms -= seconds * 1000;
    return seconds;
  }

  /** Forgets what was counted (another lesson starts). */
  reset(): void {
    this.ms = 0;
    this.last = null;
  }
}
