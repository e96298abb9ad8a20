import { join } from 'node:path';
import { NO_PROXY, parseTrustProxy, type TrustProxy } from './http/clientAddress';

/** Server settings, read once from the environment; every one has a demo default, some another in production. */
export interface Settings {
  readonly port: number;
  readonly host: string;
  /** Folder of the SQLite file. */
  readonly dataDir: string;
  /** A postgres:// address selects PostgreSQL instead of the SQLite file; empty for SQLite. */
  readonly databaseUrl: string;
  /** The `secretkey` every service request must carry. */
  readonly clientKey: string;
  /** Whether the demo stand-ins for outside services (IP lookup, share-link pages) are served. */
  readonly demoHelpers: boolean;
  /** Password of the demo accounts, used only when a new database is seeded. */
  readonly demoPassword: string;
  /** How long a sign-in lasts after its latest use. */
  readonly sessionDays: number;
  /** Whether clients reach the server over HTTPS (through a proxy): the session cookie is then `Secure`. */
  readonly behindHttps: boolean;
  /** The IP lookup service the app calls, when it is not this server's `/iplookup` (allowed by the page's policy). */
  readonly ipLookupUrl: string;
  /** SMTP server for e-mail (`smtp://` or `smtps://`); '' keeps e-mail in the outbox. */
  readonly smtpUrl: string;
  /** Sender of the e-mail the service sends. */
  readonly mailFrom: string;
  /** Endpoint that takes texts as a JSON POST `{to, text}`; '' keeps texts in the outbox. */
  readonly smsWebhookUrl: string;
  /** Key of the one-time-code hashes; '' gives each server process a random one. */
  readonly codeKey: string;
  /** The proxies whose forwarded client address is believed, for every per-address limit and `/iplookup`. */
  readonly trustProxy: TrustProxy;
  /** Sockets one client address may hold open at once. */
  readonly maxConnectionsPerAddress: number;
  /** Lets other hosts read the outbox pages with this token; '' keeps them to this machine. */
  readonly outboxToken: string;
  /** `NODE_ENV=production`: no demo helpers or demo seed unless asked for, and no demo key or password. */
  readonly production: boolean;
  /** Whether a new database gets the demo school (accounts, courses, cases ...); else only the schema. */
  readonly demoSeed: boolean;
  /** The request log's level (pino's names); `silent` logs nothing. */
  readonly logLevel: LogLevel;
  /** Bearer token that opens `/metrics` to other addresses than loopback; '' keeps it loopback-only. */
  readonly metricsToken: string;
  /** Folder of uploaded pictures and videos ('' for `media` in `dataDir`); several servers share one. */
  readonly mediaDir: string;
  /** The ffmpeg binary that transcodes lesson videos; '' looks for the system's, then the packaged one. */
  readonly ffmpegPath: string;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export const DEFAULT_SETTINGS: Settings = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: './data',
  databaseUrl: '',
  clientKey: 'T3J2YW50YURlbW9LZXkyMDI2',
  demoHelpers: true,
  demoPassword: 'orvanta2026',
  sessionDays: 30,
  behindHttps: false,
  ipLookupUrl: '',
  smtpUrl: '',
  mailFrom: 'Orvanta 商学院 <no-reply@orvanta.example>',
  smsWebhookUrl: '',
  codeKey: '',
  trustProxy: NO_PROXY,
  maxConnectionsPerAddress: 256,
  outboxToken: '',
  production: false,
  demoSeed: true,
  logLevel: 'info',
  metricsToken: '',
  mediaDir: '',
  ffmpegPath: '',
};

const CLIENT_KEY_FORM = /^[A-Za-z0-9+/]{22}[A-Za-z0-9+/=]{2}$/;

type Env = Readonly<Record<string, string | undefined>>;

function wholeNumber(env: Env, name: string, min: number, max: number, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function switchValue(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new Error(`${name} must be 1 or 0`);
}

function urlValue(env: Env, name: string, schemes: readonly string[]): string {
  const raw = env[name] ?? '';
  if (raw === '') return '';
  let scheme: string;
  try {
    scheme = new URL(raw).protocol;
  } catch {
    throw new Error(`${name} must be a URL`);
  }
  if (!schemes.includes(scheme)) throw new Error(`${name} must start with ${schemes.map((s) => `${s}//`).join(' or ')}`);
  return raw;
}

function textValue(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

/** The origin of an http(s) address, or "" when unset. */
function originOf(env: Env, name: string): string {
  const raw = textValue(env, name, '');
  if (raw === '') return '';
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) throw new Error(`${name} must be an http or https address`);
  return url.origin;
}

function postgresUrl(env: Env): string {
  const raw = textValue(env, 'DATABASE_URL', '');
  if (raw !== '' && !/^postgres(ql)?:\/\//.test(raw)) throw new Error('DATABASE_URL must be a postgres:// address');
  return raw;
}

/** At least 16 characters, so that it cannot be guessed in a few tries. */
function outboxToken(env: Env): string {
  const token = textValue(env, 'OUTBOX_TOKEN', DEFAULT_SETTINGS.outboxToken);
  if (token !== '' && token.length < 16) throw new Error('OUTBOX_TOKEN must be at least 16 characters');
  return token;
}

function logLevel(env: Env): LogLevel {
  const raw = textValue(env, 'LOG_LEVEL', DEFAULT_SETTINGS.logLevel);
  const level = LOG_LEVELS.find((name) => name === raw);
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return level;
}

/** A production server must not run with the key and password everyone can read in this repository. */
function refuseDemoSecrets(settings: Settings): void {
  if (!settings.production) return;
  if (settings.clientKey === DEFAULT_SETTINGS.clientKey) {
    throw new Error('NODE_ENV=production: set CLIENT_KEY to the key the app is built with (VITE_CLIENT_KEY); the demo key is not accepted');
  }
  if (settings.demoSeed && settings.demoPassword === DEFAULT_SETTINGS.demoPassword) {
    throw new Error('NODE_ENV=production with DEMO_SEED=1: set DEMO_PASSWORD to a password of your own for the demo accounts; the demo password is not accepted');
  }
}

/** Where uploads go: `MEDIA_DIR`, else `media` in the data folder. */
export function mediaDirOf(settings: Settings): string {
  return settings.mediaDir || join(settings.dataDir, 'media');
}

export function readSettings(env: Env = process.env): Settings {
  const clientKey = textValue(env, 'CLIENT_KEY', DEFAULT_SETTINGS.clientKey);
  if (!CLIENT_KEY_FORM.test(clientKey)) throw new Error('CLIENT_KEY must be 24 characters of the Base64 alphabet');
  const production = env.NODE_ENV === 'production';
  const settings: Settings = {
    port: wholeNumber(env, 'PORT', 0, 65535, DEFAULT_SETTINGS.port),
    host: textValue(env, 'HOST', DEFAULT_SETTINGS.host),
    dataDir: textValue(env, 'DATA_DIR', DEFAULT_SETTINGS.dataDir),
    databaseUrl: postgresUrl(env),
    clientKey,
    demoHelpers: switchValue(env, 'DEMO_HELPERS', !production),
    demoPassword: textValue(env, 'DEMO_PASSWORD', DEFAULT_SETTINGS.demoPassword),
    sessionDays: wholeNumber(env, 'SESSION_DAYS', 1, 3650, DEFAULT_SETTINGS.sessionDays),
    behindHttps: switchValue(env, 'BEHIND_HTTPS', DEFAULT_SETTINGS.behindHttps),
    ipLookupUrl: originOf(env, 'IPLOOKUP_URL'),
    smtpUrl: urlValue(env, 'SMTP_URL', ['smtp:', 'smtps:']),
    mailFrom: textValue(env, 'MAIL_FROM', DEFAULT_SETTINGS.mailFrom),
    smsWebhookUrl: urlValue(env, 'SMS_WEBHOOK_URL', ['http:', 'https:']),
    codeKey: textValue(env, 'CODE_KEY', DEFAULT_SETTINGS.codeKey),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    maxConnectionsPerAddress: wholeNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', 1, 100_000, DEFAULT_SETTINGS.maxConnectionsPerAddress),
    outboxToken: outboxToken(env),
    production,
    demoSeed: switchValue(env, 'DEMO_SEED', !production),
    logLevel: logLevel(env),
    metricsToken: textValue(env, 'METRICS_TOKEN', DEFAULT_SETTINGS.metricsToken),
    mediaDir: textValue(env, 'MEDIA_DIR', DEFAULT_SETTINGS.mediaDir),
    ffmpegPath: textValue(env, 'FFMPEG_PATH', DEFAULT_SETTINGS.ffmpegPath),
  };
  refuseDemoSecrets(settings);
  return settings;
}
