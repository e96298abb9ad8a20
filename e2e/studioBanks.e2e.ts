/*
 * Takes two kinds of content from the console to the phone: an exam paper filled from a
 * spreadsheet, and a live class with sign-up. The tests share one server and a temporary folder
 * for the files they upload, but each opens its own console and phone. `bank` writes the
 * spreadsheet with or without a fault, so the same paper first refuses an import and then accepts
 * one. The texts in the constants are typed on one side and expected on the other.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../server/src/settings';
import { signInFromMine, startHarness, type Harness } from './harness';

let h: Harness;
const work = mkdtempSync(join(tmpdir(), 'orvanta-banks-e2e-'));
const WAIT = { timeout: 15_000 };
const PROGRAMME = '社区生鲜店经营';
const PAPER = '生鲜店损耗控制测验';
/**
 * Goes into the spreadsheet and is compared again on the analysis screen, so a change here stays
 * consistent at both ends.
 */
const FIRST = { title: '第1题：叶菜类每天下午最该先做哪件事？', answer: 'B', analysis: '叶菜放到傍晚最容易蔫，下午先挑出品相变差的做成特价，比第二天直接扔掉损失小得多。' };

/** Thirty questions of the three kinds in the template's columns; with `bad`, the sixth (row 7) names an option E. */
async function bank(file: string, bad: boolean): Promise<string> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('题库');
  // The header takes row 1, so question n stands in row n + 1, and the correct answer is in column
  // C.
  sheet.addRow(['题型', '题目', '正确答案', '选项A', '选项B', '选项C', '选项D', '解析']);
  sheet.addRow(['单选题', FIRST.title, FIRST.answer, '盘点收银台零钱', '挑出品相变差的叶菜做特价', '给冷柜除霜', '整理会员资料', FIRST.analysis]);
  // The remainder of n by 3 picks the kind. Together with the first question that makes 11
  // single-choice, 9 multiple-choice and 10 true-or-false questions.
  for (let n = 2; n <= 30; n++) {
    // Has to be tested first, since 6 is divisible by 3 and would otherwise become a true-or-false
    // question. The template has options A to D, so E cannot be right.
    if (n === 6 && bad) sheet.addRow(['单选题', '第6题：收银时发现少了一张五十元，先做什么？', 'E', '自己补上', '对照小票逐笔核对', '问顾客', '下班再说', '']);
    else if (n % 3 === 0) sheet.addRow(['判断题', `第${n}题：水果越晚打折越划算，因为能多卖几个小时原价。`, '错误', '', '', '', '', '拖到快坏才打折，往往只能按很低的价清掉，提早小幅打折回收的钱更多。']);
    else if (n % 3 === 1) sheet.addRow(['多选题', `第${n}题：哪些做法能减少冷柜里的损耗？`, 'ABD', '每天记录冷柜温度', '先进的货先卖', '把新到的货放在最前面', '按近两周销量定进货量', '先进先出、温度记录和按销量进货都能少坏货，新货放前面会让旧货压到过期。']);
    else sheet.addRow(['单选题', `第${n}题：一箱苹果进价 120 元，卖不掉坏了 10%，算损耗时应记多少？`, 'C', '10 元', '120 元', '12 元', '0 元', '损耗按进价计算，120 元的 10% 是 12 元。']);
  }
  const path = join(work, file);
  writeFileSync(path, Buffer.from(await book.xlsx.writeBuffer()));
  return path;
}

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
  rmSync(work, { recursive: true, force: true });
});

async function openConsole(): Promise<Page> {
  const context = await h.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const studio = await context.newPage();
  await studio.goto(new URL('studio/', h.url).href);
  await studio.getByPlaceholder('运营账号').fill('studio');
  await studio.getByPlaceholder('密码').fill(DEFAULT_SETTINGS.demoPassword);
  await studio.getByRole('button', { name: '登录' }).click();
  await studio.getByRole('heading', { name: '培训项目' }).waitFor();
  return studio;
}

/** Picks `option` in the Element Plus select that shows `placeholder`. */
async function choose(page: Page, scope: ReturnType<Page['locator']>, placeholder: string, option: string): Promise<void> {
  // The select is found by its placeholder text, so this works only while nothing has been chosen
  // in it.
  await scope.locator('.el-select', { hasText: placeholder }).click();
  // Searched on the whole page because Element Plus puts the option list outside the dialog by
  // default; `:visible` passes over the closed lists of other selects.
  await page.locator('.el-select-dropdown__item:visible', { hasText: option }).first().click();
}

describe('question banks and live classes from the console', () => {
  it('an operator imports a 30-question bank (a bad row is named and nothing goes in), a learner takes the exam and reads the analysis', async () => {
    const studio = await openConsole();
    await studio.getByRole('button', { name: '新建项目' }).click();
    const made = studio.getByRole('dialog', { name: '新建项目' });
    await made.getByRole('textbox').first().fill(PROGRAMME);
    await made.getByRole('button', { name: '创建' }).click();
    // The programme must exist before the paper, whose dialog offers it for selection.
    await studio.getByRole('heading', { name: PROGRAMME }).waitFor();

    await studio.getByRole('menuitem', { name: '考试试卷' }).click();
    await studio.getByRole('button', { name: '新建试卷' }).click();
    const dialog = studio.getByRole('dialog', { name: '新建试卷' });
    await choose(studio, dialog, '选择项目', PROGRAMME);
    await dialog.getByPlaceholder('例如：网店运营测验').fill(PAPER);
    await dialog.getByRole('button', { name: '创建' }).click();
    await studio.getByRole('heading', { name: PAPER }).waitFor();

    await studio.getByLabel('选择题库表格').setInputFiles(await bank('有错的题库.xlsx', true));
    const faults = studio.getByRole('dialog', { name: '导入未完成' });
    // The whole list is compared: question 6 is named by its place, row 7 and column C, and the 29
    // good rows raise no complaint.
    await expect.poll(() => faults.locator('li').allTextContents(), WAIT).toEqual(['第7行 C列：正确答案只能是A–D']);
    await faults.getByRole('button', { name: '知道了' }).click();
    await expect.poll(() => studio.getByText('还没有题目').count()).toBe(1);
    // Asks the database as well, since the page could look empty while some of the good rows had
    // been stored.
    expect(await h.db.selectFrom('ExamQuestions').innerJoin('ExamPapers', 'ExamPapers.OnLineJobID', 'ExamQuestions.OnLineJobID').select('QuestionID').where('OnLineJobName', '=', PAPER).execute()).toEqual([]);

    // Goes to the same paper as the failed import, so exactly 30 questions also shows that nothing
    // of the first try was left.
    await studio.getByLabel('选择题库表格').setInputFiles(await bank('题库.xlsx', false));
    await studio.getByText('已导入 30 道题').waitFor();
    await studio.getByText('题目（30 道').waitFor();

    const phone = await h.openPhone();
    const mine = await signInFromMine(phone, '13800000002');
    await mine.locator('[data-entry="classList"]').tap();
    const list = phone.locator('[data-window="classList"]');
    await list.locator('[data-item]', { hasText: PROGRAMME }).tap();
    const exam = phone.locator('[data-window="test"]');
    await expect.poll(() => exam.locator('.title-header-title').textContent(), WAIT).toBe(PAPER);
    await expect.poll(() => exam.locator('[data-progress]').textContent()).toBe('01/30');
    // The one question that gets an answer, and the right one.
    await exam.locator(`[data-option="${FIRST.answer}"]`).tap();
    // The picker jumps from question 1 straight to 30 and leaves the others open; on the last
    // question the next button reads 提交.
    await exam.locator('[data-action="picker"]').tap();
    await exam.locator('[data-picker] [data-number="30"]').tap();
    await expect.poll(() => exam.locator('[data-action="next"]').textContent()).toBe('提交');
    await exam.locator('[data-action="next"]').tap();
    // Handing in takes a second tap, so the exam can be submitted with open questions only after
    // this step.
    await exam.locator('[data-action="submit"]').tap();
    const score = phone.locator('[data-window="score"]');
    // One right answer and 29 open questions come to a score of 10.
    await expect.poll(() => score.locator('[data-score]').textContent(), WAIT).toBe('10');
    await score.locator('[data-action="analyse"]').tap();
    const analyse = phone.locator('[data-window="analyse"]');
    await expect.poll(() => analyse.locator('[data-title]').textContent(), WAIT).toBe(FIRST.title);
    expect((await analyse.locator('[data-answer]').textContent())?.trim()).toBe(FIRST.answer);
    expect(await analyse.locator('[data-analysis]').textContent()).toBe(FIRST.analysis);
  });

  it('an operator schedules a live class, a learner finds it in the app and signs up, and the sign-up shows in the console', async () => {
    const cover = join(work, '封面.png');
    // A plain one-colour picture is enough, as the test only needs a real image file to upload.
    await sharp({ create: { width: 900, height: 500, channels: 3, background: '#c0504d' } }).png().toFile(cover);
    const studio = await openConsole();
    await studio.getByRole('menuitem', { name: '直播课' }).click();
    await studio.getByRole('button', { name: '安排直播' }).click();
    const dialog = studio.getByRole('dialog', { name: '安排直播' });
    await dialog.getByPlaceholder('例如：年货节备货怎么算').fill('生鲜店的早市与晚市');
    // Adds 8 hours for China's time zone and 24 for the next day, then cuts the date out of the
    // UTC text. At 20:00 UTC on 1 May it is already 2 May in China, so the result is 3 May.
    const tomorrow = new Date(Date.now() + 8 * 3_600_000 + 86_400_000).toISOString().slice(0, 10);
    await dialog.getByPlaceholder('日期').fill(tomorrow);
    // Enter commits the typed date in the picker.
    await dialog.getByPlaceholder('日期').press('Enter');
    await choose(studio, dialog, '选择讲师', '陈明');
    await dialog.getByLabel('选择图片').setInputFiles(cover);
    // The preview shows that the upload has finished; saving before that could lose the cover.
    await expect.poll(() => dialog.getByAltText('已上传的图片').count(), WAIT).toBe(1);
    await dialog.getByRole('button', { name: '保存' }).click();
    await studio.getByRole('cell', { name: '生鲜店的早市与晚市' }).waitFor();

    const phone = await h.openPhone();
    const mine = await signInFromMine(phone, '13800000001');
    await mine.locator('[data-entry="live"]').tap();
    const list = phone.locator('[data-window="live"]');
    await list.locator('[data-coming]', { hasText: '生鲜店的早市与晚市' }).tap();
    const signUp = phone.locator('[data-window="live_signUp"]');
    await expect.poll(() => signUp.locator('.title-header-title').textContent(), WAIT).toBe('生鲜店的早市与晚市');
    await signUp.locator('[data-action="apply"]').tap();
    // The countdown is awaited before the console is read again, so the sign-up has gone through
    // by then.
    await expect.poll(() => signUp.locator('[data-countdown]').textContent(), WAIT).toMatch(/距离开始还有/);

    // The console loaded its table before the learner signed up, so it has to read it anew to show
    // the 1.
    await studio.reload();
    const row = studio.getByRole('row', { name: /生鲜店的早市与晚市/ });
    await row.locator('.el-link', { hasText: '1' }).click();
    const names = studio.getByRole('dialog', { name: /报名名单/ });
    await expect.poll(() => names.locator('tbody tr').count(), WAIT).toBe(1);
    expect(await names.locator('tbody tr td').nth(1).textContent()).toBe('林晓');
  });
});
