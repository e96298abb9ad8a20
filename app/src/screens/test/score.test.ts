/*
 * Opens the score window and the question analysis behind it, and checks what they display and
 * what they request. score() boots the app and stacks the score window on the exam list;
 * analysis() goes on from there by tapping the button and answering the question request, so it
 * has to run after score(). Replies are given by hand, and app.settle() follows a tap or a reply
 * so that the screen has caught up before it is read. The checks compare rendered text, the
 * requests sent and the names of the windows left open.
 */
import { describe, expect, it } from 'vitest';
import type { ExamAnalysis } from '@protocol/records/exams';
import { bootApp, type TestApp } from '../../../test/harness';

const windows = (app: TestApp): string[] => app.container.state.windows.map((w) => w.name);
/**
 * A missing element also gives '', so tests that need to prove absence query the element and
 * compare with null instead.
 */
const text = (app: TestApp, win: string, sel: string): string => (app.within(win).querySelector(sel)?.textContent ?? '').trim();

/**
 * Question 2 (i = 1) has two correct answers, and question 3 (i = 2) has neither options nor
 * answers. The others have the single answer B, so a tap on number 2 or 3 must change what is
 * displayed.
 */
const ANALYSIS: ExamAnalysis = {
  QuestionCount: 20,
  OnLineExamQuestion: Array.from({ length: 20 }, (_, i) => ({
    QuestionTypeName: i === 1 ? '多选题' : '单选题',
    QuestionTitle: `第${i + 1}题的题目`,
    QuestionOptions: i === 2 ? [] : ['甲', '乙', '丙'].map((c, k) => ({ OptionCode: 'ABC'[k] ?? '', OptionContent: `<b>${c}</b>` })),
    AnSwers: i === 1 ? [{ OptionCode: 'A' }, { OptionCode: 'C' }] : i === 2 ? [] : [{ OptionCode: 'B' }],
    AnswerAnalysis: `第${i + 1}题的解析。`,
  })),
};

/** The score window over the exam list, as the exam screen leaves it. */
async function score(store: Record<string, string> = { examTitle: '经营常识测验', examTotal: '100' }): Promise<TestApp> {
  // The caller's store is spread last and wins over the defaults. Passing {} replaces the default
  // argument as a whole, so neither examTitle nor examTotal is stored.
  const app = await bootApp({ store: { UserID: '2', TrainingItemID: 'item-1', dataRecord: '12', ...store }, open: { name: 'root', path: 'probe/root' } });
  app.container.openWin({ name: 'classList', path: 'probe/root' });
  app.container.openWin({ name: 'score', path: 'test/score?score=85' });
  await app.settle();
  return app;
}

async function analysis(app: TestApp): Promise<void> {
  await app.tap('[data-action="analyse"]');
  await app.settle();
  // The request must already have been sent when last() looks for it, hence the settle after the
  // tap.
  app.backend.last('GetOneCourseQuestionListOfOnLineExam').reply({ State: 1, data: ANALYSIS });
  await app.settle();
}

const optionLines = (app: TestApp): string[] => app.texts('[data-window="analyse"] .analyse-option').map((t) => t.replace(/\s+/g, ' '));

describe('the score screen', () => {
  it('shows the score with the exam title and total; 返回列表 closes back to the list', async () => {
    const app = await score();
    expect([text(app, 'score', '[data-score]'), text(app, 'score', '.score-unit'), text(app, 'score', '[data-exam-title]'), text(app, 'score', '[data-total]')]).toEqual([
      '85',
      '分',
      '经营常识测验',
      '满分 100 分',
    ]);
    expect(text(app, 'score', '.title-header-title')).toBe('考试成绩');
    await app.tap('[data-action="list"]');
    await app.settle();
    expect(windows(app)).toEqual(['root', 'classList']);
  });

  it('leaves out title and total the store does not have', async () => {
    const app = await score({});
    expect([text(app, 'score', '[data-score]'), app.within('score').querySelector('[data-exam-title]'), app.within('score').querySelector('[data-total]')]).toEqual(['85', null, null]);
  });
});

describe('the analysis', () => {
  it('runs init from 查看解析 and steps through questions, options, correct answers and analyses', async () => {
    const app = await score();
    await analysis(app);
    expect(app.backend.last('GetOneCourseQuestionListOfOnLineExam').params).toEqual([
      ['TrainingItemID', 'item-1'],
      ['IsShowAnswer', '1'],
    ]);
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '答题', PageUrl: '/html/test/analyse.html' });
    expect(text(app, 'analyse', '.title-header-title')).toBe('投票结果与分析');
    expect(app.texts('[data-window="analyse"] [data-strip] [data-number]')).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    // A function, so that every call reads the screen afresh. The answer is left untrimmed because
    // the space after each code is part of the expected text, as in 'A C '.
    const shown = () => [text(app, 'analyse', '[data-head]'), text(app, 'analyse', '[data-title]'), app.within('analyse').querySelector('[data-answer]')?.textContent, text(app, 'analyse', '[data-analysis]')];
    expect(shown()).toEqual(['(1)单选题', '第1题的题目', 'B ', '第1题的解析。']);
    expect(optionLines(app)).toEqual(['A: 甲', 'B: 乙', 'C: 丙']);

    await app.tap('[data-window="analyse"] [data-number="2"]');
    expect(shown()).toEqual(['(2)多选题', '第2题的题目', 'A C ', '第2题的解析。']);
    await app.tap('[data-window="analyse"] [data-number="3"]');
    // The answer element stays in place with empty text. Were it missing, the value would be
    // undefined and the comparison would fail.
    expect([optionLines(app), app.within('analyse').querySelector('[data-answer]')?.textContent]).toEqual([[], '']);

    // Number 9 of 20 lies beyond the first seven: the strip slides so that 9 is the last in view.
    await app.tap('[data-window="analyse"] [data-number="9"]');
    expect([app.within('analyse').querySelector('[data-strip]')?.getAttribute('data-first'), text(app, 'analyse', '[data-head]')]).toEqual(['3', '(9)单选题']);
    expect(app.texts('[data-window="analyse"] [data-selected="1"]')).toEqual(['9']);
  });

  it('moves five numbers per swipe, and its back picture returns to the exam list', async () => {
    const app = await score();
    await analysis(app);
    const strip = app.within('analyse').querySelector('[data-strip]') as HTMLElement;
    const swipe = async (from: number, to: number) => {
      strip.dispatchEvent(new PointerEvent('pointerdown', { clientX: from, bubbles: true }));
      strip.dispatchEvent(new PointerEvent('pointerup', { clientX: to, bubbles: true }));
      await app.settle();
    };
    const firsts: Array<string | null> = [];
    // From 1, two swipes to the left give 6 and 11. The third would give 16 but stops at 14, where
    // 14 to 20 fill the seven places; the swipe to the right takes five off, giving 9.
    for (const [from, to] of [[300, 100], [300, 100], [300, 100], [100, 300]]) {
      await swipe(from as number, to as number);
      firsts.push(strip.getAttribute('data-first'));
    }
    expect(firsts).toEqual(['6', '11', '14', '9']);
    await app.tap('[data-window="analyse"] [data-action="back"]');
    await app.settle();
    // One tap closes both the analysis and the score window beneath it.
    expect(windows(app)).toEqual(['root', 'classList']);
  });

  it('opened without init loads nothing; a refused load leaves it without questions', async () => {
    const app = await score();
    // Opened directly, without the score screen's button, the window sends no question request.
    app.container.openWin({ name: 'analyse', path: 'test/analyse' });
    await app.settle();
    expect(app.backend.sent('GetOneCourseQuestionListOfOnLineExam')).toEqual([]);
    app.container.openWin({ name: 'score', path: 'test/score?score=1' });
    await app.settle();
    await app.tap('[data-action="analyse"]');
    await app.settle();
    app.backend.last('GetOneCourseQuestionListOfOnLineExam').reply({ State: 0, Msg: '作答并交卷后才能查看解析' });
    await app.settle();
    expect([app.texts('[data-window="analyse"] [data-number]'), app.within('analyse').querySelector('[data-head]')]).toEqual([[], null]);
  });
});
