import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app';
import type { Db } from '../db/database';
import { openSeededDatabase } from './seededDatabase';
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

export interface Client {
  readonly remoteAddress?: string;
  readonly headers?: Record<string, string>;
}

export interface TestApp {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly settings: Settings;
  /** Sends a raw query string (already encoded) to a service page. */
  raw(path: string, cookie?: string, headers?: Record<string, string>): Promise<Reply>;
  /** Calls an operation with the demo key and callback "cb"; values are encoded as the app does. */
  call(page: string, type: string, params?: Record<string, string | number>, cookie?: string): Promise<Reply>;
  /** `call` from another client: its socket address and extra headers (a proxy's forwarding headers). */
  callFrom(from: Client, page: string, type: string, params?: Record<string, string | number>, cookie?: string): Promise<Reply>;
  /** Signs a demo account in and returns its session cookie. */
  login(userName: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export function envelopeOf(body: string): Envelope | undefined {
  const match = /^cb\((.*)\)$/s.exec(body);
  return match?.[1] ? (JSON.parse(match[1]) as Envelope) : undefined;
}

export function encodeQuery(pairs: Record<string, string | number>): string {
  return Object.entries(pairs)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

export interface TestAppOptions extends Partial<Pick<AppOptions, 'now' | 'logStream' | 'appDir' | 'mediaDir' | 'nudges' | 'events' | 'connections'>> {
  readonly settings?: Partial<Settings>;
  readonly features?: readonly Feature[];
  /** Another test app's database, shared as two servers share one (left to that app to close). */
  readonly sharedDb?: Db;
}

/** The real app on a migrated, seeded database of its own (a copy of one seed, seededDatabase.ts), driven by `inject` (no socket). */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  // Uploads of each test app go to a folder of its own; quiet unless a test reads the log.
  const ownMedia = options.settings?.mediaDir === undefined ? mkdtempSync(join(tmpdir(), 'orvanta-media-')) : undefined;
  const settings: Settings = {
    ...DEFAULT_SETTINGS,
    logLevel: options.logStream ? 'info' : 'silent',
    ...(ownMedia ? { mediaDir: ownMedia } : {}),
    ...options.settings,
  };
  const features = options.features ?? FEATURES;
  const { db, drop } = options.sharedDb
    ? { db: options.sharedDb, drop: async () => {} }
    : await openSeededDatabase(settings, options.now?.() ?? Date.now());
  const app = await buildApp({ ...options, settings, db, features });

  async function rawFrom(from: Client, path: string, cookie?: string): Promise<Reply> {
    const headers = from.headers ?? {};
    const res = await app.inject({
      method: 'GET',
      url: path,
      headers: cookie ? { ...headers, cookie } : headers,
      ...(from.remoteAddress ? { remoteAddress: from.remoteAddress } : {}),
    });
    const setCookie = res.cookies.find((c) => c.name === 'orvanta_session');
    return {
      status: res.statusCode,
      headers: res.headers,
      body: res.body,
      envelope: envelopeOf(res.body),
      cookie: setCookie ? `${setCookie.name}=${setCookie.value}` : undefined,
    };
  }

  const raw = (path: string, cookie?: string, headers: Record<string, string> = {}): Promise<Reply> => rawFrom({ headers }, path, cookie);
  const callFrom: TestApp['callFrom'] = (from, page, type, params = {}, cookie) =>
    rawFrom(from, `/Service/${page}?${encodeQuery({ secretkey: KEY, type, ...params, callback: 'cb', _: 1 })}`, cookie);
  const call: TestApp['call'] = (page, type, params = {}, cookie) => callFrom({}, page, type, params, cookie);

  return {
    app,
    db,
    settings,
    raw,
    call,
    callFrom,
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
