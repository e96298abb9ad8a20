/*
 * Exercises the path of a lesson video from a resumable upload over real HTTP, through a queued
 * transcode, to the files and lesson row the app reads. Two small videos are generated once with
 * ffmpeg and shared by the tests, which only read them; each test starts its own app and registers
 * it for closing. The upload tests let the server's own runner work, while the job tests put a
 * file in place, queue it and drive runners by hand. Results are checked in the responses, the
 * database and the media folder alike.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/testApp';
import { demoCourseId, demoLessonId } from '../../features/courses/seed';
import { signInOperator, studioClient } from '../testing/studioClient';
import { findFfmpeg, probe } from './ffmpeg';
import { JobRunner, queueTranscode, STALE_MS } from './videoJobs';
import { incomingStore } from './videoUploads';

/**
 * May be undefined; beforeAll turns that into a failure with a clear message, so the fallbacks
 * further down mostly satisfy the type checker.
 */
const ffmpeg = findFfmpeg('');
/**
 * Made while the module loads, because the paths below are built from it; afterAll removes it with
 * everything inside.
 */
const work = mkdtempSync(join(tmpdir(), 'orvanta-video-'));
/** A short real video with sound, and a longer one, with subtitles, for a transcode that can be cut off. */
const shortVideo = join(work, 'short.webm');
const longVideo = join(work, 'long.mp4');
const subtitles = join(work, 'long.srt');

beforeAll(() => {
  if (!ffmpeg) throw new Error('the media tests need ffmpeg');
  // Both generated sources run without end, so `-t` has to follow the inputs, where it limits the
  // output: 2 seconds at 25 frames a second gives about 50 frames.
  const lavfi = (size: string, seconds: number) => ['-f', 'lavfi', '-i', `testsrc=size=${size}:rate=25`, '-f', 'lavfi', '-i', 'sine=frequency=440', '-t', String(seconds)];
  execFileSync(ffmpeg, ['-y', '-loglevel', 'error', ...lavfi('320x240', 2), '-c:v', 'libvpx-vp9', '-b:v', '200k', '-c:a', 'libopus', shortVideo]);
  writeFileSync(subtitles, '1\n00:00:01,000 --> 00:00:04,500\n先算清楚每一单的毛利\n\n2\n00:00:05,000 --> 00:00:09,000\n再决定做不做满减\n');
  // The subtitles are input 0, the picture 1 and the tone 2; ffmpeg's default choice takes one
  // stream of each kind. `mov_text` is among the codecs `probe` counts as text subtitles, so this
  // file takes the branch that extracts a track.
  execFileSync(ffmpeg, ['-y', '-loglevel', 'error', '-i', subtitles, ...lavfi('480x270', 10), '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-c:s', 'mov_text', longVideo]);
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Each test adds the apps it creates; the hook closes them and empties the list, so no app is
 * closed a second time after a later test.
 */
let apps: TestApp[] = [];
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
});

const lesson = demoLessonId(1, 1, 1);
const b64 = (text: string) => Buffer.from(text).toString('base64');
/**
 * Tus metadata is a comma-separated list of keys with base64 values, which is what lets a Chinese
 * file name travel in a header.
 */
const metadata = (type: string) => `lesson ${b64(lesson)},filename ${b64('第一课.webm')},filetype ${b64(type)}`;

/**
 * Opens a real port, since a connection can't be cut halfway with `inject`. Port 0 lets the system
 * pick a free one, and the app is registered before listening so it is closed even if a later step
 * throws.
 */
async function listening(): Promise<{ t: TestApp; base: string; cookie: string }> {
  const t = await createTestApp();
  apps.push(t);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as AddressInfo;
  return { t, base: `http://127.0.0.1:${port}`, cookie: await signInOperator(studioClient(t.app)) };
}

const tusHeaders = (cookie: string) => ({ 'tus-resumable': '1.0.0', cookie, 'sec-fetch-site': 'same-origin' });

async function createUpload(base: string, cookie: string, size: number, type: string): Promise<string> {
  const res = await fetch(`${base}/studio/api/uploads`, { method: 'POST', headers: { ...tusHeaders(cookie), 'upload-length': String(size), 'upload-metadata': metadata(type) } });
  // A body can be read only once, so a clone supplies the failure message and leaves the response
  // itself unread.
  expect(res.status, await res.clone().text()).toBe(201);
  // Resolving against `base` accepts both a full address and a bare path, and keeps just the path.
  return new URL(res.headers.get('location') ?? '', base).pathname;
}

/**
 * The response comes back unchecked, so a test can expect a refusal as well as a 204.
 */
function patch(base: string, path: string, cookie: string, offset: number, body: Buffer) {
  return fetch(`${base}${path}`, { method: 'PATCH', headers: { ...tusHeaders(cookie), 'upload-offset': String(offset), 'content-type': 'application/offset+octet-stream' }, body: new Uint8Array(body) });
}

/** Sends part of a piece and drops the connection, as a phone losing its signal would. */
function cutPatch(base: string, path: string, cookie: string, offset: number, body: Buffer, sendBytes: number): Promise<void> {
  // Resolves on whichever of error or close comes first and never rejects, because the broken
  // request is the intended result.
  return new Promise((resolve) => {
    // The declared length is that of the whole piece though fewer bytes follow, so the server sees
    // a request broken off, not a short complete one.
    const req = request(`${base}${path}`, { method: 'PATCH', headers: { ...tusHeaders(cookie), 'upload-offset': String(offset), 'content-type': 'application/offset+octet-stream', 'content-length': String(body.length) } });
    req.on('error', () => resolve());
    req.on('close', () => resolve());
    // The pause after the write gives the bytes time to reach the server before the connection is
    // destroyed.
    req.write(body.subarray(0, sendBytes), () => setTimeout(() => req.destroy(), 100));
  });
}

/**
 * Runners made for one app share its database and media folder, which lets them stand in for rival
 * servers. Without `now` the key is left out altogether, so the runner keeps its own clock.
 */
const runner = (t: TestApp, now?: () => number) => new JobRunner({ db: t.db, mediaDir: t.settings.mediaDir, ffmpeg, ...(now ? { now } : {}) });

// Transcoding real files takes its time on a busy machine.
describe('lesson video upload', { timeout: 60_000 }, () => {
  it('goes on after a cut from the offset the server holds, then the transcode gives the lesson a phone-ready MP4, its poster and running time', async () => {
    const { t, base, cookie } = await listening();
    const file = readFileSync(shortVideo);
    const path = await createUpload(base, cookie, file.length, 'video/webm');
    const half = Math.floor(file.length / 2);
    expect((await patch(base, path, cookie, 0, file.subarray(0, half))).status).toBe(204);
    // An upload on its way is never served.
    expect((await t.app.inject({ url: `/uploads/incoming/${path.split('/').pop() ?? ''}` })).statusCode).toBe(404);
    await cutPatch(base, path, cookie, half, file.subarray(half), Math.floor((file.length - half) / 2));
    const head = await fetch(`${base}${path}`, { method: 'HEAD', headers: tusHeaders(cookie) });
    const offset = Number(head.headers.get('upload-offset'));
    // How many of the cut bytes were kept depends on timing, so only the bounds are fixed. With a
    // file of 1000 bytes, half is 500 and the cut request sends 250 more, so the offset may be
    // anything from 500 to 750.
    expect(offset).toBeGreaterThanOrEqual(half);
    expect(offset).toBeLessThan(file.length);
    const last = await patch(base, path, cookie, offset, file.subarray(offset));
    expect(last.status).toBe(204);
    // A missing header reads as null, which becomes 0, so the next check also catches a final
    // piece that queued no job.
    const jobId = Number(last.headers.get('x-job-id'));
    expect(jobId).toBeGreaterThan(0);

    // The server's own runner takes the job at once.
    const job = () => t.db.selectFrom('MediaJobs').select(['State', 'Progress']).where('JobID', '=', jobId).executeTakeFirstOrThrow();
    // The polling limit stays below the suite's 60 seconds, so a stuck job fails here showing its
    // last state and progress.
    await expect.poll(job, { timeout: 50_000, interval: 100 }).toEqual({ State: 'done', Progress: 100 });
    const row = await t.db.selectFrom('CourseWares').select(['MCoursewarePath', 'PosterURL', 'duration', 'SubtitlesPath', 'transcript']).where('ItemCourseResID', '=', lesson).executeTakeFirstOrThrow();
    expect(row.MCoursewarePath).toMatch(/^\/uploads\/videos\/[\w-]+\.mp4$/);
    expect(row.duration).toBe(2);
    // The demo lesson's subtitles and transcript told of the video replaced; the new one has none, and the app asks for none.
    expect([row.SubtitlesPath, row.transcript]).toEqual(['', '']);
    const listed = await t.call('CourseService.aspx', 'CResByICourseID', { ItemCourseID: demoCourseId(1, 1), UserID: '' });
    expect((listed.envelope?.data as Array<{ ItemCourseResID: string; SubtitlesPath: string }>).find((l) => l.ItemCourseResID === lesson)?.SubtitlesPath).toBe('');
    const video = await t.app.inject({ url: row.MCoursewarePath });
    expect([video.statusCode, video.headers['content-type']]).toEqual([200, 'video/mp4']);
    const stored = join(t.settings.mediaDir, row.MCoursewarePath.replace('/uploads/', ''));
    // Without an output file ffmpeg exits with an error after listing the streams on stderr;
    // `spawnSync` hands that text back where `execFileSync` would throw.
    const streams = spawnSync(ffmpeg ?? 'ffmpeg', ['-hide_banner', '-i', stored], { encoding: 'utf8' }).stderr;
    expect(streams).toMatch(/Video: h264 \(Main\).*yuv420p/);
    expect(streams).toMatch(/Audio: aac/);
    // The file's own running time need not be a whole number: `closeTo(2, 0)` accepts anything
    // less than 0.5 away, while the row above must hold exactly 2.
    expect(await probe(ffmpeg ?? '', stored)).toMatchObject({ hasVideo: true, duration: expect.closeTo(2, 0) });
    // The index (moov) comes before the media data, so a phone starts playing at once.
    const bytes = readFileSync(stored);
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
    expect((await t.app.inject({ url: row.PosterURL, headers: { accept: 'image/webp' } })).headers['content-type']).toBe('image/webp');
    // Its subtitle track beside it: an upload without subtitles has one with no cues.
    const track = await t.app.inject({ url: row.MCoursewarePath.replace(/\.mp4$/, '.vtt') });
    expect([track.statusCode, track.headers['content-type'], track.body]).toEqual([200, 'text/vtt; charset=utf-8', 'WEBVTT\n\n']);
    // The upload itself is gone.
    expect(readdirSync(join(t.settings.mediaDir, 'incoming'))).toEqual([]);
  });

  it('refuses a file that is not a video and keeps nothing of it', async () => {
    const { t, base, cookie } = await listening();
    // The length announced is in bytes, not characters: 13 characters of 3 bytes each, 200 times
    // over, make 7800.
    const text = Buffer.from('这不是视频，只是一段文字。'.repeat(200));
    // Creation succeeds because the claimed type is a video; the refusal comes only once the bytes
    // have arrived.
    const path = await createUpload(base, cookie, text.length, 'video/mp4');
    const res = await patch(base, path, cookie, 0, text);
    expect(res.status).toBe(415);
    expect(((await res.json()) as { message: string }).message).toMatch(/不是可以播放的视频/);
    expect(readdirSync(join(t.settings.mediaDir, 'incoming'))).toEqual([]);
    expect(await t.db.selectFrom('MediaJobs').selectAll().execute()).toEqual([]);
    // A file the browser itself names as something else is refused before any byte is sent.
    const other = await fetch(`${base}/studio/api/uploads`, { method: 'POST', headers: { ...tusHeaders(cookie), 'upload-length': '10', 'upload-metadata': metadata('application/pdf') } });
    expect(other.status).toBe(415);
  });

  it('drops an upload left unfinished for a week and keeps one still on its way', async () => {
    const { t, base, cookie } = await listening();
    const file = readFileSync(shortVideo);
    const abandoned = await createUpload(base, cookie, file.length, 'video/webm');
    expect((await patch(base, abandoned, cookie, 0, file.subarray(0, 1000))).status).toBe(204);
    const recent = await createUpload(base, cookie, file.length, 'video/webm');
    const incoming = join(t.settings.mediaDir, 'incoming');
    const idOf = (path: string) => path.split('/').pop() ?? '';
    // The first was begun eight days ago.
    const note = join(incoming, `${idOf(abandoned)}.json`);
    const info = JSON.parse(readFileSync(note, 'utf8')) as { creation_date: string };
    // Only the date in the upload's note changes, the other fields being spread back in, so expiry
    // can be tested without waiting. Eight days is one past the week allowed.
    writeFileSync(note, JSON.stringify({ ...info, creation_date: new Date(Date.now() - 8 * 86_400_000).toISOString() }));
    expect(await incomingStore(t.settings.mediaDir).deleteExpired()).toBe(1);
    // Each upload is a data file named by its id plus a `.json` note, and both must go together.
    // Sorting both sides makes the order of the directory listing irrelevant.
    expect(readdirSync(incoming).sort()).toEqual([idOf(recent), `${idOf(recent)}.json`].sort());
    expect((await fetch(`${base}${abandoned}`, { method: 'HEAD', headers: tusHeaders(cookie) })).status).toBe(404);
    expect((await fetch(`${base}${recent}`, { method: 'HEAD', headers: tusHeaders(cookie) })).headers.get('upload-offset')).toBe('0');
  });

  it('says so when the server has no ffmpeg', async () => {
    // A setting that can't be run yields undefined with no fallback to the system's ffmpeg, so
    // this test works on a machine that has one.
    expect(findFfmpeg(join(work, 'no-such-ffmpeg'))).toBeUndefined();
    const t = await createTestApp({ settings: { ffmpegPath: join(work, 'no-such-ffmpeg') } });
    apps.push(t);
    const call = studioClient(t.app);
    const cookie = await signInOperator(call);
    expect((await call('GET', '/status', undefined, cookie)).body).toEqual({ ffmpeg: false });
    const res = await t.app.inject({ method: 'POST', url: '/studio/api/uploads', headers: { ...tusHeaders(cookie), 'upload-length': '10', 'upload-metadata': metadata('video/mp4') } });
    // Refused at creation, before the client has sent any of the video.
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('ffmpeg');
  });
});

describe('transcode jobs', { timeout: 60_000 }, () => {
  it('go to one runner when those of several servers reach for the same job at once', async () => {
    const t = await createTestApp();
    apps.push(t);
    // The upload route is bypassed here, so the folder and the source file must exist before the
    // job is queued; the queued path is relative to the media folder.
    mkdirSync(join(t.settings.mediaDir, 'incoming'), { recursive: true });
    writeFileSync(join(t.settings.mediaDir, 'incoming', 'raced.mp4'), readFileSync(longVideo));
    const jobId = await queueTranscode(t.db, lesson, 'incoming/raced.mp4', Date.now());
    // On PostgreSQL each runner's statements go over connections of their own, as on servers of their own.
    const results = await Promise.all([runner(t), runner(t), runner(t), runner(t)].map((r) => r.runOnce()));
    // `runOnce` answers true for the runner that did the work and false for those that found
    // nothing to claim.
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(await t.db.selectFrom('MediaJobs').select(['State', 'attempts']).where('JobID', '=', jobId).executeTakeFirstOrThrow()).toEqual({ State: 'done', attempts: 1 });
    expect(readdirSync(join(t.settings.mediaDir, 'videos')).filter((f) => f.endsWith('.mp4'))).toHaveLength(1);
  });

  it('survive the server that ran them: a job left running is taken over once its heartbeat is stale, and finished', async () => {
    const t = await createTestApp();
    apps.push(t);
    const source = join(t.settings.mediaDir, 'incoming', 'long.mp4');
    mkdirSync(join(t.settings.mediaDir, 'incoming'), { recursive: true });
    writeFileSync(source, readFileSync(longVideo));
    const jobId = await queueTranscode(t.db, lesson, 'incoming/long.mp4', Date.now());
    const first = runner(t);
    // Left unawaited so the test can watch the row and stop the runner while ffmpeg is still
    // working.
    const running = first.runOnce();
    const state = () => t.db.selectFrom('MediaJobs').select(['State', 'claimedBy', 'attempts']).where('JobID', '=', jobId).executeTakeFirstOrThrow();
    // The loop ends only on seeing the running state, so the source has to take longer to
    // transcode than the 10 ms between looks.
    while ((await state()).State !== 'running') await new Promise((r) => setTimeout(r, 10));
    // The server stops in the middle of the work.
    await first.stop();
    // Waiting for the stopped run to settle keeps it from overlapping the takeover below.
    await running;
    // Stopping doesn't hand the job back or mark it failed: the row stays as a crash would leave
    // it, and the source stays for the next attempt.
    expect((await state()).State).toBe('running');
    expect(existsSync(source)).toBe(true);
    // Another server (or the same one restarted) leaves a live job alone, and takes over a stale one.
    expect(await runner(t).runOnce()).toBe(false);
    // A clock set one second past the stale limit makes the heartbeat look old without a real
    // wait.
    const later = runner(t, () => Date.now() + STALE_MS + 1000);
    expect(await later.runOnce()).toBe(true);
    // The interrupted claim counts as well, which makes two attempts.
    expect(await state()).toMatchObject({ State: 'done', attempts: 2 });
    const row = await t.db.selectFrom('CourseWares').select(['MCoursewarePath', 'duration', 'SubtitlesPath']).where('ItemCourseResID', '=', lesson).executeTakeFirstOrThrow();
    expect(row.duration).toBe(10);
    // What the stopped run had written is gone; the finished one has its video, poster and the upload's own subtitles.
    const made = readdirSync(join(t.settings.mediaDir, 'videos'));
    // Names are cut down to their extensions; exactly one of each shows that no partial output of
    // the first run remains.
    expect(made.map((f) => f.replace(/^.*\./, '')).sort()).toEqual(['jpg', 'mp4', 'vtt', 'webp']);
    // The lesson row names them, so the app asks for them, and they are served as WebVTT.
    expect(row.SubtitlesPath).toBe(row.MCoursewarePath.replace(/\.mp4$/, '.vtt'));
    const track = await t.app.inject({ url: row.SubtitlesPath });
    expect([track.statusCode, track.headers['content-type']]).toEqual([200, 'text/vtt; charset=utf-8']);
    // The cue written as `00:00:01,000` in the source comes out as `00:01.000`: WebVTT uses a dot,
    // and ffmpeg drops the hours when they are zero.
    expect(track.body).toMatch(/^WEBVTT\n[\s\S]*00:01\.000 --> 00:04\.500\n先算清楚每一单的毛利\n[\s\S]*再决定做不做满减/);
    // The source outlives an interrupted run but is removed once the job is done.
    expect(existsSync(source)).toBe(false);
  });
});
