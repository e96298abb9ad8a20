import type { Db } from '../db/database';
import type { SessionStore } from '../auth/sessions';
import type { NudgeBus } from '../events/nudges';
import type { CounterStore } from '../limits/counters';
import type { Settings } from '../settings';

/** What the console's routes work with, handed in by the app. */
export interface StudioDeps {
  readonly db: Db;
  readonly settings: Settings;
  readonly now: () => number;
  /** The learners' sessions, which the console ends. */
  readonly learnerSessions: SessionStore;
  readonly nudges: NudgeBus;
  readonly counters: CounterStore;
  /** Uploaded pictures and videos. */
  readonly mediaDir: string;
  readonly logError: (type: string, error: unknown) => void;
}
