/*
 * Plays the timed PK match from its first question to the result window, under fake time and with
 * backend replies given by hand. match opens the window and delivers the paper; meetOpponent then
 * moves to the lookup at 2 s and supplies an opponent or nobody. Each question is settled once, by
 * a tap, the next button or the clock, which updates both scores and sends a save; submission
 * waits for the save replies. The remaining tests cover the countdown, the tug bar and leaving
 * without stray timers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PkQuestion } from '@protocol/records/pk';
import { bootApp, type TestApp } from '../../../test/harness';

const SIGNED_IN = { UserID: '2', TestPaperID: 'paper-1', TrainingItemCourseID: 'level-1', photo: '/media/me.jpg', NickName: '13800000002', dataRecord: '12' };

/**
 * Builds a question whose name is wrapped in a paragraph tag, while the page is expected to show
 * the bare text. Types 1, 2 and 4 appear as single choice, multiple choice and true or false.
 */
const question = (id: string, QuestionType: number, options: string[], answers: string[], QuestionScore = 10): PkQuestion => ({
  QuestionID: id,
  QuestionType,
  QuestionName: `<p>题目${id}</p>`,
  QuestionScore,
  QuestionOption: options.map((o) => ({ OptionID: o, OptionContent: `选项${o}` })),
  Answers: answers.map((OptionID) => ({ OptionID })),
});
/**
 * Worth 10, 20 and 10 points, so a full score is 40. The different weights make it visible which
 * question a score came from.
 */
const PAPER = [
  question('q1', 1, ['a', 'b', 'c'], ['b']),
  question('q2', 2, ['A', 'B', 'C', 'D'], ['A', 'C'], 20),
  question('q3', 4, ['t', 'f'], ['t']),
];

/** The match window over a probe root, with the paper's questions answered. */
async function match(questions: PkQuestion[] = PAPER): Promise<TestApp> {
  const app = await bootApp({ store: SIGNED_IN, open: { name: 'root', path: 'probe/root' } });
  app.container.openWin({ name: 'answer-ti', path: 'task/answer-ti' });
  await app.settle();
  // The exam id arrives in Msg, not in data. '77' is then stored and sent with every save and with
  // the submission.
  app.backend.last('UserExamStartNewTest').reply({ State: 1, data: questions, Msg: '77' });
  await app.settle();
  return app;
}

const text = (app: TestApp, sel: string): string => (app.within('answer-ti').querySelector(sel)?.textContent ?? '').trim();
const tapOption = (app: TestApp, id: string) => app.tap(app.within('answer-ti').querySelector<HTMLElement>(`[data-option="${id}"]`) as HTMLElement);
const scores = (app: TestApp) => [Number(text(app, '[data-score="me"]')), Number(text(app, '[data-score="opponent"]'))];
const saves = (app: TestApp) => app.backend.sent('SaveQuestionAnswer').map((r) => r.params);

/** Lets the opponent lookup at 2 s find `opponent` (or nobody), with its results by position. */
async function meetOpponent(app: TestApp, opponent: { NickName: string } | null, userScores: number[] = [], ExamScore = 0): Promise<void> {
  // These two seconds also come off the first question's clock, which reads 21s afterwards.
  await app.advance(2000);
  await app.settle();
  app.backend.last('GetExamUserByTestPaperID').reply({
    State: 1,
    data: opponent ? [{ UserExamID: '55', LoginName: 'pk8106', PhotoUrl: '/media/o.jpg', ...opponent }] : [],
  });
  await app.settle();
  // With nobody found there is no exam whose results could be requested, so the helper stops here.
  if (!opponent) return;
  const results = app.backend.last('UserExamResultByUeID');
  expect(results.params).toEqual([['UserExamID', '55']]);
  // Scores go by position: the first belongs to q1, the second to q2. ExamScore is the opponent's
  // total, given separately from them.
  results.reply({ State: 1, data: { UserExamResult: userScores.map((UserScore, i) => ({ QuestionID: `q${i + 1}`, QuestionName: '', UserScore })), ExamScore } });
  await app.settle();
}

describe('the PK match', () => {
  it('starts the paper, replays the opponent question by question, saves each answer when settled and submits after the last', async () => {
    const app = await match();
    expect(app.backend.last('UserExamStartNewTest').params).toEqual([
      ['UserID', '2'],
      ['TestPaperID', 'paper-1'],
      ['ItemCourseID', 'level-1'],
    ]);
    expect(app.store.get('myuserExmaid')).toBe('77');
    expect([text(app, '.answer-ti-type'), text(app, '.answer-ti-question'), text(app, '[data-clock]')]).toEqual(['【单选题】', '题目q1', '23s']);
    expect([text(app, '[data-name="me"]'), text(app, '[data-name="opponent"]'), text(app, '[data-overlay-name="me"]')]).toEqual(['138****0002', '牛牛', '138****0002']);
    await meetOpponent(app, { NickName: '13912345678' }, [10, 0, 10], 20);
    expect(app.backend.last('GetExamUserByTestPaperID').params).toEqual([
      ['UserID', '2'],
      ['TestPaperID', 'paper-1'],
    ]);
    expect([text(app, '[data-name="opponent"]'), text(app, '[data-overlay-name="opponent"]')]).toEqual(['139****5678', '139****5678']);

    await tapOption(app, 'b');
    // The first tap settled this single-choice question, so this one must neither change the score
    // nor mark option a. The opponent's 10 for q1 is added at the same moment as mine.
    await tapOption(app, 'a');
    expect(scores(app)).toEqual([10, 10]);
    expect(app.within('answer-ti').querySelector('[data-option="b"]')?.getAttribute('data-mark')).toBe('right');
    expect(app.within('answer-ti').querySelector('[data-option="a"]')?.getAttribute('data-mark')).toBe('');
    // After a single-choice answer the result stays for one second before the next question, whose
    // clock starts at 20.
    await app.advance(1000);
    await app.settle();
    expect([text(app, '.answer-ti-type'), text(app, '[data-clock]'), text(app, '[data-action="next"]')]).toEqual(['【多选题】', '20s', '下一题']);

    // The second tap on C neither removes it nor adds it again, so 'C,A' is saved. Both right
    // options are chosen, which takes me from 10 to 30, while the opponent's 0 for q2 leaves 10.
    for (const option of ['C', 'A', 'C']) await tapOption(app, option);
    await app.tap('[data-action="next"]');
    expect(scores(app)).toEqual([30, 10]);
    // After the next button the change takes 200 ms, not the full second that follows a
    // single-choice tap.
    await app.advance(200);
    await app.settle();
    expect(text(app, '.answer-ti-type')).toBe('【判断题】');
    expect(app.within('answer-ti').querySelector('[data-action="next"]')).toBeNull();

    // Lets q3 run out untouched: an empty answer is saved, my score stays at 30 and the opponent's
    // third result brings 10 to 20.
    await app.advance(20_000);
    await app.settle();
    expect(scores(app)).toEqual([30, 20]);
    expect(saves(app)).toEqual([
      [['UserExamID', '77'], ['QuestionID', 'q1'], ['UserAnswer', 'b']],
      [['UserExamID', '77'], ['QuestionID', 'q2'], ['UserAnswer', 'C,A']],
      [['UserExamID', '77'], ['QuestionID', 'q3'], ['UserAnswer', '']],
    ]);
    // Two of three saves are confirmed, which is not enough. Submission must wait for the last
    // reply, or the paper could be handed in before an answer is stored.
    for (const save of app.backend.sent('SaveQuestionAnswer').slice(0, 2)) save.reply({ State: 1, data: null });
    await app.settle();
    expect(app.backend.sent('SubmitTestPaper')).toHaveLength(0);
    app.backend.last('SaveQuestionAnswer').reply({ State: 1, data: null });
    await app.settle();
    expect(app.backend.last('SubmitTestPaper').params).toEqual([['UserExamID', '77']]);
    app.backend.last('SubmitTestPaper').reply({ State: 1, data: {} });
    await app.settle();
    expect(app.container.state.windows.map((w) => w.name)).toEqual(['root', 'answer-ti', 'pk-pass']);
    const result = app.within('pk-pass');
    // My 30 stands against the opponent's total of 20, giving "passed".
    expect([result.querySelector('[data-score]')?.textContent, result.querySelector('[data-result]')?.getAttribute('data-result')]).toEqual(['30分', 'passed']);
  });

  it('plays the built-in opponent when nobody is found: it scores every question, and its total is 100', async () => {
    const app = await match();
    await meetOpponent(app, null);
    expect([text(app, '[data-overlay-name="opponent"]'), text(app, '[data-name="opponent"]')]).toEqual(['牛牛', '牛牛']);
    await tapOption(app, 'a');
    expect(app.within('answer-ti').querySelector('[data-option="a"]')?.getAttribute('data-mark')).toBe('wrong');
    // A wrong tap marks only itself; the right option is not revealed.
    expect(app.within('answer-ti').querySelector('[data-option="b"]')?.getAttribute('data-mark')).toBe('');
    await app.advance(1000);
    await app.settle();
    await tapOption(app, 'A');
    await app.tap('[data-action="next"]');
    await app.advance(200);
    await app.settle();
    await tapOption(app, 't');
    expect(scores(app)).toEqual([10, 40]);
    for (const save of app.backend.sent('SaveQuestionAnswer')) save.reply({ State: 1, data: null });
    await app.settle();
    app.backend.last('SubmitTestPaper').reply({ State: 1, data: {} });
    await app.settle();
    const result = app.within('pk-pass');
    expect([result.querySelector('[data-score]')?.textContent, result.querySelector('[data-result]')?.getAttribute('data-result')]).toEqual(['10分', 'failed']);
  });

  it('counts the first question down from 23 and the next from 20, flashes from 5 to 1, and saves an empty answer when time runs out', async () => {
    const app = await match();
    const seen: Array<[string, boolean]> = [];
    // Reads before each step, so index 0 holds 23s, index 16 holds 7s and index 22 holds 1s. After
    // the 23rd step the time is up.
    for (let s = 0; s < 23; s++) {
      seen.push([text(app, '[data-clock]'), app.within('answer-ti').querySelector('[data-flash]') !== null]);
      await app.advance(1000);
    }
    await app.settle();
    expect(seen.slice(16)).toEqual([
      ['7s', false],
      ['6s', false],
      ['5s', true],
      ['4s', true],
      ['3s', true],
      ['2s', true],
      ['1s', true],
    ]);
    // Running out of time goes straight to the next question, without the one-second pause that
    // follows a tap, and the flashing stops.
    expect([text(app, '.answer-ti-type'), text(app, '[data-clock]'), app.within('answer-ti').querySelector('[data-flash]')]).toEqual(['【多选题】', '20s', null]);
    expect(saves(app)).toEqual([[['UserExamID', '77'], ['QuestionID', 'q1'], ['UserAnswer', '']]]);
  });

  // Columns: case name, right options, taps, saved answer, score. Order does not affect the score,
  // so C,A earns the full 20, but one extra option makes it 0; there is no part credit.
  it.each([
    ['C then A', ['A', 'C'], ['C', 'A'], 'C,A', 20],
    ['A, B and C', ['A', 'C'], ['A', 'B', 'C'], 'A,B,C', 0],
    ['A twice and C', ['A', 'C'], ['A', 'A', 'C'], 'A,C', 20],
    ['the one right option', ['B'], ['B'], 'B', 20],
    ['one other option', ['B'], ['D'], 'D', 0],
    ['nothing, by the clock', ['A', 'C'], [], '', 0],
  ])('a multiple-choice answer of %s is saved in tap order, each once, and scores all or nothing', async (_case, answers, taps, saved, score) => {
    // The second question keeps m from being the last one, so the button reads "下一题".
    const app = await match([question('m', 2, ['A', 'B', 'C', 'D'], answers, 20), PAPER[0] as PkQuestion]);
    expect(text(app, '[data-action="next"]')).toBe('下一题');
    for (const option of taps) await tapOption(app, option);
    // The row without taps waits out the first question's full 23 seconds instead.
    if (taps.length > 0) await app.tap('[data-action="next"]');
    else await app.advance(23_000);
    await app.settle();
    expect(saves(app)).toEqual([[['UserExamID', '77'], ['QuestionID', 'm'], ['UserAnswer', saved]]]);
    expect(scores(app)[0]).toBe(score);
  });

  it('reads "提交试卷" on the last multiple-choice question', async () => {
    const app = await match([PAPER[1] as PkQuestion]);
    expect(text(app, '[data-action="next"]')).toBe('提交试卷');
  });

  it('settles a question once: a tap just before the time runs out saves one answer and shows the next question once', async () => {
    const app = await match();
    // Half a second is left. The tap starts the one-second pause, and the countdown would expire
    // in the middle of it, so both ways of settling the question fall close together.
    await app.advance(22_500);
    await tapOption(app, 'b');
    // The catch swallows a rejected tap, so the test goes on whether or not the button exists.
    await app.tap('[data-action="next"]').catch(() => undefined);
    await app.advance(1000);
    await app.settle();
    expect(saves(app).map((p) => p[1])).toEqual([['QuestionID', 'q1']]);
    expect([text(app, '.answer-ti-type'), text(app, '[data-clock]')]).toEqual(['【多选题】', '20s']);
  });

  it('keeps the tug bar half full while both scores are 0, then moves it a point each 30 ms towards my latest share', async () => {
    const app = await match();
    // Zeros for the first two questions keep the opponent at 0 until q3, so my share jumps from
    // undefined to the whole bar.
    await meetOpponent(app, { NickName: '李强' }, [0, 0, 10]);
    const tug = () => app.within('answer-ti').querySelector<HTMLElement>('[data-tug]')?.style.width;
    await tapOption(app, 'a');
    await app.advance(600);
    // With 0 against 0 there is no share to compute, and the bar rests in the middle.
    expect(tug()).toBe('50%');
    await app.advance(400);
    await app.settle();
    await tapOption(app, 'A');
    await tapOption(app, 'C');
    await app.tap('[data-action="next"]');
    // Five steps of one point: 50 to 55. My share is 20 of 20, so the target is 100.
    await app.advance(30 * 5);
    expect(tug()).toBe('55%');
    // 45 more steps reach 100; the other five show that the bar stops there.
    await app.advance(30 * 50);
    expect([scores(app), tug()]).toEqual([[20, 0], '100%']);
  });

  it('keeps the clock running under the exit dialog; "确定" leaves without submitting and no timer is left', async () => {
    const app = await match();
    await app.tap('[data-action="quit"]');
    const dialog = app.device.ui.dialogs.at(-1);
    expect(dialog?.opts).toEqual({ title: '是否确定放弃？', msg: '现在逃跑就算你输喽~', buttons: ['确定', '取消'] });
    // 23 minus 3 gives 20s, so opening the dialog does not pause the match.
    await app.advance(3000);
    expect(text(app, '[data-clock]')).toBe('20s');
    // The order differs from the sign-out dialog in settings: here 2 is "取消" and 1 is "确定".
    // Cancelling keeps the match open, so quit can be tapped again.
    dialog?.press(2);
    await app.settle();
    await app.tap('[data-action="quit"]');
    app.device.ui.dialogs.at(-1)?.press(1);
    await app.settle();
    expect(app.container.window('answer-ti')).toBeUndefined();
    expect(app.backend.sent('PVUpdate').map((r) => r.params)).toEqual([[['PvID', '12']]]);
    const requests = app.backend.requests.length;
    // Counts the fake timers still pending. Zero means the countdown, lookup and animation timers
    // went with the window; the minute below confirms that no request follows.
    expect(vi.getTimerCount()).toBe(0);
    await app.advance(60_000);
    expect(app.backend.requests.length).toBe(requests);
  });

  it('leaves at once on the back key, the lookup and the overlay timers with it', async () => {
    const app = await match();
    // Pressed before the 2 s lookup is due and closes without a dialog. The 5 seconds below pass
    // that moment, so a surviving timer would send the lookup.
    app.container.backKey();
    await app.settle();
    expect(app.container.window('answer-ti')).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    await app.advance(5000);
    expect(app.backend.sent('GetExamUserByTestPaperID')).toHaveLength(0);
  });
});
