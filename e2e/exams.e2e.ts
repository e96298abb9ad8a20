/*
 * Takes an exam from start to score with one question answered, then compares the score and the
 * analysis page with the seed data. Which exam is first in the list is not assumed: its title is
 * read from the screen and used to find the matching entry in EXAM_BANK. That entry supplies the
 * right options, the number of questions and the expected texts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXAM_BANK } from '../server/src/features/exams/bank';
import { signInWith, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

describe('an online exam', () => {
  it('a learner opens 在线考试 from 我的, answers the first question right, submits, sees the score and the first correct answer', async () => {
    const phone = await h.openPhone();
    await phone.locator('.welcome-page').tap();
    await phone.locator('[data-tab="3"]').tap();
    const mine = phone.locator('[data-frame="mine"]');
    await mine.locator('[data-action="login"]').tap();
    await signInWith(phone, '13800000002');
    await phone.locator('[data-tab="3"]').tap();
    await mine.locator('[data-entry="classList"]').tap();

    const list = phone.locator('[data-window="classList"]');
    await list.locator('[data-item]').first().tap();

    const exam = phone.locator('[data-window="test"]');
    const header = exam.locator('.title-header-title');
    // The header reads 在线考试 until the exam's own name replaces it, so reading the title earlier
    // would make the lookup fail.
    await expect.poll(() => header.textContent()).not.toBe('在线考试');
    const title = await header.textContent();
    const taken = EXAM_BANK.find((e) => e.name === title);
    if (!taken) throw new Error(`no demo exam named ${title}`);
    await expect.poll(() => exam.locator('[data-progress]').textContent()).toBe(`01/${taken.questions.length}`);
    const question = taken.questions[0];
    if (!question) throw new Error('an exam without questions');
    // Turns the positions of the correct options into letters: 0 and 2 become "AC". The loop then
    // taps one option for each letter, which also covers questions with several right answers.
    const right = question.correct.map((i) => 'ABCDEFGH'[i]).join('');
    for (const code of right) await exam.locator(`[data-option="${code}"]`).tap();
    await exam.locator('[data-action="picker"]').tap();
    // Jumps straight to the last question, where the next button turns into 提交. The questions in
    // between stay unanswered.
    await exam.locator(`[data-picker] [data-number="${taken.questions.length}"]`).tap();
    await expect.poll(() => exam.locator('[data-action="next"]').textContent()).toBe('提交');
    await exam.locator('[data-action="next"]').tap();
    await exam.locator('[data-action="submit"]').tap();

    const score = phone.locator('[data-window="score"]');
    // With only the first question answered, the whole score must equal that question's points,
    // which are read from the database by its title.
    const points = await h.db.selectFrom('ExamQuestions').select('score').where('QuestionTitle', '=', question.title).executeTakeFirstOrThrow();
    await expect.poll(() => score.locator('[data-score]').textContent()).toBe(String(points.score));
    expect(await score.locator('[data-exam-title]').textContent()).toBe(title);
    await score.locator('[data-action="analyse"]').tap();

    const analyse = phone.locator('[data-window="analyse"]');
    await expect.poll(() => analyse.locator('[data-title]').textContent()).toBe(question.title);
    // The analysis page separates the letters with spaces, so "AC" is expected as "A C".
    expect((await analyse.locator('[data-answer]').textContent())?.trim()).toBe([...right].join(' '));
    expect(await analyse.locator('[data-analysis]').textContent()).toBe(question.analysis);
    await analyse.locator('[data-action="back"]').tap();
    await list.waitFor();
    // Leaving the analysis must lead back to the exam list, with the score window closed as well.
    await expect.poll(() => phone.locator('[data-window="score"]').count()).toBe(0);
  });
});
