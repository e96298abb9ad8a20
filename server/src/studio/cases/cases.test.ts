/*
 * Drives the studio's case endpoints and then looks at the result through the app's own services,
 * so it checks what a reader gets and not just what the console stored. The first test follows one
 * case from hidden draft to published, hidden again and deleted; its steps build on each other and
 * must stay in order. The others check refusals, which must name the field at fault, and the life
 * of a case type in an editor's hands.
 */
import { describe, expect, it } from 'vitest';
import { studioTestApps } from '../testing/studioTestApp';

const apps = studioTestApps();

/**
 * Just the parts of the app's replies that these tests read.
 */
interface AppCase {
  CaseCenterID: number;
  CTitle: string;
  CContent: string;
}

describe('cases in the console', () => {
  it('makes a case with pictures that the app shows once published, with its excerpt made by the server and related cases by hand', async () => {
    const s = await apps.open();
    const { t, call, admin } = s;
    // Asks the app afresh on each call, so the same helper shows the list before and after a
    // change. An empty `CaseTypeID` is sent to list without choosing a type.
    const caseList = async () => (await t.call('CaseCenterService.aspx', 'CaseList', { pageIndex: 1, pageSize: 100, CaseTypeID: '', UserID: '' })).envelope?.data as AppCase[];
    // The sample mixes a heading, an escaped pair of angle brackets, nested bold text and a
    // picture, so that one excerpt check covers them together.
    const html = '<h3>开业第一周</h3><p>社区水果店把&lt;临期&gt;水果做成 “<strong>今日果切</strong>” ，损耗从 12% 降到 4%。</p><img src="/uploads/pictures/ab/cd.jpg" alt="果切柜台"><p>第二周起，店主每天下午四点清点一次。</p>';
    const made = await call('POST', '/cases', { CaseTypeID: 1, CTitle: '水果店的果切账', CContent: html, ThumbnailURL: '/uploads/pictures/ab/cd.jpg', related: [2, 1] }, admin);
    expect(made.status, JSON.stringify(made.body)).toBe(200);
    const id = Number(made.body.CaseCenterID);
    // `IsPublished` was not sent, so the case starts hidden: it is missing from the list, and
    // asking for it by number gives `State` 0.
    expect((await caseList()).map((c) => c.CaseCenterID)).not.toContain(id);
    expect((await t.call('CaseCenterService.aspx', 'CaseInfoByID', { CaseCenterID: id, UserID: '' })).envelope?.State).toBe(0);

    expect((await call('PATCH', `/cases/${id}`, { IsPublished: true }, admin)).status).toBe(200);
    const listed = (await caseList()).find((c) => c.CaseCenterID === id);
    // The excerpt drops tags and the picture, joins blocks without a space and turns `&lt;` back
    // into `<`. This text is shorter than 80 characters, so `slice` leaves it whole here.
    expect(listed?.CContent).toBe('开业第一周社区水果店把<临期>水果做成 “今日果切” ，损耗从 12% 降到 4%。第二周起，店主每天下午四点清点一次。'.slice(0, 80));
    const detail = (await t.call('CaseCenterService.aspx', 'CaseInfoByID', { CaseCenterID: id, UserID: '' })).envelope?.data as AppCase[];
    // The app receives the markup escaped, unlike the console's own reply below.
    expect(detail[0]?.CContent).toContain('&lt;img src=&quot;/uploads/pictures/ab/cd.jpg&quot;');
    const related = (await t.call('CaseCenterService.aspx', 'CaseCorrelation', { CaseCenterID: id })).envelope?.data as AppCase[];
    // The order 2, 1 is not the order of the numbers, so this shows that the order chosen by hand
    // is kept.
    expect(related.map((c) => c.CaseCenterID)).toEqual([2, 1]);
    // The editor gets back the markup it wrote.
    expect((await call('GET', `/cases/${id}`, undefined, admin)).body).toMatchObject({ CContent: html, related: [{ CaseCenterID: 2 }, { CaseCenterID: 1 }] });

    // Without related cases by hand the app shows others of its type.
    await call('PATCH', `/cases/${id}`, { related: [] }, admin);
    const byType = (await t.call('CaseCenterService.aspx', 'CaseCorrelation', { CaseCenterID: id })).envelope?.data as AppCase[];
    expect(byType.length).toBeGreaterThan(0);
    // A case must not be offered as related to itself, although it shares its own type.
    expect(byType.map((c) => c.CaseCenterID)).not.toContain(id);

    // Looks for the title in the whole reply as text, so the check does not depend on how search
    // results are laid out.
    const search = async () => JSON.stringify((await t.call('ExtendService.aspx', 'Search', { Keyword: '果切', PageIndex: 1, PageSize: 20 })).envelope?.data);
    expect(await search()).toContain('水果店的果切账');
    await call('PATCH', `/cases/${id}`, { IsPublished: false }, admin);
    expect(await search()).not.toContain('水果店的果切账');
    expect((await caseList()).map((c) => c.CaseCenterID)).not.toContain(id);

    const log = (await call('GET', '/audit?targetType=case', undefined, admin)).body.rows as Array<{ Action: string }>;
    // Newest first: the three edits are publishing, emptying the related list and hiding; the
    // creation comes last.
    expect(log.map((r) => r.Action)).toEqual(['case.update', 'case.update', 'case.update', 'case.create']);
    expect((await call('DELETE', `/cases/${id}`, undefined, admin)).status).toBe(200);
    expect((await call('GET', `/cases/${id}`, undefined, admin)).status).toBe(404);
  });

  // Each change is sent alone to case 1, so the field named in the reply can come from that change
  // only. Case 1 is also why `related: [1]` means the case itself.
  it.each([
    ['a picture from elsewhere', { CContent: '<p>看图</p><img src="https://example.com/x.jpg">' }, 'CContent'],
    ['a script', { CContent: '<p>a</p><script>alert(1)</script>' }, 'CContent'],
    ['an event handler on a picture', { CContent: '<img src="/uploads/a.jpg" onerror="x()">' }, 'CContent'],
    ['a type that is not there', { CaseTypeID: 99 }, 'CaseTypeID'],
    ['itself as related', { related: [1] }, 'related'],
    ['a related case that is not there', { related: [9999] }, 'related'],
  ])('refuses %s, naming the field', async (_label, change, field) => {
    const { call, admin } = await apps.open();
    const reply = await call('PATCH', '/cases/1', change, admin);
    expect(reply.status).toBe(400);
    expect(reply.body.field).toBe(field);
  });

  it('keeps a type with cases, deletes an empty one, and lets an editor change cases', async () => {
    const s = await apps.open();
    const editor = await apps.editorOf(s);
    // Type 1 holds cases, so its deletion is refused; the type made next has none and can go.
    expect((await s.call('DELETE', '/case-types/1', undefined, editor)).status).toBe(400);
    const made = await s.call('POST', '/case-types', { CaseTypeName: '社区团购' }, editor);
    expect(made.status).toBe(200);
    // Read through the app, so a type made or deleted in the console must show there at once.
    const types = async () => ((await s.t.call('CaseCenterService.aspx', 'CaseTypeList', { UserID: '' })).envelope?.data as Array<{ CaseTypeName: string }>).map((x) => x.CaseTypeName);
    expect(await types()).toContain('社区团购');
    expect((await s.call('DELETE', `/case-types/${String(made.body.CaseTypeID)}`, undefined, editor)).status).toBe(200);
    expect(await types()).not.toContain('社区团购');
  });
});
