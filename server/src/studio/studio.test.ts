/*
 * Drives the console's API on apps made by `createTestApp` and checks each change where it takes
 * effect: in the console's replies, in the learner app's own services, or in database rows.
 * `studioApp` gives most tests an app, a client and an admin's session, and passing another
 * session or none to that client changes who is asking. Within a test the calls build on one
 * another, so their order matters. The access test takes its list of routes from the registration
 * itself, so a new route is covered without being added here.
 */
import Fastify from 'fastify';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp';
import { demoCourseId, demoItemId } from '../features/courses/seed';
import { LocalNudgeBus } from '../events/nudges';
import { MemoryCounterStore } from '../limits/counters';
import { SessionStore } from '../auth/sessions';
import { registerStudio } from '.';
import { addOperator } from './auth/operators';
import { signInOperator, studioClient, type StudioCall } from './testing/studioClient';
import type { Access } from './http/studioApi';

/**
 * Apps opened by the running test. One created without `studioApp` has to be pushed here too, or
 * nothing closes it.
 */
let apps: TestApp[] = [];
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
});

/**
 * The returned `admin` is a session to hand to `call` as its fourth argument; leaving that
 * argument out makes the request a signed-out one.
 */
async function studioApp(options: Parameters<typeof createTestApp>[0] = {}): Promise<{ t: TestApp; call: StudioCall; admin: string }> {
  const t = await createTestApp(options);
  apps.push(t);
  const call = studioClient(t.app);
  return { t, call, admin: await signInOperator(call) };
}

/** An operator of the role, signed in with a password of their own. */
async function operatorOf(t: TestApp, call: StudioCall, role: 'admin' | 'editor', name = `${role}1`): Promise<string> {
  // The password is given here instead of being a one-time one. The access test relies on this
  // operator reaching the shared routes at once, which an operator who must first change the
  // password could not do.
  const { password } = await addOperator(t.db, name, role, Date.now(), 'secret2026x');
  return signInOperator(call, name, password);
}

/** Every route of the console with who may call it, read from the routes themselves. */
async function studioRoutes(t: TestApp): Promise<Array<{ method: string; url: string; access: Access }>> {
  const routes: Array<{ method: string; url: string; access: Access }> = [];
  // A bare Fastify instance that serves no requests; it is there to have the console's routes
  // registered on it and listed.
  const probe = Fastify();
  // The hook has to be in place before `registerStudio` runs, because Fastify calls it for routes
  // added afterwards.
  probe.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/studio/api/')) return;
    // A route's `method` may be one string or an array; wrapping and flattening handles both.
    for (const method of [route.method].flat()) {
      if (method === 'HEAD' || method === 'OPTIONS' || method === 'TRACE' || method === 'CONNECT' || method === 'SEARCH' || method === 'PROPFIND') continue;
      // A route that declares no access counts as open to any signed-in operator, so the loop over
      // the routes still expects 401 without a session.
      routes.push({ method, url: route.url, access: route.config?.access ?? 'operator' });
    }
  });
  // These dependencies need only satisfy registration, since no handler is called on the probe.
  await registerStudio(probe, probe, {
    db: t.db,
    settings: t.settings,
    now: Date.now,
    learnerSessions: new SessionStore(t.db, t.settings, Date.now),
    nudges: new LocalNudgeBus(),
    counters: new MemoryCounterStore(),
    mediaDir: t.settings.mediaDir,
    ffmpegSetting: '',
    logError: () => {},
  });
  await probe.close();
  // Keeps the first entry of each method and URL pair, and only the five methods that the access
  // test sends.
  return routes.filter((r, i) => routes.findIndex((o) => o.method === r.method && o.url === r.url) === i && ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'].includes(r.method));
}

/**
 * Fills a route pattern with values the demo data can answer to: `:id` becomes 1, `:item` the
 * first demo programme, `:kind` the programme comments and `*` a plain x. A route with a parameter
 * of another name needs a replacement added here, or its pattern is requested literally.
 */
const concrete = (url: string) => url.replace(/:id|:item|:kind/g, (p) => (p === ':kind' ? 'programme-comments' : p === ':item' ? demoItemId(1) : '1')).replace('*', 'x');

describe('access to the console API', () => {
  it('refuses every route without a session, from another site, and to an editor where admins only may go', async () => {
    const { t, call, admin } = await studioApp();
    const editor = await operatorOf(t, call, 'editor');
    const routes = await studioRoutes(t);
    // Guards against an empty or shortened list, with which the loop below would pass while
    // checking little or nothing.
    expect(routes.length).toBeGreaterThan(30);
    expect(routes.filter((r) => r.access === 'admin').map((r) => r.url)).toContain('/studio/api/operators');
    for (const route of routes) {
      // The prefix is taken off because `call` is given paths below `/studio/api`.
      const url = concrete(route.url.replace('/studio/api', ''));
      const label = `${route.method} ${route.url}`;
      for (const site of ['cross-site', 'same-site']) {
        // Sent with the admin's session, so a 403 can't come from a missing sign-in or role.
        // Public routes go through this check as well, since they are skipped only afterwards.
        const reply = await call(route.method as 'GET', url, undefined, admin, { 'sec-fetch-site': site });
        expect(reply.status, `${label} from ${site}`).toBe(403);
      }
      if (route.access === 'public') continue;
      expect((await call(route.method as 'GET', url)).status, `${label} signed out`).toBe(401);
      // No body is sent and the ids may not exist, so a 400 or 404 is fine on a shared route. What
      // counts is that the editor isn't turned away for who they are.
      const asEditor = await call(route.method as 'GET', url, undefined, editor);
      if (route.access === 'admin') expect(asEditor.status, `${label} as editor`).toBe(403);
      else expect([401, 403], `${label} as editor`).not.toContain(asEditor.status);
    }
  });

  it('sets the session cookie HttpOnly, SameSite=Strict, for /studio only', async () => {
    const t = await createTestApp();
    apps.push(t);
    // Signs in by hand instead of through `studioApp`, because the raw reply with its header is
    // needed.
    const reply = await studioClient(t.app)('POST', '/session', { name: 'studio', password: t.settings.demoPassword });
    const header = String(reply.raw.headers['set-cookie']);
    // The pattern is anchored at both ends, so an extra attribute such as `Domain` or a changed
    // order fails too. The token must have at least 40 characters.
    expect(header).toMatch(/^orvanta_studio=[\w-]{40,}; Max-Age=\d+; Path=\/studio; HttpOnly; SameSite=Strict$/);
  });

  it('names the field a request gets wrong', async () => {
    const { call, admin } = await studioApp();
    // Each case gives method, path, body and the field the reply must name. They cover a missing
    // value, one that is too long, a script address, an event handler inside HTML, a query value
    // out of range and a name with a space.
    const cases: Array<[string, string, unknown, string]> = [
      ['POST', '/programmes', {}, 'ItemName'],
      ['POST', '/programmes', { ItemName: 'x'.repeat(41) }, 'ItemName'],
      ['POST', '/programmes', { ItemName: '好', ThumbnailURL: 'javascript:alert(1)' }, 'ThumbnailURL'],
      ['PATCH', `/courses/${demoCourseId(1, 1)}`, { CourseIntroduction: '<p onclick="x()">hi</p>' }, 'CourseIntroduction'],
      ['GET', '/learners?pageSize=1000', undefined, 'pageSize'],
      ['POST', '/operators', { Name: 'a b', Role: 'admin' }, 'Name'],
    ];
    for (const [method, url, body, field] of cases) {
      const reply = await call(method as 'GET', url, body, admin);
      // Status and field are compared as a pair, so a failure shows both at once.
      expect([reply.status, reply.body.field], `${method} ${url}`).toEqual([400, field]);
      expect(reply.body.message).toEqual(expect.any(String));
    }
  });
});

describe('operators', () => {
  it('makes a new operator change the one-time password first, and a change ends the other sessions', async () => {
    const { call, admin } = await studioApp();
    const created = await call('POST', '/operators', { Name: 'wang', Role: 'editor' }, admin);
    expect(created.status).toBe(200);
    const first = String(created.body.oneTimePassword);
    // Two sessions are opened with the same password: one makes the change, the other shows what
    // the change does to the rest.
    const session = await signInOperator(call, 'wang', first);
    const other = await signInOperator(call, 'wang', first);
    // Until the password is changed, ordinary routes answer 403 while `/me` still works and says
    // why through `mustChangePassword`.
    expect((await call('GET', '/programmes', undefined, session)).status).toBe(403);
    expect((await call('GET', '/me', undefined, session)).body).toMatchObject({ Name: 'wang', mustChangePassword: true });
    // A refused change must leave the old password in force, since the next call uses it again.
    expect((await call('POST', '/me/password', { oldPassword: first, newPassword: 'short' }, session)).body.field).toBe('newPassword');
    expect((await call('POST', '/me/password', { oldPassword: first, newPassword: 'newpass2026' }, session)).status).toBe(200);
    // The session that made the change goes on and is now let in; the other one gets 401.
    expect((await call('GET', '/programmes', undefined, session)).status).toBe(200);
    expect((await call('GET', '/me', undefined, other)).status).toBe(401);
    // Signing out ends the session.
    await call('DELETE', '/session', undefined, session);
    expect((await call('GET', '/me', undefined, session)).status).toBe(401);
  });

  it('keeps a session in use alive past its first twelve hours and ends one left idle for longer', async () => {
    // The app reads the time through the closure passed as `now`, so raising `clock` moves the
    // server's time without waiting.
    let clock = Date.UTC(2026, 5, 1, 1);
    const { call, admin } = await studioApp({ now: () => clock });
    const HOUR = 3_600_000;
    // After both steps 22 hours have passed since sign-in, more than the 12 a session starts with
    // (43200 seconds). The second request works only because the first one moved the end forward.
    for (const hours of [11, 11]) {
      clock += hours * HOUR;
      const used = await call('GET', '/me', undefined, admin);
      expect(used.status).toBe(200);
      // The cookie goes out again with the new end of the session.
      expect(String(used.raw.headers['set-cookie'])).toMatch(/^orvanta_studio=[\w-]+; Max-Age=43200; Path=\/studio;/);
    }
    // One second past 12 hours, counted from the last use and not from the sign-in.
    clock += 12 * HOUR + 1000;
    expect((await call('GET', '/me', undefined, admin)).status).toBe(401);
  });

  it('holds sign-ins up after repeated failures', async () => {
    const { call } = await studioApp();
    // Five wrong passwords are each answered with 401; the sixth attempt is the first to be held
    // up with 429.
    for (let i = 0; i < 5; i += 1) expect((await call('POST', '/session', { name: 'studio', password: 'wrong' })).status).toBe(401);
    const held = await call('POST', '/session', { name: 'studio', password: 'wrong' });
    expect(held.status).toBe(429);
    expect(held.body.message).toMatch(/登录失败次数过多/);
  });
});

describe('content', () => {
  it('keeps a new programme out of the app until it is published, on every server of the database, with each change in the audit log', async () => {
    const { t, call, admin } = await studioApp();
    // A second app on the same database. Reading through it shows that a change made on the first
    // app reaches other servers, and isn't hidden there by something kept in memory.
    const other = await createTestApp({ sharedDb: t.db });
    apps.push(other);
    // Asks for 100 programmes at once so that a missing name means an unpublished programme, not
    // one that fell on the next page.
    const names = async (app: TestApp) => ((await app.call('ItemService.aspx', 'GetItemList', { PageIndex: 1, PageSize: 100 })).envelope?.data as Array<{ ItemName: string }>).map((p) => p.ItemName);
    const made = await call('POST', '/programmes', { ItemName: '门店短视频获客' }, admin);
    const id = String(made.body.TrainingItemID);
    const course = await call('POST', `/programmes/${id}/courses`, { CourseName: '拍摄入门', LevelName: '入门' }, admin);
    await call('POST', `/courses/${String(course.body.TrainingItemCourseID)}/lessons`, { CoursewareName: '第一课 手机就够用' }, admin);
    // Putting a lecturer on the course opens a second way for the draft to show: the lecturer's
    // course list, read below.
    await call('PATCH', `/courses/${String(course.body.TrainingItemCourseID)}`, { lecturers: [9] }, admin);
    // The programme's page tells of the lesson still without a video, which publishing would show to learners.
    expect((await call('GET', `/programmes/${id}`, undefined, admin)).body.courses).toEqual([expect.objectContaining({ lessons: 1, withoutVideo: 1 })]);
    const listed = (await call('GET', '/programmes?pageSize=100', undefined, admin)).body.rows as Array<{ TrainingItemID: string; courses: number; withoutVideo: number }>;
    expect(listed.find((p) => p.TrainingItemID === id)).toMatchObject({ courses: 1, withoutVideo: 1 });
    // The other programmes must report 0, which shows that the count belongs to its own programme
    // and isn't a total over all of them.
    expect(listed.filter((p) => p.TrainingItemID !== id).every((p) => p.withoutVideo === 0)).toBe(true);
    const lecturerCourses = async () =>
      ((await other.call('CourseService.aspx', 'ItemCourseByTeacherID', { PageIndex: 1, PageSize: 100, TeacherID: 9 })).envelope?.data as Array<{ CourseName: string }>).map((c) => c.CourseName);
    // The draft is looked for in three places before publishing: the programme list, the
    // lecturer's courses and a direct request by id, which must answer `State` 0.
    expect(await names(other)).not.toContain('门店短视频获客');
    expect(await lecturerCourses()).not.toContain('拍摄入门');
    expect((await other.call('ItemService.aspx', 'GetItemInfoByID', { userID: '', trainingItemID: id })).envelope?.State).toBe(0);
    expect((await call('PATCH', `/programmes/${id}`, { IsPublished: true }, admin)).status).toBe(200);
    expect(await names(other)).toContain('门店短视频获客');
    expect(await lecturerCourses()).toContain('拍摄入门');
    const info = (await other.call('ItemService.aspx', 'GetItemInfoByID', { userID: '', trainingItemID: id })).envelope?.data as { CourseList: Array<{ CourseName: string; CourseWareList: unknown[] }> };
    expect(info.CourseList).toEqual([expect.objectContaining({ CourseName: '拍摄入门', CourseWareList: [expect.objectContaining({ CoursewareName: '第一课 手机就够用' })] })]);
    const log = await call('GET', '/audit?targetType=programme', undefined, admin);
    const rows = log.body.rows as Array<{ Action: string; OperatorName: string; Before: string | null; After: string | null }>;
    // Newest first. The filter on `programme` leaves out the course and lesson changes made above,
    // so two entries remain.
    expect(rows.map((r) => r.Action)).toEqual(['programme.publish', 'programme.create']);
    // The log holds the stored value, 0 or 1, although the request sent `true`.
    expect(JSON.parse(rows[0]?.Before ?? '{}')).toMatchObject({ IsPublished: 0 });
    expect(JSON.parse(rows[0]?.After ?? '{}')).toMatchObject({ IsPublished: 1 });
    expect(rows[0]?.OperatorName).toBe('studio');
  });

  it('reorders only with every id of the list, and keeps an introduction exactly as the editor wrote it', async () => {
    const { t, call, admin } = await studioApp();
    const listed = await call('GET', `/programmes?pageSize=100`, undefined, admin);
    expect(listed.status, JSON.stringify(listed.body)).toBe(200);
    const list = listed.body.rows as Array<{ TrainingItemID: string }>;
    const ids = list.map((p) => p.TrainingItemID);
    // Leaving out the first id makes the list incomplete. It must be refused whole, since the
    // missing programme would have no place in the new order.
    expect((await call('PUT', '/programmes/order', { ids: ids.slice(1) }, admin)).status).toBe(400);
    expect((await call('PUT', '/programmes/order', { ids: [...ids].reverse() }, admin)).status).toBe(200);
    // After the reversal, the app's first programme must be the one that was last in the console's
    // list.
    const first = (await t.call('ItemService.aspx', 'GetItemList', { PageIndex: 1, PageSize: 1 })).envelope?.data as Array<{ TrainingItemID: string }>;
    expect(first[0]?.TrainingItemID).toBe(ids.at(-1));
    const courseId = ((await call('GET', `/programmes/${demoItemId(1)}`, undefined, admin)).body.courses as Array<{ TrainingItemCourseID: string }>)[0]?.TrainingItemCourseID ?? '';
    // Holds a heading, bold text, a link with attributes and a list with nested paragraphs. The
    // app must return it character for character, so a cleaning step that reordered attributes or
    // rewrote tags would fail here.
    const html = '<h2>你将学到</h2><p>会<strong>算账</strong>，懂 <a rel="noopener noreferrer nofollow" href="https://example.com">报表</a>。</p><ul><li><p>一</p></li></ul>';
    expect((await call('PATCH', `/courses/${courseId}`, { CourseIntroduction: html }, admin)).status).toBe(200);
    const detail = await t.call('CourseService.aspx', 'CourseInfoByICourseID', { ItemCourseID: courseId });
    expect(detail.envelope?.data).toEqual([expect.objectContaining({ CourseIntroduction: html })]);
  });
});

describe('learners', () => {
  it('disables an account at once (its sessions end, it cannot sign in), enables it again, and grants or takes a programme', async () => {
    const { t, call, admin } = await studioApp();
    const learner = await t.login('13800000001');
    // Reads the purchase flag through the learner's own session, so the console's change is judged
    // by what the learner's app sees.
    const isBuy = async () => ((await t.call('ItemService.aspx', 'GetItemInfoByID', { userID: 1, trainingItemID: demoItemId(14) }, learner)).envelope?.data as { IsBuy: number }).IsBuy;
    const before = await isBuy();
    // Starts from whatever the demo data holds: a programme already owned is taken away, one not
    // owned is granted. The flag must flip either way.
    expect((await call(before ? 'DELETE' : 'PUT', `/learners/1/programmes/${demoItemId(14)}`, undefined, admin)).status).toBe(200);
    expect(await isBuy()).toBe(before ? 0 : 1);
    // A learner who skipped ahead: the last position is far past the time really watched.
    await t.db.updateTable('StudyRecords').set({ SessionTime: 9999 }).where('UserID', '=', 1).execute();
    // The expected study time comes from the learner's own profile instead of a fixed number, so
    // the console and the app must agree on how it is counted.
    const profile = (await t.call('UserService.aspx', 'GetUserInfo', { UserID: 1 }, learner)).envelope?.data as Array<{ SessionTime: number }>;
    const studied = profile[0]?.SessionTime ?? 0;
    expect(studied).toBeGreaterThan(0);
    const detail = await call('GET', '/learners/1', undefined, admin);
    expect(detail.body).toMatchObject({ UserID: 1, liveSessions: 1, points: expect.any(Number), studySeconds: studied });
    // Searching the whole reply as text catches a password field at any depth and under any name
    // containing the word.
    expect(JSON.stringify(detail.body)).not.toMatch(/password/i);

    expect((await call('POST', '/learners/1/disabled', { disabled: true }, admin)).status).toBe(200);
    // Uses the cookie from before the account was disabled, to show that an open session ends
    // without waiting for its expiry.
    expect((await t.call('UserService.aspx', 'GetUserInfo', { UserID: 1 }, learner)).envelope).toMatchObject({ State: 0, NoSession: 1 });
    // The password is the right one, so the refusal comes from the disabled account; the missing
    // cookie shows that no session was opened on the way.
    const refused = await t.call('UserService.aspx', 'Login', { UserName: '13800000001', PassWord: t.settings.demoPassword });
    expect(refused.envelope).toMatchObject({ State: 0, Msg: '该账号已被停用，请联系客服' });
    expect(refused.cookie).toBeUndefined();
    await call('POST', '/learners/1/disabled', { disabled: false }, admin);
    expect(await t.login('13800000001')).toMatch(/^orvanta_session=/);
    // Access to a programme still hidden shows among the learner's programmes once it is published.
    const relogged = await t.login('13800000001');
    // Needs the fresh cookie, because disabling the account ended the earlier session and enabling
    // it doesn't bring that back.
    const mine = async () => ((await t.call('CourseService.aspx', 'MyStudyCourseList', { UserID: 1 }, relogged)).envelope?.data as Array<{ ItemName: string }>).map((p) => p.ItemName);
    const draft = String((await call('POST', '/programmes', { ItemName: '会员储值卡怎么做' }, admin)).body.TrainingItemID);
    // The grant is made while the programme is a draft, so it has to be kept and take effect
    // later, at publication, without being given again.
    await call('PUT', `/learners/1/programmes/${draft}`, undefined, admin);
    expect(await mine()).not.toContain('会员储值卡怎么做');
    await call('PATCH', `/programmes/${draft}`, { IsPublished: true }, admin);
    expect(await mine()).toContain('会员储值卡怎么做');
    const found = await call('GET', '/learners?q=13800000001', undefined, admin);
    expect((found.body.rows as Array<{ UserID: number }>).map((r) => r.UserID)).toEqual([1]);
  });
});

describe('moderation and messages', () => {
  it('hides a comment from the app at once and shows it again, and deletes one for good', async () => {
    const { t, call, admin } = await studioApp();
    // Returns the texts together with the app's own total, because hiding a comment has to change
    // both; a total left as it was would promise learners a comment they can't find.
    const comments = async () => {
      const reply = (await t.call('QAService.aspx', 'ItemIDContentGetList', { TrainingItemID: demoItemId(1), PageIndex: 1, PageSize: 100 })).envelope;
      return { texts: (reply?.data as Array<{ TrainingItemContent: string }>).map((c) => c.TrainingItemContent), total: reply?.TotalCount };
    };
    const listed = await call('GET', '/moderation/programme-comments?pageSize=100', undefined, admin);
    // The title has to be that of `demoItemId(1)`, whose comments the helper above reads; the
    // `toContain` below confirms that the two match.
    const mine = (listed.body.rows as Array<{ id: number; text: string; about: string }>).find((r) => r.about === '小店经营从零到一');
    if (!mine) throw new Error('the demo programme has no comment');
    const shown = await comments();
    expect(shown.texts).toContain(mine.text);
    await call('POST', `/moderation/programme-comments/${mine.id}/hidden`, { hidden: true }, admin);
    // The filter drops all comments with this text while the total falls by one, so the check
    // needs the text to occur once in the programme.
    expect(await comments()).toEqual({ texts: shown.texts.filter((x) => x !== mine.text), total: Number(shown.total) - 1 });
    await call('POST', `/moderation/programme-comments/${mine.id}/hidden`, { hidden: false }, admin);
    expect((await comments()).texts).toContain(mine.text);
    expect((await call('DELETE', `/moderation/programme-comments/${mine.id}`, undefined, admin)).status).toBe(200);
    // The second delete answers 404, which shows that the comment is gone and not merely hidden.
    expect((await call('DELETE', `/moderation/programme-comments/${mine.id}`, undefined, admin)).status).toBe(404);
    // A percent sign is a wildcard in SQL's `LIKE` and has to be encoded in a URL. The check asks
    // only that such a search is answered normally.
    const searched = await call('GET', `/moderation/course-questions?q=${encodeURIComponent('%')}`, undefined, admin);
    expect(searched.status).toBe(200);
  });

  it('narrows case comments to one case, named, searched and paged within it', async () => {
    const { t, call, admin } = await studioApp();
    // Counts taken straight from the database serve as the expected totals. They pass through
    // `Number` below because a driver may return a count as a string.
    const counts = await t.db.selectFrom('CaseComments').select((eb) => ['CaseCenterID', eb.fn.countAll<number>().as('n')]).groupBy('CaseCenterID').orderBy('CaseCenterID').execute();
    const [chosen, other] = counts;
    if (!chosen || !other) throw new Error('the demo has no two cases with comments');
    const { CTitle } = await t.db.selectFrom('Cases').select('CTitle').where('CaseCenterID', '=', chosen.CaseCenterID).executeTakeFirstOrThrow();
    const list = (query: string) => call('GET', `/moderation/case-comments?${query}`, undefined, admin);
    const whole = await list(`about=${chosen.CaseCenterID}&pageSize=100`);
    expect(whole.body.subject).toEqual({ id: String(chosen.CaseCenterID), title: CTitle });
    expect(whole.body.total).toBe(Number(chosen.n));
    const rows = whole.body.rows as Array<{ id: number; text: string; about: string }>;
    expect(rows.map((r) => r.about)).toEqual(rows.map(() => CTitle));
    const ofOther = (await t.db.selectFrom('CaseComments').select('CommentID').where('CaseCenterID', '=', other.CaseCenterID).execute()).map((c) => c.CommentID);
    // Compares ids as well as titles, so a comment from the other case is noticed even if both
    // cases had the same title.
    expect(rows.filter((r) => ofOther.includes(r.id))).toEqual([]);
    // The narrowing holds with a search and across pages.
    const first = rows[0] as (typeof rows)[number];
    expect((await list(`about=${chosen.CaseCenterID}&q=${encodeURIComponent(first.text)}`)).body.rows).toContainEqual(expect.objectContaining({ id: first.id }));
    const paged = await list(`about=${chosen.CaseCenterID}&pageSize=1&page=2`);
    // With one row a page, page 2 holds one comment if the case has at least two, otherwise none.
    // The total must stay that of the whole case, not of the page.
    expect([paged.body.total, (paged.body.rows as unknown[]).length]).toEqual([Number(chosen.n), Number(chosen.n) > 1 ? 1 : 0]);
    // Without the narrowing, the list holds other cases' comments too.
    expect((await list('pageSize=100')).body).toMatchObject({ total: counts.reduce((sum, c) => sum + Number(c.n), 0) });
    expect((await list('pageSize=100')).body.subject).toBeUndefined();
    // An unknown number, a word, and a value that starts with a valid-looking 1 and goes on with
    // SQL. The last must not be read as case 1, nor widen the list to all cases.
    for (const about of ['999999', 'abc', '1%20or%201=1']) {
      const refused = await list(`about=${about}`);
      expect([refused.status, refused.body.message]).toEqual([404, '案例不存在']);
    }
  });

  it('sends a notice and a feedback answer as system messages, nudging the learner’s open app', async () => {
    // The bus is made here and passed to the app, so the test can subscribe as learner 1 on the
    // very one the server publishes to.
    const nudges = new LocalNudgeBus();
    const heard: unknown[] = [];
    nudges.subscribe(1, (n) => heard.push(n));
    const { t, call, admin } = await studioApp({ nudges });
    const learner = await t.login('13800000001');
    await t.call('UserService.aspx', 'UserFeedbackAdd', { FeedbackMsg: '视频能不能加倍速播放？', UserID: 1 }, learner);
    const open = await call('GET', '/feedback?handled=false', undefined, admin);
    const item = (open.body.rows as Array<{ FeedbackID: number; FeedbackMsg: string }>).find((f) => f.FeedbackMsg === '视频能不能加倍速播放？');
    // Giving an answer while marking the feedback handled is what sends the learner a message; the
    // text is looked up among the messages below.
    expect((await call('POST', `/feedback/${item?.FeedbackID ?? 0}/handled`, { answer: '已支持倍速，更新即可使用。' }, admin)).status).toBe(200);
    expect((await call('POST', '/notices', { text: '本周六直播课改到晚上八点。', to: '13800000001' }, admin)).body).toEqual({ users: 1 });
    // An unknown recipient is refused with the field named, and must not add a nudge to those
    // counted below.
    expect((await call('POST', '/notices', { text: '你好', to: 'nobody-here' }, admin)).body.field).toBe('to');
    const messages = await t.db.selectFrom('Messages').select('MsgContent').where('ToUserID', '=', 1).where('MsgTypeID', '=', 1).execute();
    expect(messages.map((m) => m.MsgContent)).toEqual(expect.arrayContaining(['已支持倍速，更新即可使用。', '本周六直播课改到晚上八点。']));
    // Exactly two nudges: one for the feedback answer and one for the notice. They carry the
    // message type and not the text, so the app has to fetch the message itself.
    expect(heard).toEqual([{ kind: 'type', type: 1 }, { kind: 'type', type: 1 }]);
    const handled = await call('GET', '/feedback?handled=true', undefined, admin);
    expect(handled.body.rows).toEqual(expect.arrayContaining([expect.objectContaining({ FeedbackID: item?.FeedbackID, Answer: '已支持倍速，更新即可使用。' })]));
  });
});

describe('pictures', () => {
  it('stores an upload as a JPEG cut to its use with a WebP copy, refuses what is not a picture, and orders a programme’s description pictures', async () => {
    const { t, admin } = await studioApp();
    // At 4:3 the picture doesn't have the shape of a cover, so the upload has to be cut and not
    // just scaled down.
    const png = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#1e88e5' } }).png().toBuffer();
    // Injected directly because the body is raw bytes with a content type of its own. The
    // same-origin header is set since the console refuses requests from other sites.
    const send = (body: Buffer, type: string, use: string) =>
      t.app.inject({ method: 'POST', url: `/studio/api/pictures?use=${use}`, payload: body, headers: { 'content-type': type, cookie: admin, 'sec-fetch-site': 'same-origin' } });
    const cover = await send(png, 'image/png', 'cover');
    const url = (JSON.parse(cover.body) as { url: string }).url;
    expect(url).toMatch(/^\/uploads\/pictures\/[\w-]+\.jpg$/);
    const jpeg = await t.app.inject({ url });
    // Scaled to 750 wide, the picture would be 562.5 high; a cover is cut down to 420. The
    // description picture below keeps its shape and ends at 563, the rounded height.
    expect(await sharp(jpeg.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 750, height: 420 });
    // The address still ends in `.jpg`: the server chooses the WebP copy by the `Accept` header,
    // so stored links needn't change.
    expect((await t.app.inject({ url, headers: { accept: 'image/webp,*/*' } })).headers['content-type']).toBe('image/webp');
    const description = JSON.parse((await send(png, 'image/png', 'description')).body) as { url: string };
    expect(await sharp((await t.app.inject({ url: description.url })).rawPayload).metadata()).toMatchObject({ width: 750, height: 563 });
    // The content type claims PNG while the bytes are SVG markup, so the refusal has to come from
    // looking at the content.
    const fake = await send(Buffer.from('<svg onload="alert(1)"></svg>'), 'image/png', 'cover');
    expect([fake.statusCode, JSON.parse(fake.body).field]).toEqual([400, 'file']);

    const call = studioClient(t.app);
    const item = demoItemId(2);
    const added = await call('POST', `/programmes/${item}/pictures`, { ItemContentPic: description.url }, admin);
    const shown = async () =>
      ((await t.call('ItemService.aspx', 'GetItemInfoByID', { userID: '', trainingItemID: item })).envelope?.data as { ItemTarget: Array<{ ItemContentPic: string }> }).ItemTarget.map((p) => p.ItemContentPic);
    // A new picture joins at the end, which makes the move to the front below a visible change.
    expect((await shown()).at(-1)).toBe(description.url);
    const ids = ((await call('GET', `/programmes/${item}`, undefined, admin)).body.pictures as Array<{ ItemContentPicID: number }>).map((p) => p.ItemContentPicID);
    // Sends the full list of ids with the new one first. It is filtered out of the rest so that it
    // doesn't appear twice.
    await call('PUT', `/programmes/${item}/pictures/order`, { ids: [Number(added.body.ItemContentPicID), ...ids.filter((i) => i !== added.body.ItemContentPicID)] }, admin);
    expect((await shown())[0]).toBe(description.url);
    await call('DELETE', `/programme-pictures/${String(added.body.ItemContentPicID)}`, undefined, admin);
    expect(await shown()).not.toContain(description.url);
  });
});
