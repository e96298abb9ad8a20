/*
 * Checks what the phone keeps and drops in three situations: a session that lapses, a deliberate
 * sign-out, and a start without a network. The tests share one server but open a phone each, so
 * cookies, `orvanta:` storage keys and caches are looked at per test. Each one brings about the
 * loss first, checks what is left on the device, and then shows how the app goes on from there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectConsoleErrors, IPHONE_UA, serviceQuiet, signInFromMine, signInWith, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/**
 * One shape that both Playwright's waits and `expect.poll` accept, for steps that hang on requests
 * or on the service worker.
 */
const WAIT = { timeout: 15_000 };
/**
 * Gives null when the key is absent, which is how a dropped user is recognised below.
 */
const storedUser = (phone: Page) => phone.evaluate(() => window.localStorage.getItem('orvanta:UserID'));

describe('a lapsed session', () => {
  it('leads back to the login window once the session cookie is gone, and a new sign-in brings the data back', async () => {
    const phone = await h.openPhone({ userAgent: IPHONE_UA });
    await phone.locator('.welcome-page').tap();
    await phone.locator('[data-action="history"]').tap();
    await signInWith(phone, 'ov1002');
    expect(await storedUser(phone)).toBe('2');
    // The screens reload for the new user; a request still on its way would meet the cleared cookie first.
    await serviceQuiet(phone);

    // This takes the cookies but leaves localStorage, so the page still names user 2 until the
    // server turns a request down.
    await phone.context().clearCookies();
    await phone.locator('[data-action="history"]').tap();
    const login = phone.locator('[data-window="login"]');
    await login.waitFor(WAIT);
    await expect.poll(() => storedUser(phone)).toBeNull();
    expect(await phone.evaluate(() => window.localStorage.getItem('orvanta:firstStart'))).toBe('true');
    // Counting the windows catches a second login window stacked on the first, which a visibility
    // check would not tell apart.
    expect(await phone.locator('[data-window="login"]').count()).toBe(1);

    await signInWith(phone, 'ov1002');
    expect(await storedUser(phone)).toBe('2');
    const replies: string[] = [];
    // Attached after the new sign-in, so refused replies from the lapsed session are not
    // collected. The bodies arrive asynchronously, which is why the array is polled later.
    phone.on('response', (r) => {
      if (new URL(r.url()).searchParams.get('type') === 'RLCourseByUserID') void r.text().then((t) => replies.push(t));
    });
    await phone.locator('[data-window="recentStudy"] [data-action="back"]').first().tap();
    // The old window has to be gone first, so that the next tap opens a fresh one that asks for
    // its data again.
    await phone.locator('[data-window="recentStudy"]').waitFor({ state: 'detached' });
    await phone.locator('[data-action="history"]').tap();
    await expect.poll(() => replies.some((t) => t.includes('"State":1')), WAIT).toBe(true);
    expect(await login.count()).toBe(0);
  });
});

describe('signing out from the settings', () => {
  it('leaves only the welcome mark, returns to the course home, and the old session no longer works', async () => {
    const phone = await h.openPhone();
    const mine = await signInFromMine(phone, '13800000002');
    // Taken before the sign-out, because the test later replays this cookie to the server by hand.
    const session = (await phone.context().cookies()).find((c) => c.name === 'orvanta_session');
    expect(session).toBeDefined();
    await mine.locator('[data-entry="setup"]').tap();
    const setup = phone.locator('[data-window="setup"]');
    await expect.poll(() => setup.locator('.setup-name').textContent(), WAIT).toBe('周航');
    // The back key over the confirm closes the confirm alone.
    await setup.locator('[data-action="sign-out"]').tap();
    await phone.locator('.van-dialog').waitFor(WAIT);
    await phone.goBack();
    await phone.locator('.van-dialog').waitFor({ state: 'hidden', ...WAIT });
    // The settings must still be open here; a back step that also closed them would break the
    // second sign-out tap.
    expect(await setup.isVisible()).toBe(true);
    await setup.locator('[data-action="sign-out"]').tap();
    await phone.locator('.van-dialog').getByText('确定', { exact: true }).tap();
    await setup.waitFor({ state: 'detached' });
    await expect.poll(() => phone.locator('[data-group="group"] [data-active="true"]').getAttribute('data-frame')).toBe('course');
    // Sign-out keeps only firstStart; the hub, back on the course home, then marks the home tab.
    const kept = await phone.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('orvanta:')).sort());
    expect(kept).toEqual(['orvanta:firstStart', 'orvanta:index']);
    expect(await phone.evaluate(() => window.localStorage.getItem('orvanta:index'))).toBe('1');

    // Sent from the test process rather than the page, so the refusal has to come from the server
    // and not from what the phone has forgotten.
    const stale = await fetch(new URL('/Service/UserService.aspx?secretkey=T3J2YW50YURlbW9LZXkyMDI2&type=GetUserInfo&UserID=2&callback=cb&_=1', h.url), {
      headers: { cookie: `${session?.name}=${session?.value}` },
    });
    expect(await stale.text()).toContain('"NoSession":1');
    await phone.reload();
    await phone.locator('.hub').waitFor();
    // The kept firstStart mark matters here: a reload after signing out goes to the hub without
    // the welcome page.
    expect(await phone.locator('.welcome-page').count()).toBe(0);
  });
});

describe('the installed app', () => {
  it('after one online visit starts offline: the shell and the hub, with the no-network alert and 重试; nothing but the shell and pictures is cached; back online the home loads', async () => {
    const phone = await h.openPhone();
    await phone.locator('.welcome-page').tap();
    await phone.locator('.hub').waitFor();
    // Only the waiting counts; the registration that `ready` yields is dropped instead of being
    // passed out of the page.
    await phone.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // An active worker does not yet have to control this page, and `controller` stays null until
    // it does.
    await expect.poll(() => phone.evaluate(() => navigator.serviceWorker.controller !== null), WAIT).toBe(true);
    // Pictures shown before the worker took over went past it; a second visit shows them through it.
    await phone.reload();
    await phone.locator('.hub').waitFor();
    // Sorting fixes the order, with "pictures" before "precache", and the pattern leaves the rest
    // of the precache name open.
    await expect.poll(() => phone.evaluate(async () => (await caches.keys()).sort()), WAIT).toEqual([
      'orvanta-pictures',
      expect.stringMatching(/^orvanta-precache-/),
    ]);
    const cached = await phone.evaluate(async () => {
      const urls: string[] = [];
      // Reduces the entries of every cache to bare paths, so the checks below need not care about
      // host or query.
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.filter((p) => p.startsWith('/Service/') || p.startsWith('/media/video/'))).toEqual([]);

    // Offline, what is neither in the shell nor a picture shown before fails to load.
    expectConsoleErrors(phone, /ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
    await phone.context().setOffline(true);
    await phone.reload();
    await phone.locator('.hub').waitFor(WAIT);
    await phone.locator('.van-dialog', { hasText: '当前网络不可用，请检查网络设置，联网后登录' }).waitFor(WAIT);
    expect(await phone.locator('.hub-tab').allTextContents()).toEqual(['首页', '案例', '我的']);
    // Several requests fail at once while offline, yet one alert has to stand for them.
    expect(await phone.locator('.van-dialog:visible').count()).toBe(1);
    const home = phone.locator('[data-frame="course"]');
    await home.locator('[data-load-failed]').waitFor(WAIT);

    // The connection comes back: the home loads what it could not, without a tap.
    await phone.locator('.van-dialog .van-dialog__confirm').tap();
    await phone.context().setOffline(false);
    // Nothing is tapped or reloaded after the network returns, so tiles can appear only if the
    // page retries by itself.
    await expect.poll(() => home.locator('.course-tile').count(), WAIT).toBeGreaterThan(0);
    expect(await home.locator('[data-load-failed]').count()).toBe(0);
    await expect.poll(() => home.locator('.course-slide').count(), WAIT).toBeGreaterThan(0);
  });
});
