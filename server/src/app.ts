import { existsSync } from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { Db } from './db/database';
import { DEMO_HELPERS } from './demo';
import { FEATURES } from './features';
import { mergeByName, type Feature } from './features/feature';
import { registerPhotos } from './features/profile/photos';
import { answerClientError, answerFrameworkError, registerErrorReplies } from './http/errorReplies';
import { loggerOptions, registerRequestNotes, RequestLog } from './http/requestLog';
import { registerSecurityHeaders } from './http/securityHeaders';
import { serveWebpCopies } from './http/webpCopies';
import { trustFunction } from './http/clientAddress';
import { capConnectionsPerAddress, CONNECTION_LIMITS, serverTimeouts, type ConnectionLimits } from './http/slowClients';
import { sharedOrLocalCounters, type CounterStore } from './limits/counters';
import { SessionStore } from './auth/sessions';
import { LocalNudgeBus, type NudgeBus } from './events/nudges';
import { PostgresNudgeBus } from './events/pgNudges';
import { postgresUrlOf } from './db/postgres';
import { registerEventStream, type EventStreamOptions } from './events/stream';
import { registerHealth } from './ops/health';
import { registerMetrics } from './ops/metrics';
import { registerServiceRoute } from './service/route';
import { mediaDirOf, type Settings } from './settings';
import { registerStudio } from './studio';

export interface AppOptions {
  readonly settings: Settings;
  readonly db: Db;
  readonly features?: readonly Feature[];
  /** The built app, served at "/"; left out when missing. */
  readonly appDir?: string;
  /** Demo videos and pictures, served at "/media"; left out when missing. */
  readonly mediaDir?: string;
  /** The built console, served at "/studio"; left out when missing. */
  readonly studioDir?: string;
  readonly now?: () => number;
  /** Where the log's JSON lines go (at the settings' LOG_LEVEL); standard output unless given. */
  readonly logStream?: DestinationStream;
  /** Write-limit and sign-in counters; in memory unless shared. */
  readonly counters?: CounterStore;
  /** Fan-out of nudges to the event streams: through the database on PostgreSQL, else in-process. */
  readonly nudges?: NudgeBus;
  /** Heartbeat and per-user bound of the event streams, where tests need others than the defaults. */
  readonly events?: Pick<EventStreamOptions, 'heartbeatMs' | 'maxStreamsPerUser'>;
  /** Time-outs of slow and idle clients, where tests need shorter ones; the cap per address is a setting. */
  readonly connections?: Omit<ConnectionLimits, 'perAddress'>;
}

/** Files the build writes compressed copies of (scripts/precompress.ts). */
const COMPRESSED_COPIES = /\.(html|js|mjs|css|svg|json|webmanifest|txt|ico)(\.br|\.gz)?$/;

/** Hashed build assets never change under their name; the page that names them must be fresh. */
function appCacheHeaders(res: SetHeadersResponse, path: string): void {
  res.setHeader('cache-control', /[/\\]assets[/\\]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
  // Text files go out as the build's brotli or gzip copy, by what the browser accepts.
  if (COMPRESSED_COPIES.test(path)) res.setHeader('vary', 'accept-encoding');
}

/** Every server on one PostgreSQL database hears every nudge; one SQLite file has one server. */
async function ownNudgeBus(app: FastifyInstance, db: Db): Promise<NudgeBus> {
  const url = postgresUrlOf(db);
  if (url === undefined) return new LocalNudgeBus();
  const bus = new PostgresNudgeBus({ db, url });
  await bus.start();
  app.addHook('onClose', () => bus.close());
  return bus;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const features = options.features ?? FEATURES;
  // The service route parses its own query strictly (service/query.ts) and no route reads
  // `request.query`, so the framework's parser would only cost time.
  const limits: ConnectionLimits = { ...CONNECTION_LIMITS, ...options.connections, perAddress: options.settings.maxConnectionsPerAddress };
  const trusted = trustFunction(options.settings.trustProxy);
  const app = Fastify({
    logger: loggerOptions(options.settings.logLevel, options.logStream),
    logController: new RequestLog(),
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    routerOptions: { querystringParser: () => ({}) },
    ...serverTimeouts(limits),
    ...(trusted ? { trustProxy: trusted } : {}),
  });
  capConnectionsPerAddress(app.server, limits.perAddress, trusted);
  registerRequestNotes(app);
  registerErrorReplies(app);
  const now = options.now ?? Date.now;
  const sessions = new SessionStore(options.db, options.settings, now);
  const nudges = options.nudges ?? (await ownNudgeBus(app, options.db));
  const counters = options.counters ?? sharedOrLocalCounters(options.db);
  registerServiceRoute(app, {
    db: options.db,
    settings: options.settings,
    handlers: mergeByName(features.map((f) => f.handlers), 'handler of'),
    now,
    sessions,
    nudges,
    counters,
  });
  const streams = registerEventStream(app, { ...options.events, sessions, nudges });
  registerHealth(app, options.db, features);
  registerMetrics(app, { db: options.db, token: options.settings.metricsToken, trustProxy: options.settings.trustProxy, openStreams: streams.openCount });
  // Pages and files get the security headers; service replies carry their own few, per request cheaper.
  await app.register(async (pages) => {
    await registerStudio(app, pages, {
      db: options.db,
      settings: options.settings,
      now,
      learnerSessions: sessions,
      nudges,
      counters,
      mediaDir: mediaDirOf(options.settings),
      ffmpegSetting: options.settings.ffmpegPath,
      logError: (type, error) => app.log.error({ err: error, type }, 'operation failed'),
      ...(options.studioDir ? { studioDir: options.studioDir } : {}),
    });
    await registerSecurityHeaders(pages, options.settings);
    if (options.settings.demoHelpers) for (const register of DEMO_HELPERS) register(pages, options.db, options.now ?? Date.now, options.settings);
    if (options.appDir && existsSync(options.appDir)) {
      // The build writes a brotli and a gzip copy of each text file; the one the browser takes goes out.
      await pages.register(fastifyStatic, { root: options.appDir, prefix: '/', cacheControl: false, setHeaders: appCacheHeaders, preCompressed: true });
    }
    const mediaDir = options.mediaDir;
    if (mediaDir && existsSync(mediaDir)) {
      await pages.register(async (media) => {
        serveWebpCopies(media, mediaDir);
        await media.register(fastifyStatic, { root: mediaDir, prefix: '/media/', decorateReply: false, maxAge: '1d' });
      });
    }
    registerPhotos(pages, options.db);
  });
  return app;
}
