import pg from 'pg';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { LocalNudgeBus, type Nudge, type NudgeBus, type NudgeListener } from './nudges';

/** The one channel every server on the database listens on. */
export const NUDGE_CHANNEL = 'orvanta_nudges';

const RETRY_FIRST_MS = 100;
const RETRY_MOST_MS = 5_000;

/** What travels on the channel: the user and the nudge, never any content. */
interface Notice {
  readonly user: number;
  readonly nudge: Nudge;
}

function parseNotice(payload: string | undefined): Notice | undefined {
  try {
    const { user, nudge } = JSON.parse(payload ?? '') as { user?: unknown; nudge?: { kind?: unknown; from?: unknown; type?: unknown } };
    if (!Number.isSafeInteger(user) || typeof nudge !== 'object' || nudge === null) return undefined;
    if (nudge.kind === 'chat' && Number.isSafeInteger(nudge.from)) return { user: user as number, nudge: { kind: 'chat', from: nudge.from as number } };
    if (nudge.kind === 'type' && (nudge.type === 1 || nudge.type === 2)) return { user: user as number, nudge: { kind: 'type', type: nudge.type } };
  } catch {
    // Not ours: every server writes JSON.
  }
  return undefined;
}

export interface PostgresNudgeBusOptions {
  /** The database that publishes (through its pool). */
  readonly db: Db;
  /** Its address, for the one connection of this process that listens. */
  readonly url: string;
  /** Where a failed publish or a lost connection is reported (never with a nudge's user). */
  readonly log?: (message: string) => void;
}

/**
 * Nudges through PostgreSQL's LISTEN/NOTIFY, so that a nudge published on any server reaches the
 * streams held by every server on the database, this one included (its own nudges come back over
 * its listening connection too). A dropped connection is opened again, with a growing pause; once
 * it listens again every stream is told that nudges may have been missed in between.
 */
export class PostgresNudgeBus implements NudgeBus {
  private readonly local = new LocalNudgeBus();
  private readonly log: (message: string) => void;
  private client: pg.Client | undefined;
  private retryMs = RETRY_FIRST_MS;
  private retry: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly options: PostgresNudgeBusOptions) {
    this.log = options.log ?? ((message) => console.error(message));
  }

  /** Listens; fails when the first connection cannot be made. */
  async start(): Promise<void> {
    await this.listen();
  }

  publish(userId: number, nudge: Nudge): void {
    const notice: Notice = { user: userId, nudge };
    sql`select pg_notify(${NUDGE_CHANNEL}, ${JSON.stringify(notice)})`
      .execute(this.options.db)
      .catch((error: unknown) => this.log(`Nudge not published: ${error instanceof Error ? error.message : String(error)}`));
  }

  subscribe(userId: number, listener: NudgeListener, missed?: () => void): () => void {
    return this.local.subscribe(userId, listener, missed);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => {});
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.options.url, keepAlive: true });
    let gone = false;
    const drop = (error?: Error): void => {
      if (gone) return;
      gone = true;
      client.end().catch(() => {});
      if (this.client !== client || this.closed) return;
      this.client = undefined;
      this.log(`Nudge listener lost its connection${error ? `: ${error.message}` : ''}; connecting again`);
      this.reconnectLater();
    };
    client.on('error', drop);
    client.on('end', () => drop());
    client.on('notification', (message) => {
      if (message.channel !== NUDGE_CHANNEL) return;
      const notice = parseNotice(message.payload);
      if (notice) this.local.publish(notice.user, notice.nudge);
    });
    try {
      await client.connect();
      await client.query(`listen ${NUDGE_CHANNEL}`);
    } catch (error) {
      gone = true;
      await client.end().catch(() => {});
      throw error;
    }
    if (this.closed) {
      gone = true;
      await client.end().catch(() => {});
      return;
    }
    this.client = client;
  }

  private reconnectLater(): void {
    this.retry = setTimeout(() => {
      this.listen().then(
        () => {
          if (this.closed) return;
          this.retryMs = RETRY_FIRST_MS;
          this.local.missedAll();
        },
        (error: unknown) => {
          if (this.closed) return;
          this.log(`Nudge listener cannot connect: ${error instanceof Error ? error.message : String(error)}`);
          this.retryMs = Math.min(this.retryMs * 2, RETRY_MOST_MS);
          this.reconnectLater();
        },
      );
    }, this.retryMs);
  }
}
