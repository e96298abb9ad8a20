/*
 * Follows one new programme from the operator's console to a learner's phone and back, with two
 * browser contexts on the same server. ffmpeg makes a real video and cover first, the console
 * uploads and publishes them, and the phone plays the lesson and posts a comment that the console
 * then hides. It is a single long test because every stage uses what the one before it left
 * behind. The names in the constants tie the two sides together: they are typed in the console and
 * looked for on the phone and in the database.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../server/src/settings';
import { findFfmpeg } from '../server/src/studio/media/ffmpeg';
import { signInFromCases, startHarness, type Harness } from './harness';

let h: Harness;
/**
 * Created while the module loads, so the file paths below can be constants; the teardown removes
 * it with everything in it.
 */
const work = mkdtempSync(join(tmpdir(), 'orvanta-studio-e2e-'));
/** A real four-second lesson with picture and sound, as an operator's phone or camera would give it. */
const lessonFile = join(work, '第一课.mp4');
/** The programme's cover, a photo as an operator would pick it. */
const coverFile = join(work, '封面.jpg');

beforeAll(async () => {
  // Without ffmpeg the run fails here with a clear message, before any server is started.
  const ffmpeg = findFfmpeg('');
  if (!ffmpeg) throw new Error('the console journey needs ffmpeg');
  // Both generated inputs are endless, so `-t 4` sets the length. The checks for 时长 00:04 and a
  // SessionTime of 4 rest on it.
  execFileSync(ffmpeg, ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=330', '-t', '4', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-pix_fmt', 'yuv420p', lessonFile]);
  execFileSync(ffmpeg, ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=1200x800', '-frames:v', '1', coverFile]);
  h = await startHarness();
});
afterAll(async () => {
  // The server goes down before the folder is deleted, and `h` may be undefined if the setup
  // threw.
  await h?.close();
  rmSync(work, { recursive: true, force: true });
});

const PROGRAMME = '夜市摊位经营指南';
const COURSE = '选址与定价';
const LESSON = '第一课 摆摊前先算三笔账';
const COMMENT = '老师讲得很实在，第一周就按这个算了账。';

async function openConsole(): Promise<Page> {
  // A context of its own keeps the operator's cookies apart from the learner's phone.
  const context = await h.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const studio = await context.newPage();
  await studio.goto(new URL('studio/', h.url).href);
  await studio.getByPlaceholder('运营账号').fill('studio');
  await studio.getByPlaceholder('密码').fill(DEFAULT_SETTINGS.demoPassword);
  await studio.getByRole('button', { name: '登录' }).click();
  // The heading shows after signing in, so callers get a page that is ready for use.
  await studio.getByRole('heading', { name: '培训项目' }).waitFor();
  return studio;
}

/** Fills the open dialog's first field and presses its confirm button. */
async function fillDialog(studio: Page, title: string, value: string, confirm: string): Promise<void> {
  const dialog = studio.getByRole('dialog', { name: title });
  await dialog.getByRole('textbox').first().fill(value);
  await dialog.getByRole('button', { name: confirm }).click();
}

/** Drags by the grip, in small steps as a hand does, to just inside the top of `target`. */
async function dragAbove(page: Page, grip: Locator, target: Locator): Promise<void> {
  // The boxes are relative to the viewport and null for hidden elements, so the caller has to
  // scroll the rows into view first.
  const from = await grip.boundingBox();
  const to = await target.boundingBox();
  if (!from || !to) throw new Error('the rows to drag are not shown');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The first move ends 4 px below the target's top edge and the second 2 px below it, so the
  // pointer is still moving inside the target just before the release.
  await page.mouse.move(to.x + 20, to.y + 4, { steps: 25 });
  await page.mouse.move(to.x + 20, to.y + 2, { steps: 5 });
  await page.mouse.up();
}

describe('an operator puts a new programme in front of learners', () => {
  it('creates a programme with a course and a lesson, uploads and transcodes its video, publishes; a learner plays it to the end; a hidden comment is gone', async () => {
    const studio = await openConsole();
    await studio.getByRole('button', { name: '新建项目' }).click();
    await fillDialog(studio, '新建项目', PROGRAMME, '创建');
    // The address with the new id shows that the programme was stored and its page opened; adding
    // a course before that would have no programme to go to.
    await studio.waitForURL(/\/studio\/programmes\/[0-9A-F-]{36}$/);
    await studio.getByRole('button', { name: '添加课程' }).click();
    await fillDialog(studio, '添加课程', COURSE, '添加');
    await studio.waitForURL(/\/studio\/courses\/[0-9A-F-]{36}$/);
    await studio.getByRole('button', { name: '添加课时' }).click();
    await fillDialog(studio, '添加课时', LESSON, '添加');
    await studio.getByText(LESSON).waitFor();
    await studio.locator('input[type=file][accept="video/*"]').setInputFiles(lessonFile);
    // The transcoding really runs, hence a minute instead of the default wait.
    await studio.getByText('转码完成').waitFor({ timeout: 60_000 });
    await studio.getByText('时长 00:04').waitFor();

    await studio.getByText(`← ${PROGRAMME}`).click();
    // With its cover saved nothing is missing, and it is published without a warning.
    await studio.locator('input[type=file][accept^="image/"]').first().setInputFiles(coverFile);
    // The button's label changes once a picture is held, and saving earlier could leave the cover
    // out.
    await studio.getByText('更换图片').waitFor();
    await studio.getByRole('button', { name: '保存', exact: true }).click();
    await studio.getByText('已保存').first().waitFor();
    await studio.getByRole('button', { name: '发布' }).click();
    await studio.getByText('已发布', { exact: true }).first().waitFor();
    // First on the course home: dragged to the top of the programme order.
    await studio.getByRole('menuitem', { name: '培训项目' }).click();
    await studio.getByRole('button', { name: '调整顺序' }).click();
    const order = studio.getByRole('dialog', { name: '调整项目顺序' });
    // Dragged above its neighbour, then put on top.
    const rows = order.locator('.row');
    // The new programme starts as the last row. With 5 rows, row 4 is dragged above row 3, so the
    // programme is then found at index 3, which is `count - 2`.
    const count = await rows.count();
    await rows.last().scrollIntoViewIfNeeded();
    await dragAbove(studio, rows.last().locator('.grip'), rows.nth(count - 2));
    await expect.poll(() => rows.nth(count - 2).textContent()).toContain(PROGRAMME);
    // Locators are resolved anew on each use, so this now means the programme's row and not the
    // neighbour it passed.
    await rows.nth(count - 2).getByRole('button', { name: '置顶' }).click();
    await expect.poll(() => rows.first().textContent()).toContain(PROGRAMME);
    // The dialog is left without a save step, and the phone below still expects the programme
    // first.
    await studio.keyboard.press('Escape');
    await order.waitFor({ state: 'hidden' });

    const phone = await h.openPhone();
    await phone.locator('.welcome-page').tap();
    await signInFromCases(phone);
    const tile = phone.locator('[data-frame="course"] .course-tile').first();
    await expect.poll(() => tile.textContent()).toContain(PROGRAMME);
    await tile.tap();
    const detail = phone.locator('[data-frame="course_detail"]');
    await expect.poll(() => detail.locator('.detail-thumbnail').getAttribute('src')).toMatch(/^\/uploads\/pictures\/[\w-]+\.jpg$/);
    await detail.locator('[data-chapter="0"] .chapter-head').tap();
    await detail.locator('[data-chapter="0"] [data-lesson="0"]').tap();
    const video = phone.locator('[data-frame="avi"] video');
    await video.waitFor({ state: 'attached' });
    await expect.poll(() => video.getAttribute('src')).toMatch(/^\/uploads\/videos\/[\w-]+\.mp4$/);
    // Browsers may refuse to start a video with sound on its own, and the test never calls `play`
    // itself.
    await video.evaluate((v: HTMLVideoElement) => (v.muted = true));
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 20_000 }).toBe(true);
    // The upload brought no subtitles: its track is empty, and the player offers no "字幕".
    expect(await phone.locator('[data-frame="avi"] [data-action="subtitles"]').count()).toBe(0);
    // The id was generated when the lesson was created, so it is looked up by the lesson's name.
    const lessonId = (await h.db.selectFrom('CourseWares').select('ItemCourseResID').where('CoursewareName', '=', LESSON).executeTakeFirstOrThrow()).ItemCourseResID;
    // Gives undefined until a record exists, which fails the match and keeps the poll going.
    const record = () => h.db.selectFrom('StudyRecords').select(['StatusCode', 'SessionTime']).where('UserID', '=', 1).where('ItemCourseResID', '=', lessonId).executeTakeFirst();
    // Playing to the end gives status 2 and the full 4 seconds.
    await expect.poll(record, { timeout: 10_000 }).toMatchObject({ StatusCode: 2, SessionTime: 4 });

    await phone.locator('.video-footer [data-action="back"]').tap();
    await phone.locator('[data-window="video"]').waitFor({ state: 'detached' });
    await phone.locator('[data-action="comment"]').tap();
    await phone.getByPlaceholder('扯淡、吐槽、表扬、鼓励……想说啥就说啥！').fill(COMMENT);
    await phone.locator('[data-action="publish"]').tap();
    await detail.locator('.comment-text', { hasText: COMMENT }).first().waitFor();

    await studio.getByRole('menuitem', { name: '评论与提问' }).click();
    await studio.getByPlaceholder('搜索内容或学员').fill(COMMENT);
    await studio.getByRole('button', { name: '搜索' }).click();
    const row = studio.locator('.el-table__row', { hasText: COMMENT });
    await row.getByRole('button', { name: '隐藏' }).click();
    await studio.getByText('已隐藏，学员不再看到').waitFor();

    // The app's next read of the comments no longer has it.
    await phone.locator('[data-window="course_head"] [data-action="back"]').tap();
    await phone.locator('[data-window="course_head"]').waitFor({ state: 'detached' });
    // The wait is set up before the tap, because a quick response could otherwise pass before
    // anyone listens.
    const reread = phone.waitForResponse((r) => r.url().includes('ItemIDContentGetList'));
    await tile.tap();
    await reread;
    // A count of 0 would also hold on a page that has not loaded its comments, so both the
    // response and the section are awaited first.
    await detail.locator('[data-section="all"]').waitFor({ state: 'attached' });
    await expect.poll(() => detail.locator('.comment-text', { hasText: COMMENT }).count()).toBe(0);
  });
});
