/*
 * Checks how environment variables become settings: defaults, a full set of values, the stricter
 * production rules, and the refusal of bad input. Each test hands readSettings its own object, so
 * process.env plays no part and the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, readSettings } from './settings';

describe('readSettings', () => {
  it('falls back to the demo defaults, also for empty values', () => {
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(readSettings({ PORT: '', CLIENT_KEY: '' })).toEqual(DEFAULT_SETTINGS);
    // Written out as literals because the two checks above compare with DEFAULT_SETTINGS itself
    // and would still pass if a default changed.
    expect(DEFAULT_SETTINGS).toMatchObject({ port: 8080, host: '127.0.0.1', dataDir: './data', clientKey: 'T3J2YW50YURlbW9LZXkyMDI2' });
  });

  it('reads every setting from the environment', () => {
    // PORT 0 is the lowest value allowed and must not be taken for unset. NODE_ENV is left out, so
    // `production` stays false.
    const env = {
      PORT: '0', HOST: '::1', DATA_DIR: '/tmp/x', DATABASE_URL: 'postgres://orvanta@db.internal:5432/orvanta', CLIENT_KEY: 'QUJDREVGR0hJSktMTU5PUFFS',
      DEMO_HELPERS: '0', DEMO_PASSWORD: 'pw', SESSION_DAYS: '7', BEHIND_HTTPS: '1', IPLOOKUP_URL: 'https://ip.example.com/lookup?x=1',
      SMTP_URL: 'smtps://u:p@mail.test:465', MAIL_FROM: 'shop@mail.test', SMS_WEBHOOK_URL: 'https://sms.test/send', CODE_KEY: 'k',
      TRUST_PROXY: '10.0.0.0/8, 192.168.1.5', MAX_CONNECTIONS_PER_ADDRESS: '64', OUTBOX_TOKEN: 'a-long-operator-token',
      DEMO_SEED: '0', LOG_LEVEL: 'warn', METRICS_TOKEN: 'm', MEDIA_DIR: '/srv/media', FFMPEG_PATH: '/opt/ffmpeg/bin/ffmpeg',
    };
    // The whole object is compared, so a new setting has to be added here too. IPLOOKUP_URL loses
    // its path and query and keeps only the origin, and TRUST_PROXY is split at the comma with the
    // space trimmed.
    expect(readSettings(env)).toEqual({
      port: 0, host: '::1', dataDir: '/tmp/x', databaseUrl: 'postgres://orvanta@db.internal:5432/orvanta', clientKey: 'QUJDREVGR0hJSktMTU5PUFFS',
      demoHelpers: false, demoPassword: 'pw', sessionDays: 7, behindHttps: true, ipLookupUrl: 'https://ip.example.com',
      smtpUrl: 'smtps://u:p@mail.test:465', mailFrom: 'shop@mail.test', smsWebhookUrl: 'https://sms.test/send', codeKey: 'k',
      trustProxy: { kind: 'list', proxies: ['10.0.0.0/8', '192.168.1.5'] }, maxConnectionsPerAddress: 64, outboxToken: 'a-long-operator-token',
      production: false, demoSeed: false, logLevel: 'warn', metricsToken: 'm', mediaDir: '/srv/media', ffmpegPath: '/opt/ffmpeg/bin/ffmpeg',
    });
  });

  describe('in production (NODE_ENV=production)', () => {
    // Has the required 24-character form and differs from the demo key, so the cases that use it
    // get past both key checks.
    const OWN_KEY = 'UHJvZHVjdGlvbktleTIwMjcx';

    it('has no demo helpers or demo seed unless asked for', () => {
      expect(readSettings({ NODE_ENV: 'production', CLIENT_KEY: OWN_KEY })).toMatchObject({ production: true, demoHelpers: false, demoSeed: false });
      expect(readSettings({ NODE_ENV: 'production', CLIENT_KEY: OWN_KEY, DEMO_HELPERS: '1', DEMO_SEED: '1', DEMO_PASSWORD: 'own-pass' }))
        .toMatchObject({ demoHelpers: true, demoSeed: true });
    });

    // An unset CLIENT_KEY falls back to the demo key, so it is refused just like the demo key
    // given outright. The password cases need DEMO_SEED=1, because production does not seed by
    // default and the password is only checked when it does.
    it.each([
      [{}, /set CLIENT_KEY/],
      [{ CLIENT_KEY: DEFAULT_SETTINGS.clientKey }, /set CLIENT_KEY/],
      [{ CLIENT_KEY: OWN_KEY, DEMO_SEED: '1' }, /set DEMO_PASSWORD/],
      [{ CLIENT_KEY: OWN_KEY, DEMO_SEED: '1', DEMO_PASSWORD: DEFAULT_SETTINGS.demoPassword }, /set DEMO_PASSWORD/],
    ])('refuses the demo secrets: %o', (env, message) => {
      expect(() => readSettings({ NODE_ENV: 'production', ...env })).toThrow(message);
    });
  });

  // An empty value and 0 both mean that no proxy is believed; a small number counts hops, and
  // other text is read as a list.
  it.each([
    ['', { kind: 'none' }],
    ['0', { kind: 'none' }],
    ['2', { kind: 'hops', hops: 2 }],
    ['loopback', { kind: 'list', proxies: ['loopback'] }],
  ])('reads TRUST_PROXY %o', (TRUST_PROXY, trustProxy) => {
    expect(readSettings({ TRUST_PROXY }).trustProxy).toEqual(trustProxy);
  });

  // Each case sets one variable, and the message must name it. The URL cases are refused at
  // different steps: `ip.example.com` does not parse at all, while `mail.test:25` parses with
  // `mail.test:` as its scheme and is turned down for that. The second CLIENT_KEY has the right
  // length, but `!` is outside the alphabet.
  it.each([
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '80a' }, /PORT/],
    [{ SESSION_DAYS: '0' }, /SESSION_DAYS/],
    [{ DEMO_HELPERS: 'yes' }, /DEMO_HELPERS/],
    [{ CLIENT_KEY: 'short' }, /CLIENT_KEY/],
    [{ CLIENT_KEY: 'T3J2YW50YURlbW9LZXkyMDI!' }, /CLIENT_KEY/],
    [{ IPLOOKUP_URL: 'javascript:alert(1)' }, /IPLOOKUP_URL/],
    [{ IPLOOKUP_URL: 'ip.example.com' }, /IPLOOKUP_URL/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ SMTP_URL: 'mail.test:25' }, /SMTP_URL/],
    [{ SMTP_URL: 'http://mail.test' }, /SMTP_URL/],
    [{ SMS_WEBHOOK_URL: 'ftp://sms.test' }, /SMS_WEBHOOK_URL/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '11' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.300' }, /TRUST_PROXY/],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '0' }, /MAX_CONNECTIONS_PER_ADDRESS/],
    [{ OUTBOX_TOKEN: 'short' }, /OUTBOX_TOKEN/],
    [{ LOG_LEVEL: 'verbose' }, /LOG_LEVEL/],
    [{ DEMO_SEED: '2' }, /DEMO_SEED/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
