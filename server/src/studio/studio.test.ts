import Fastify from 'fastify';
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

let apps: TestApp[] = [];
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
});

async function studioApp(options: Parameters<typeof createTestApp>[0] = {}): Promise<{ t: TestApp; call: StudioCall; admin: string }> {
  const t = await createTestApp(options);
  apps.push(t);
  const call = studioClient(t.app);
  return { t, call, admin: await signInOperator(call) };
}

/** An operator of the role, signed in with a password of their own. */
async function operatorOf(t: TestApp, call: StudioCall, role: 'admin' | 'editor', name = `${role}1`): Promise<string> {
  const { password } = await addOperator(t.db, name, role, Date.now(), 'secret2026x');
  return signInOperator(call, name, password);
}

/** Every route of the console with who may call it, read from the routes themselves. */
async function studioRoutes(t: TestApp): Promise<Array<{ method: string; url: string; access: Access }>> {
  const routes: Array<{ method: string; url: string; access: Access }> = [];
  const probe = Fastify();
  probe.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/studio/api/')) return;
    for (const method of [route.method].flat()) {
      if (method === 'HEAD' || method === 'OPTIONS' || method === 'TRACE' || method === 'CONNECT' || method === 'SEARCH' || method === 'PROPFIND') continue;
      routes.push({ method, url: route.url, access: route.config?.access ?? 'operator' });
    }
  });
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
  return routes.filter((r, i) => routes.findIndex((o) => o.method === r.method && o.url === r.url) === i && ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'].includes(r.method));
}

const concrete = (url: string) => url.replace(/:id|:item|:kind/g, (p) => (p === ':kind' ? 'programme-comments' : p === ':item' ? demoItemId(1) : '1')).replace('*', 'x');

describe('access to the console API', () => {
  it('refuses every route without a session, from another site, and to an editor where admins only may go', async () => {
    const { t, call, admin } = await studioApp();
    const editor = await operatorOf(t, call, 'editor');
    const routes = await studioRoutes(t);
    expect(routes.length).toBeGreaterThan(30);
    expect(routes.filter((r) => r.access === 'admin').map((r) => r.url)).toContain('/studio/api/operators');
    for (const route of routes) {
      const url = concrete(route.url.replace('/studio/api', ''));
      const label = `${route.method} ${route.url}`;
      for (const site of ['cross-site', 'same-site']) {
        const reply = await call(route.method as 'GET', url, undefined, admin, { 'sec-fetch-site': site });
        expect(reply.status, `${label} from ${site}`).toBe(403);
      }
      if (route.access === 'public') continue;
      expect((await call(route.method as 'GET', url)).status, `${label} signed out`).toBe(401);
      const asEditor = await call(route.method as 'GET', url, undefined, editor);
      if (route.access === 'admin') expect(asEditor.status, `${label} as editor`).toBe(403);
      else expect([401, 403], `${label} as editor`).not.toContain(asEditor.status);
    }
  });

  it('sets the session cookie HttpOnly, SameSite=Strict, for /studio only', async () => {
    const t = await createTestApp();
    apps.push(t);
    const reply = await studioClient(t.app)('POST', '/session', { name: 'studio', password: t.settings.demoPassword });
    const header = String(reply.raw.headers['set-cookie']);
    expect(header).toMatch(/^orvanta_studio=[\w-]{40,}; Max-Age=\d+; Path=\/studio; HttpOnly; SameSite=Strict$/);
  });

  it('names the field a request gets wrong', async () => {
    const { call, admin } = await studioApp();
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
    const session = await signInOperator(call, 'wang', first);
    const other = await signInOperator(call, 'wang', first);
    expect((await call('GET', '/programmes', undefined, session)).status).toBe(403);
    expect((await call('GET', '/me', undefined, session)).body).toMatchObject({ Name: 'wang', mustChangePassword: true });
    expect((await call('POST', '/me/password', { oldPassword: first, newPassword: 'short' }, session)).body.field).toBe('newPassword');
    expect((await call('POST', '/me/password', { oldPassword: first, newPassword: 'newpass2026' }, session)).status).toBe(200);
    expect((await call('GET', '/programmes', undefined, session)).status).toBe(200);
    expect((await call('GET', '/me', undefined, other)).status).toBe(401);
    // Signing out ends the session.
    await call('DELETE', '/session', undefined, session);
    expect((await call('GET', '/me', undefined, session)).status).toBe(401);
  });

  it('holds sign-ins up after repeated failures', async () => {
    const { call } = await studioApp();
    for (let i = 0; i < 5; i += 1) expect((await call('POST', '/session', { name: 'studio', password: 'wrong' })).status).toBe(401);
    const held = await call('POST', '/session', { name: 'studio', password: 'wrong' });
    expect(held.status).toBe(429);
    expect(held.body.message).toMatch(/登录失败次数过多/);
  });
});

describe('content', () => {
  it('keeps a new programme out of the app until it is published, on every server of the database, with each change in the audit log', async () => {
    const { t, call, admin } = await studioApp();
    const other = await createTestApp({ sharedDb: t.db });
    apps.push(other);
    const names = async (app: TestApp) => ((await app.call('ItemService.aspx', 'GetItemList', { PageIndex: 1, PageSize: 100 })).envelope?.data as Array<{ ItemName: string }>).map((p) => p.ItemName);
    const made = await call('POST', '/programmes', { ItemName: '门店短视频获客' }, admin);
    const id = String(made.body.TrainingItemID);
    const course = await call('POST', `/programmes/${id}/courses`, { CourseName: '拍摄入门', LevelName: '入门' }, admin);
    await call('POST', `/courses/${String(course.body.TrainingItemCourseID)}/lessons`, { CoursewareName: '第一课 手机就够用' }, admin);
    expect(await names(other)).not.toContain('门店短视频获客');
    expect((await other.call('ItemService.aspx', 'GetItemInfoByID', { userID: '', trainingItemID: id })).envelope?.State).toBe(0);
    expect((await call('PATCH', `/programmes/${id}`, { IsPublished: true }, admin)).status).toBe(200);
    expect(await names(other)).toContain('门店短视频获客');
    const info = (await other.call('ItemService.aspx', 'GetItemInfoByID', { userID: '', trainingItemID: id })).envelope?.data as { CourseList: Array<{ CourseName: string; CourseWareList: unknown[] }> };
    expect(info.CourseList).toEqual([expect.objectContaining({ CourseName: '拍摄入门', CourseWareList: [expect.objectContaining({ CoursewareName: '第一课 手机就够用' })] })]);
    const log = await call('GET', '/audit?targetType=programme', undefined, admin);
    const rows = log.body.rows as Array<{ Action: string; OperatorName: string; Before: string | null; After: string | null }>;
    expect(rows.map((r) => r.Action)).toEqual(['programme.publish', 'programme.create']);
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
    expect((await call('PUT', '/programmes/order', { ids: ids.slice(1) }, admin)).status).toBe(400);
    expect((await call('PUT', '/programmes/order', { ids: [...ids].reverse() }, admin)).status).toBe(200);
    const first = (await t.call('ItemService.aspx', 'GetItemList', { PageIndex: 1, PageSize: 1 })).envelope?.data as Array<{ TrainingItemID: string }>;
    expect(first[0]?.TrainingItemID).toBe(ids.at(-1));
    const courseId = ((await call('GET', `/programmes/${demoItemId(1)}`, undefined, admin)).body.courses as Array<{ TrainingItemCourseID: string }>)[0]?.TrainingItemCourseID ?? '';
    const html = '<h2>你将学到</h2><p>会<strong>算账</strong>，懂 <a target="_blank" rel="noopener noreferrer nofollow" href="https://example.com">报表</a>。</p><ul><li><p>一</p></li></ul>';
    expect((await call('PATCH', `/courses/${courseId}`, { CourseIntroduction: html }, admin)).status).toBe(200);
    const detail = await t.call('CourseService.aspx', 'CourseInfoByICourseID', { ItemCourseID: courseId });
    expect(detail.envelope?.data).toEqual([expect.objectContaining({ CourseIntroduction: html })]);
  });
});
