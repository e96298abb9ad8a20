import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app';
import type { Db } from '../db/database';
import { openTestDatabase } from './testDatabase';
import { migrateToLatest } from '../db/migrate';
import { seedDemoContent } from '../db/seed';
import { FEATURES } from '../features';
import type { Feature } from '../features/feature';
import { DEFAULT_SETTINGS, type Settings } from '../settings';
import type { Envelope } from '@protocol/records';

export const KEY = DEFAULT_SETTINGS.clientKey;
export const DEMO_PASSWORD = DEFAULT_SETTINGS.demoPassword;
/** The refusal of an operation for a user without that user's live session. */
export const NO_SESSION: Envelope = { State: 0, Msg: '请先登录', NoSession: 1 };

export interface Reply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | number | undefined>>;
  readonly body: string;
  /** The envelope inside `cb(...)`; undefined when the body is not such a call. */
  readonly envelope: Envelope | undefined;
  /** The session cookie the reply set, as "name=value". */
  readonly cookie: string | undefined;
}

export interface TestApp {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly settings: Settings;
  /** Sends a raw query string (already encoded) to a service page. */
  raw(path: string, cookie?: string, headers?: Record<string, string>): Promise<Reply>;
  /** Calls an operation with the demo key and callback "cb"; values are encoded as the app does. */
  call(page: string, type: string, params?: Record<string, string | number>, cookie?: string): Promise<Reply>;
  /** Signs a demo account in and returns its session cookie. */
  login(userName: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

function envelopeOf(body: string): Envelope | undefined {
  const match = /^cb\((.*)\)$/s.exec(body);
  return match?.[1] ? (JSON.parse(match[1]) as Envelope) : undefined;
}

export function encodeQuery(pairs: Record<string, string | number>): string {
  return Object.entries(pairs)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

export interface TestAppOptions extends Partial<Pick<AppOptions, 'now' | 'logError' | 'appDir' | 'mediaDir' | 'nudges' | 'events'>> {
  readonly settings?: Partial<Settings>;
  readonly features?: readonly Feature[];
  /** Another test app's database, shared as two servers share one (left to that app to close). */
  readonly sharedDb?: Db;
}

/** The real app on a migrated, seeded database of its own (testDatabase.ts), driven by `inject` (no socket). */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  // Uploads of each test app go to a folder of its own.
  const ownMedia = options.settings?.mediaDir === undefined ? mkdtempSync(join(tmpdir(), 'orvanta-media-')) : undefined;
  const settings: Settings = { ...DEFAULT_SETTINGS, ...(ownMedia ? { mediaDir: ownMedia } : {}), ...options.settings };
  const features = options.features ?? FEATURES;
  const { db, drop } = options.sharedDb ? { db: options.sharedDb, drop: async () => {} } : await openTestDatabase();
  if (!options.sharedDb) {
    await migrateToLatest(db, FEATURES);
    await seedDemoContent(db, FEATURES, settings, options.now?.() ?? Date.now());
  }
  const app = await buildApp({ ...options, settings, db, features });

  async function raw(path: string, cookie?: string, headers: Record<string, string> = {}): Promise<Reply> {
    const res = await app.inject({ method: 'GET', url: path, headers: cookie ? { ...headers, cookie } : headers });
    const setCookie = res.cookies.find((c) => c.name === 'orvanta_session');
    return {
      status: res.statusCode,
      headers: res.headers,
      body: res.body,
      envelope: envelopeOf(res.body),
      cookie: setCookie ? `${setCookie.name}=${setCookie.value}` : undefined,
    };
  }

  const call: TestApp['call'] = (page, type, params = {}, cookie) =>
    raw(`/Service/${page}?${encodeQuery({ secretkey: KEY, type, ...params, callback: 'cb', _: 1 })}`, cookie);

  return {
    app,
    db,
    settings,
    raw,
    call,
    async login(userName, password = settings.demoPassword) {
      const reply = await call('UserService.aspx', 'Login', { UserName: userName, PassWord: password });
      if (!reply.cookie) throw new Error(`demo sign-in of ${userName} failed: ${reply.body}`);
      return reply.cookie;
    },
    async close() {
      await app.close();
      await drop();
      if (ownMedia) rmSync(ownMedia, { recursive: true, force: true });
    },
  };
}
