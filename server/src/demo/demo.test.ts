import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp';
import { systemOf } from './ipLookup';

describe('systemOf', () => {
  // Several agents match more than one pattern, so the rows also pin the order of checks: the
  // Pixel agent contains "Linux" and the iPhone agent "Mac OS X", yet the more specific system
  // must win. The empty string is what the route passes when the header is absent.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iOS'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'iOS'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0', 'Windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Safari/605.1.15', 'macOS'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0', 'Linux'],
    ['curl/8.5.0', '未知'],
    ['', '未知'],
  ])('%s -> %s', (userAgent, system) => {
    expect(systemOf(userAgent)).toBe(system);
  });
});

describe('demo helpers', () => {
  let on: TestApp;
  let off: TestApp;
  beforeAll(async () => {
    on = await createTestApp();
    off = await createTestApp({ settings: { demoHelpers: false } });
  });
  afterAll(async () => {
    await on.close();
    await off.close();
  });

  it('answers the IP lookup as JSONP with the address and system of the caller', async () => {
    // Only the callback and the caller's own address and agent shape the answer; the other query
    // parameters are ignored.
    const reply = await on.raw('/iplookup?type=ip&output=json&callback=cb&_=0.123', undefined, {
      'user-agent': 'Mozilla/5.0 (Linux; Android 13)',
    });
    expect(reply.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(reply.body).toBe('cb({"Ip":"127.0.0.1","OS":"Android"})');
  });

  it('refuses an IP lookup without a usable callback', async () => {
    // The parentheses make this more than a plain function name, so it must not be echoed into a
    // script response.
    const reply = await on.raw('/iplookup?type=ip&callback=alert(1)');
    expect([reply.status, reply.body]).toEqual([400, '']);
  });

  // Each row gives a path, a title the page must contain and the query values it must show. The
  // second passes a script element as ItemId, which may appear only in escaped form.
  it.each([
    ['/Mjoin/join.html?UserID=1', '邀请你加入', ['<b>UserID</b>: 1']],
    [`/Mjoin/buy.html?UserID=2&ItemId=${encodeURIComponent('<script>x</script>')}`, '课程', ['<b>ItemId</b>: &lt;script&gt;x&lt;/script&gt;']],
  ])('shows the share page %s with its query escaped', async (path, title, shown) => {
    const reply = await on.raw(path);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).toContain(title);
    for (const text of shown) expect(reply.body).toContain(text);
    expect(reply.body).not.toContain('<script>');
  });

  it.each([
    ['/Mjoin/join.html?UserID=1', '/Mjoin/share.css'],
    ['/outbox', '/outbox.css'],
  ])('%s has no inline style, which its content policy refuses, and its sheet is a file', async (path, sheet) => {
    const page = (await on.raw(path)).body;
    const css = await on.raw(sheet);
    // Checking both facts in one array makes a failure show which of them broke. The pattern
    // catches style elements as well as style attributes.
    expect([/<style|\sstyle=/i.test(page), page.includes(`<link rel="stylesheet" href="${sheet}">`)]).toEqual([false, true]);
    expect([css.status, css.headers['content-type'], css.body]).toEqual([200, 'text/css; charset=utf-8', expect.stringContaining('body{font-family:sans-serif')]);
  });

  it('shows the outbox newest first, as JSON and as an escaped page', async () => {
    // Months count from zero, so this is 1 June 2026, 04:00 UTC. The email is stamped one second
    // later and must therefore come first although it is inserted second.
    const at = Date.UTC(2026, 5, 1, 4);
    await on.db
      .insertInto('Outbox')
      .values([
        { to: '13900000001', kind: 'sms', subject: '', text: '验证码 111111', sentAt: at },
        { to: 'a<b>@example.com', kind: 'email', subject: '主题', text: '验证码 <222222>', sentAt: at + 1000 },
      ])
      .execute();
    const json = await on.raw('/outbox.json');
    // The JSON leaves out the subject and gives times as ISO strings. Its text stays unescaped,
    // unlike on the page below.
    expect(JSON.parse(json.body)).toEqual([
      { to: 'a<b>@example.com', kind: 'email', text: '验证码 <222222>', sentAt: '2026-06-01T04:00:01.000Z' },
      { to: '13900000001', kind: 'sms', text: '验证码 111111', sentAt: '2026-06-01T04:00:00.000Z' },
    ]);
    const page = (await on.raw('/outbox')).body;
    expect(page).toContain('验证码 &lt;222222&gt;');
    // The later message's code must stand earlier in the markup, which proves the order on the
    // page too.
    expect(page.indexOf('222222')).toBeLessThan(page.indexOf('111111'));
  });

  // With the switch off the routes must answer 404, even for requests that would be valid with it
  // on.
  it.each(['/iplookup?callback=cb', '/Mjoin/join.html?UserID=1', '/Mjoin/buy.html', '/outbox', '/outbox.json'])('serves nothing at %s when switched off', async (path) => {
    expect((await off.raw(path)).status).toBe(404);
  });
});
