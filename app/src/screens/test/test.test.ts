/*
 * Takes the exam window through a ten-question paper: loading, answering, saving, jumping, timing
 * out, submitting and leaving. exam() opens the window over a list and delivers the paper; next()
 * then presses the button and accepts the save that must come before the next question. Requests
 * stay unanswered until a test replies, which lets it look at the screen between a request and its
 * outcome. The countdown is moved with app.advance(), and a test for a pause compares the time
 * text before and after such a step. Saving an answer and submitting the paper are separate
 * requests, and several tests check their order.
 */
import { describe, expect, it } from 'vitest';
import type { ExamPaper, ExamQuestion } from '@protocol/records/exams';
import { bootApp, type TestApp } from '../../../test/harness';

/**
 * UserID and TrainingItemID are sent with the request for the paper. dataRecord comes back as PvID
 * in the PVUpdate sent when the exam is left.
 */
const SIGNED_IN = { UserID: '2', TrainingItemID: 'item-1', dataRecord: '12' };
const TYPES: Record<number, string> = { 1: '单选题', 2: '多选题', 4: '判断题' };

/**
 * Type 4 gets two options and the other types four. Codes are letters while option IDs count from
 * 1, so option C of question 2 has the ID q2-3.
 */
const question = (n: number, QuestionType: number): ExamQuestion => ({
  QuestionID: `q${n}`,
  QuestionType,
  QuestionTypeName: TYPES[QuestionType] ?? '',
  QuestionTitle: `<p>第${n}题</p>`,
  QuestionOptions: (QuestionType === 4 ? ['正确', '错误'] : ['甲', '乙', '丙', '丁']).map((OptionContent, i) => ({
    OptionCode: 'ABCD'[i] ?? '',
    OptionID: `q${n}-${i + 1}`,
    OptionContent,
  })),
});
/** Ten questions: 1 single, 2 multiple, 3 true or false, the rest single. */
const paper = (LimitTime = 20): ExamPaper => ({
  UserExamID: 501,
  OnLineJobName: '经营常识测验',
  QuestionCount: 10,
  TotalScore: 100,
  LimitTime,
  OnLineExamQuestion: Array.from({ length: 10 }, (_, i) => question(i + 1, i === 1 ? 2 : i === 2 ? 4 : 1)),
});

/** The exam window over a probe list window, its sheet delivered. */
async function exam(p: ExamPaper = paper()): Promise<TestApp> {
  const app = await bootApp({ store: SIGNED_IN, open: { name: 'classList', path: 'probe/root' } });
  app.container.openWin({ name: 'test', path: 'test/test' });
  await app.settle();
  // The window sends this request on opening, so it has to settle before there is anything to
  // reply to.
  app.backend.last('GetCreateUserExamAndQuestionDataOfOnLineExam').reply({ State: 1, data: p });
  await app.settle();
  return app;
}

const w = (app: TestApp) => app.within('test');
const text = (app: TestApp, sel: string): string => (w(app).querySelector(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();
const tap = (app: TestApp, sel: string) => app.tap(w(app).querySelector<HTMLElement>(sel) as HTMLElement);
/**
 * The codes come in page order, not in the order of the taps.
 */
const chosen = (app: TestApp): string[] => [...w(app).querySelectorAll('[data-chosen="1"]')].map((e) => e.getAttribute('data-option') ?? '');
/**
 * Lists each save that was sent, answered or not, so a repeated save appears twice.
 */
const saves = (app: TestApp) => app.backend.sent('UserExamResultSaveQuestionAnswerOfOnLineExam').map((r) => [r.p.QuestionID, r.p.UserAnswer]);
const windows = (app: TestApp): string[] => app.container.state.windows.map((x) => x.name);
/**
 * The screen sends its answer as JSON text, so the order of keys and options counts. answerOf(2,
 * 'A', 'C') gives [{"OptionCode":"A","OptionID":"q2-1"},{"OptionCode":"C","OptionID":"q2-3"}], and
 * no codes give [].
 */
const answerOf = (n: number, ...codes: string[]) => JSON.stringify(codes.map((c) => ({ OptionCode: c, OptionID: `q${n}-${'ABCD'.indexOf(c) + 1}` })));

/** Presses the next button and lets its save be taken. */
async function next(app: TestApp): Promise<void> {
  await tap(app, '[data-action="next"]');
  await app.settle();
  // The question changes once the save is accepted; without this reply the exam would stay where
  // it is. A save goes out even with nothing chosen, so next() also works on an untouched
  // question.
  app.backend.last('UserExamResultSaveQuestionAnswerOfOnLineExam').reply({ State: 1, data: null });
  await app.settle();
}

describe('the exam screen', () => {
  it('creates a sheet and shows the title, facts, progress and the question card with lettered options', async () => {
    const app = await exam();
    expect(app.backend.last('GetCreateUserExamAndQuestionDataOfOnLineExam').params).toEqual([
      ['UserID', '2'],
      ['TrainingItemID', 'item-1'],
    ]);
    expect(text(app, '.title-header-title')).toBe('经营常识测验');
    expect([text(app, '[data-fact="count"]'), text(app, '[data-fact="total"]'), text(app, '[data-fact="time"]')]).toEqual(['10', '100', '20分钟']);
    expect([text(app, '[data-progress]'), text(app, '[data-head]'), text(app, '[data-title]')]).toEqual(['01/10', '(01)单选题', '第1题']);
    expect(app.texts('[data-window="test"] .exam-option').map((t) => t.replace(/\s+/g, ''))).toEqual(['A:甲', 'B:乙', 'C:丙', 'D:丁']);
    expect((w(app).querySelector('[data-bar]') as HTMLElement).style.width).toBe('10%');
    expect(text(app, '[data-action="next"]')).toBe('下一题');
  });

  it('counts down from the limit: 1分钟, 59秒, 58秒', async () => {
    const app = await exam(paper(1));
    const shown = [text(app, '[data-fact="time"]')];
    // The full 60 seconds read as 1分钟; below a minute the text changes to seconds.
    for (let i = 0; i < 2; i++) {
      await app.advance(1000);
      shown.push(text(app, '[data-fact="time"]'));
    }
    expect(shown).toEqual(['1分钟', '59秒', '58秒']);
  });

  it('chooses one option of single and true-or-false questions and toggles those of a multiple-choice one', async () => {
    const app = await exam();
    // Each case holds the question number, the taps and the options left chosen. On question 2 the
    // second tap on D takes it back, leaving A and C; on questions 1 and 3 a later tap replaces
    // the earlier one.
    const cases: Array<[number, string[], string[]]> = [
      [1, ['A', 'C'], ['C']],
      [2, ['D', 'A', 'C', 'D'], ['A', 'C']],
      [3, ['A', 'B'], ['B']],
    ];
    for (const [n, taps, expected] of cases) {
      for (const code of taps) await tap(app, `[data-option="${code}"]`);
      expect(chosen(app), `question ${n}`).toEqual(expected);
      // Moves on to the question the next case expects, so the cases must run in order from
      // question 1.
      await next(app);
    }
    expect(saves(app)).toEqual([
      ['q1', answerOf(1, 'C')],
      ['q2', answerOf(2, 'A', 'C')],
      ['q3', answerOf(3, 'B')],
    ]);
  });

  it('repeats a refused save at once and moves on only once it is taken', async () => {
    const app = await exam();
    await tap(app, '[data-option="B"]');
    await tap(app, '[data-action="next"]');
    await app.settle();
    app.backend.last('UserExamResultSaveQuestionAnswerOfOnLineExam').reply({ State: 0 });
    await app.settle();
    // The second save was sent without another tap, and the progress has not moved.
    expect([saves(app).length, text(app, '[data-progress]')]).toEqual([2, '01/10']);
    app.backend.last('UserExamResultSaveQuestionAnswerOfOnLineExam').reply({ State: 1, data: null });
    await app.settle();
    expect(text(app, '[data-progress]')).toBe('02/10');
  });

  it('reads 提交 on question 10 of 10; pressing it saves, pauses and asks; 再查一遍 resumes the countdown', async () => {
    const app = await exam();
    for (let n = 1; n < 10; n++) await next(app);
    expect([text(app, '[data-progress]'), text(app, '[data-action="next"]')]).toEqual(['10/10', '提交']);
    await tap(app, '[data-action="next"]');
    await app.settle();
    // The question whether to submit must wait for the save of the last answer, which is still
    // open here.
    expect(w(app).querySelector('[data-confirm]')).toBeNull();
    app.backend.last('UserExamResultSaveQuestionAnswerOfOnLineExam').reply({ State: 1, data: null });
    await app.settle();
    expect(saves(app).at(-1)).toEqual(['q10', '[]']);
    expect(text(app, '[data-confirm] .exam-confirm-buttons')).toBe('提交再查一遍');
    const paused = text(app, '[data-fact="time"]');
    await app.advance(5000);
    expect(text(app, '[data-fact="time"]')).toBe(paused);
    await tap(app, '[data-action="again"]');
    await app.advance(1000);
    expect(w(app).querySelector('[data-overlay]')).toBeNull();
    expect(text(app, '[data-fact="time"]')).not.toBe(paused);
    // Neither pressing 提交 on the last question nor choosing 再查一遍 submits the paper.
    expect(app.backend.sent('SubmitTestPaperOfOnLineExam')).toEqual([]);
  });

  it('pauses for the picker; a jump saves a chosen answer without waiting, skips an empty one, and going back shows the choice', async () => {
    const app = await exam();
    await tap(app, '[data-option="B"]');
    await tap(app, '[data-action="picker"]');
    const paused = text(app, '[data-fact="time"]');
    await app.advance(3000);
    expect(text(app, '[data-fact="time"]')).toBe(paused);
    await tap(app, '[data-picker] [data-number="2"]');
    expect([text(app, '[data-progress]'), w(app).querySelector('[data-overlay]')]).toEqual(['02/10', null]);
    expect(saves(app)).toEqual([['q1', answerOf(1, 'B')]]);
    // The save is still unanswered although question 2 is already displayed. This is where a jump
    // differs from the next button.
    expect(app.backend.waiting('UserExamResultSaveQuestionAnswerOfOnLineExam')).toHaveLength(1);
    await app.advance(1000);
    expect(text(app, '[data-fact="time"]')).not.toBe(paused);

    // Nothing chosen on question 2: a jump to 5 saves nothing and leaves 2 unmarked.
    await tap(app, '[data-action="picker"]');
    await tap(app, '[data-picker] [data-number="5"]');
    expect(saves(app)).toHaveLength(1);
    await tap(app, '[data-action="picker"]');
    // Question 1 counts as answered even though its save has had no reply; question 5 is the
    // current one and has no choice yet.
    const marks = [1, 2, 5].map((n) => w(app).querySelector(`[data-picker] [data-number="${n}"]`)?.getAttribute('data-answered'));
    expect(marks).toEqual(['1', '0', '0']);
    await tap(app, '[data-picker] [data-number="1"]');
    expect([text(app, '[data-progress]'), chosen(app)]).toEqual(['01/10', ['B']]);

    // The current number, and the dimmed area outside the grid, only close the picker.
    for (const target of ['[data-picker] [data-number="1"]', '[data-overlay]']) {
      await tap(app, '[data-action="picker"]');
      await tap(app, target);
      expect([w(app).querySelector('[data-overlay]'), text(app, '[data-progress]')]).toEqual([null, '01/10']);
    }
  });

  it('at zero saves the chosen options first, then submits and opens the score over the exam list', async () => {
    const app = await exam(paper(1));
    await tap(app, '[data-option="C"]');
    // The paper's limit is one minute and nothing paused the countdown, so this step brings it
    // exactly to zero.
    await app.advance(60_000);
    await app.settle();
    expect(text(app, '[data-fact="time"]')).toBe('0秒');
    // Submitting before the save is accepted could leave the last choice out of the result, so the
    // submission has to wait for that reply.
    expect(app.backend.sent('SubmitTestPaperOfOnLineExam')).toEqual([]);
    app.backend.last('UserExamResultSaveQuestionAnswerOfOnLineExam').reply({ State: 1, data: null });
    await app.settle();
    expect(app.backend.last('SubmitTestPaperOfOnLineExam').params).toEqual([['UserExamID', '501']]);
    app.backend.last('SubmitTestPaperOfOnLineExam').reply({ State: 1, data: 80 });
    await app.settle();
    expect(windows(app)).toEqual(['classList', 'score']);
    expect(app.container.window('score')?.slot.path).toBe('test/score?score=80');
    // The score screen reads title and total from the store, while the score itself travels in the
    // path.
    expect([app.store.get('examTitle'), app.store.get('examTotal')]).toEqual(['经营常识测验', '100']);
  });

  it('shows 提交失败 on a refused submission: with time left it resumes, at zero it offers 重新提交', async () => {
    const app = await exam(paper(1));
    for (let n = 1; n < 10; n++) await next(app);
    // The nine calls before this one lead to question 10. This tenth one presses 提交 there, and its
    // accepted save brings up the confirmation.
    await next(app);
    await tap(app, '[data-action="submit"]');
    await app.settle();
    app.backend.last('SubmitTestPaperOfOnLineExam').reply({ State: 0 });
    await app.settle();
    expect(app.device.ui.toasts.at(-1)).toMatchObject({ msg: '提交失败', location: 'middle', duration: 1500 });
    expect(w(app).querySelector('[data-overlay]')).toBeNull();
    const before = text(app, '[data-fact="time"]');
    await app.advance(1000);
    expect(text(app, '[data-fact="time"]')).not.toBe(before);

    // Sixty seconds cover whatever is left of the one-minute limit, so the countdown ends at zero
    // and the paper is submitted without a tap.
    await app.advance(60_000);
    await app.settle();
    app.backend.last('SubmitTestPaperOfOnLineExam').reply({ State: 0 });
    await app.settle();
    expect([app.device.ui.toastTexts.at(-1), text(app, '[data-confirm] .exam-confirm-buttons'), text(app, '[data-fact="time"]')]).toEqual(['提交失败', '重新提交', '0秒']);
    // With no time left there is no exam to go back to, so a tap on the dimmed area must not close
    // this panel, as it does with the picker.
    await tap(app, '[data-overlay]');
    expect(w(app).querySelector('[data-confirm]')).not.toBeNull();
    await tap(app, '[data-action="retry"]');
    await app.settle();
    app.backend.last('SubmitTestPaperOfOnLineExam').reply({ State: 1, data: 60 });
    await app.settle();
    expect(windows(app)).toEqual(['classList', 'score']);
  });

  it.each([
    ['the back key', (app: TestApp) => app.container.backKey()],
    ['the back arrow', (app: TestApp) => tap(app, '[data-action="back"]')],
  ])('asks "是否确定放弃？" on %s, stays on "取消" and leaves without submitting on "确定"; a refused load shows a note', async (_case, goBack) => {
    const app = await exam();
    await goBack(app);
    await app.settle();
    expect(app.device.ui.lastDialog()).toMatchObject({ kind: 'confirm', opts: { title: '是否确定放弃？', buttons: ['确定', '取消'] } });
    // Buttons count from 1 in the order given to the dialog: 2 is 取消 and 1 is 确定.
    app.device.ui.lastDialog()?.press(2);
    await app.settle();
    expect(windows(app)).toEqual(['classList', 'test']);
    await goBack(app);
    app.device.ui.lastDialog()?.press(1);
    await app.settle();
    expect(windows(app)).toEqual(['classList']);
    expect(app.backend.sent('SubmitTestPaperOfOnLineExam')).toEqual([]);
    expect(app.backend.last('PVUpdate').p.PvID).toBe('12');

    app.container.openWin({ name: 'test', path: 'test/test' });
    await app.settle();
    app.backend.last('GetCreateUserExamAndQuestionDataOfOnLineExam').reply({ State: 0, Msg: '暂无考试' });
    await app.settle();
    expect([text(app, '[data-state]'), w(app).querySelector('[data-action="next"]')]).toEqual(['试卷没有打开，请返回后再试', null]);
    // One request came from exam() and one from reopening the window. A refused load is not
    // repeated, unlike a refused save.
    expect(app.backend.sent('GetCreateUserExamAndQuestionDataOfOnLineExam')).toHaveLength(2);
    const asked = app.device.ui.dialogs.length;
    app.container.backKey();
    await app.settle();
    // With no paper loaded there is nothing to give up, so the back key closes the window at once
    // and the number of dialogs stays the same.
    expect([windows(app), app.device.ui.dialogs.length]).toEqual([['classList'], asked]);
  });
});
