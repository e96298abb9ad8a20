/*
 * Tests live classes from both sides: the console's routes make the changes, and the learner app's
 * service shows what came of them. The first test follows one class from creation through sign-up,
 * export and edit to removal, so its steps depend on their order. The others cover refused input,
 * the China time conversion, and a recording sent over a real socket and converted by the server's
 * job runner.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, describe, expect, it } from 'vitest';
import { addDays, chinaDay } from '@protocol/chinaTime';
import { findFfmpeg } from '../media/ffmpeg';
import { studioTestApps } from '../testing/studioTestApp';
import { chinaMoment } from './routes';

const apps = studioTestApps();
const LIVE = 'DirectPlayService.aspx';
/**
 * Holds the generated video, and is removed with its contents once the tests are over.
 */
const work = mkdtempSync(join(tmpdir(), 'orvanta-live-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Tomorrow's date, China time. */
const tomorrow = () => addDays(chinaDay(Date.now()), 1);

describe('live classes in the console', () => {
  it('schedules a class in China time that the app lists and learners sign up for, with the sign-ups listed and exported', async () => {
    const { t, call, admin } = await apps.open();
    // With tomorrow's date the class is still ahead at whatever hour the test runs, which the
    // 'coming' state below relies on.
    const date = tomorrow();
    const made = await call('POST', '/live-classes', { Title: '年货节备货怎么算', ImgUrl: '/media/img/live-01.jpg', TeacherID: 9, Expertise: '门店运营', date, time: '19:30', lengthMinutes: 90, outsideUrl: '', detail: '<p>按去年的销量和今年的客流估算备货。</p>' }, admin);
    // The second argument prints the reply's body when the status is wrong, so a refusal shows its
    // reason.
    expect(made.status, JSON.stringify(made.body)).toBe(200);
    const id = Number(made.body.CourseID);
    const lists = (await t.call(LIVE, 'GetDirectPlayList', { UserID: 2 })).envelope?.data as { playing: Array<{ CourseID: number; CourseBeginTime: string; NewCourseDate: string }> };
    const listed = lists.playing.find((c) => c.CourseID === id);
    expect(listed).toMatchObject({ CourseBeginTime: '19:30', NewCourseDate: `${date.slice(0, 4)}年${date.slice(5, 7)}月${date.slice(8, 10)}日` });
    // Reads the class as the learner app sees it. Cookie and UserID belong together: without them
    // it is read as learner 2 with no session, later as the learner who signed in.
    const detail = async (cookie?: string, UserID = 2) => ((await t.call(LIVE, 'GetDirectPlaySelectOne', { CourseID: id, UserID }, cookie)).envelope?.data as Array<Record<string, unknown>>)[0];
    // 19:30 plus 90 minutes ends at 21:00. The empty outsideUrl has become the class's own room
    // path, and the introduction reaches the app with its markup escaped.
    expect(await detail()).toMatchObject({ CourseEndTime: '21:00', NewCourseBeginTime: `${date.replace(/-/g, '/')} 19:30:00`, CourseUrl: `/live/room/${id}`, DetailInfo: '&lt;p&gt;按去年的销量和今年的客流估算备货。&lt;/p&gt;' });

    const lin = await t.login('ov1001');
    expect((await t.call(LIVE, 'ApplyDirectPlay', { CourseID: id, UserID: 1 }, lin)).envelope?.State).toBe(1);
    expect(await detail(lin, 1)).toMatchObject({ ApplyCount: 1, UserApplyCount: 1 });
    const signUps = (await call('GET', `/live-classes/${id}/sign-ups`, undefined, admin)).body.rows as Array<{ UserID: number; appliedAtText: string }>;
    expect(signUps.map((s) => s.UserID)).toEqual([1]);
    // The list holds other classes too, so the test looks for this one among them and not for an
    // exact list.
    expect((await call('GET', '/live-classes', undefined, admin)).body.rows).toEqual(expect.arrayContaining([expect.objectContaining({ CourseID: id, SignUps: 1, date, time: '19:30', state: 'coming' })]));

    // Injected directly because the workbook is binary and its raw bytes are needed; the headers
    // carry the admin's session and mark the request as coming from the same site.
    const file = await t.app.inject({ url: `/studio/api/live-classes/${id}/sign-ups.xlsx`, headers: { cookie: admin, 'sec-fetch-site': 'same-origin' } });
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(file.rawPayload as unknown as ArrayBuffer);
    const sheet = book.getWorksheet('报名名单');
    // ExcelJS numbers cells from 1, so the first entry of a row's values is empty.
    expect(sheet?.getRow(1).values).toEqual([undefined, '序号', '学员ID', '昵称', '账号', '手机号', '职务', '报名时间（北京时间）']);
    // The second column is the learner's number, not the running number; the seventh must show the
    // same time text as the JSON list.
    expect(sheet?.getRow(2).getCell(2).value).toBe(1);
    expect(String(sheet?.getRow(2).getCell(7).value)).toBe(signUps[0]?.appliedAtText);

    // A room elsewhere, a later start; then the class goes.
    expect((await call('PATCH', `/live-classes/${id}`, { outsideUrl: 'https://meeting.example.com/j/123', time: '20:00' }, admin)).status).toBe(200);
    // Only the start time was sent, so the day and the 90 minutes stay and the end moves from
    // 21:00 to 21:30.
    expect(await detail()).toMatchObject({ CourseUrl: 'https://meeting.example.com/j/123', CourseBeginTime: '20:00', CourseEndTime: '21:30' });
    expect((await call('DELETE', `/live-classes/${id}`, undefined, admin)).status).toBe(200);
    expect(await detail()).toBeUndefined();
  });

  // Each case changes one field of an existing class and names the field the refusal must point
  // to. The date has the right shape, so only the calendar check can catch it. The last case sends
  // detail but is reported as CourseIntroduction.
  it.each([
    ['a day not in the calendar', { date: '2027-02-30' }, 'date'],
    ['a room address that is not https', { outsideUrl: 'javascript:alert(1)' }, 'outsideUrl'],
    ['a lecturer who is not one', { TeacherID: 99999 }, 'TeacherID'],
    ['an introduction with a script', { detail: '<p>a</p><script>x</script>' }, 'CourseIntroduction'],
  ])('refuses %s', async (_label, change, field) => {
    const { call, admin } = await apps.open();
    const reply = await call('PATCH', '/live-classes/1', change, admin);
    expect(reply.status).toBe(400);
    expect(reply.body.field).toBe(field);
  });

  it('reads China time the same on any server clock', () => {
    // China is eight hours ahead of UTC, so 19:30 there is 11:30 UTC; months count from 0 in
    // Date.UTC.
    expect(chinaMoment('2027-01-08', '19:30')).toBe(Date.UTC(2027, 0, 8, 11, 30));
    // Ten past midnight on New Year's Day is still 16:10 on 31 December in UTC, so day, month and
    // year all step back.
    expect(chinaMoment('2027-01-01', '00:10')).toBe(Date.UTC(2026, 11, 31, 16, 10));
  });

  it('takes a recording after the class through the video pipeline', async () => {
    const ffmpeg = findFfmpeg('');
    // Without ffmpeg the test fails instead of being skipped.
    if (!ffmpeg) throw new Error('the recording test needs ffmpeg');
    const video = join(work, 'class.webm');
    // Makes a two-second clip from a generated picture and tone, so no video has to be kept with
    // the tests. It is WebM, while the finished recording must be an MP4.
    execFileSync(ffmpeg, ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=440', '-t', '2', '-c:v', 'libvpx-vp9', '-b:v', '200k', '-c:a', 'libopus', video]);
    const { t, call, admin } = await apps.open();
    // The upload uses fetch, which needs a listening server; port 0 lets the system pick a free
    // one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
    const bytes = readFileSync(video);
    const b64 = (s: string) => Buffer.from(s).toString('base64');
    const headers = { 'tus-resumable': '1.0.0', cookie: admin, 'sec-fetch-site': 'same-origin' };
    // In the tus protocol this first request only announces the size and metadata, whose values
    // are base64. The liveClass entry ties the upload to class 5.
    const created = await fetch(`${base}/studio/api/uploads`, { method: 'POST', headers: { ...headers, 'upload-length': String(bytes.length), 'upload-metadata': `liveClass ${b64('5')},filename ${b64('回放.webm')},filetype ${b64('video/webm')}` } });
    expect(created.status).toBe(201);
    // The whole file goes in one piece from offset 0. Location may be a relative path, so it is
    // resolved against the server's address.
    const sent = await fetch(new URL(created.headers.get('location') ?? '', base), { method: 'PATCH', headers: { ...headers, 'upload-offset': '0', 'content-type': 'application/offset+octet-stream' }, body: new Uint8Array(bytes) });
    expect(sent.status).toBe(204);
    // The server's own runner takes the job.
    let shown = (await call('GET', '/live-classes/5', undefined, admin)).body;
    // Asks again every 100 ms, up to 300 times, so about half a minute of waiting. If the job
    // never gets done, the loop simply ends and the check below fails with the last reply.
    for (let i = 0; i < 300 && (shown.job as { State?: string } | null)?.State !== 'done'; i++) {
      await new Promise((r) => setTimeout(r, 100));
      shown = (await call('GET', '/live-classes/5', undefined, admin)).body;
    }
    expect(shown).toMatchObject({ CoursePlayBackUrl: expect.stringMatching(/^\/uploads\/videos\/live-5-.+\.mp4$/), job: { State: 'done' } });
    expect((await t.app.inject({ url: String(shown.CoursePlayBackUrl) })).statusCode).toBe(200);
  });
});
