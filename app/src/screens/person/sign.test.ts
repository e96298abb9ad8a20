/*
 * Drives the daily sign-in page through the test harness against a fake backend whose answers are
 * registered by request type. openSign fixes the clock, seeds the store, registers default answers
 * and opens the task window with the sign window above it. The tests then tap controls and compare
 * button text, toasts, option marks and recorded requests. Answers changed after opening affect
 * later requests only, which is how a clock-in reply or a second reading of the task info is
 * staged.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope, UserInfo } from '@protocol/records';
import { bootApp, type TestApp } from '../../../test/harness';

const PROFILE = { UserID: 2, NickName: '周航', PhotoUrl: '/media/img/user-02.jpg', SexTypeID: 2 } as UserInfo;
const QUESTION = {
  QuestionID: 'q-17',
  QuestionName: '顾客在店里滑倒受伤，店家最先应该做什么？',
  Options: [
    { OptionContent: '先确认顾客伤情，必要时送医', IsAnswer: 1 },
    { OptionContent: '先拍照留证再说', IsAnswer: 0 },
    { OptionContent: '请顾客自行离开', IsAnswer: 0 },
    { OptionContent: '等保险公司来处理', IsAnswer: 0 },
  ],
};
/**
 * TotalIntegral is the base for the points assertions: 540 as loaded, 550 once a clock-in has
 * awarded 10. openSign overrides ClockInTask per test.
 */
const TASKS = { ClockInTask: 0, PKTask: 0, StudyTask: 0, RatioTask: 0, RatioClockInTask: 33, TotalIntegral: 540, LevelNumber: 2 };

/**
 * A missing button yields undefined text and enabled false, so a comparison fails with a readable
 * difference instead of throwing.
 */
const button = (app: TestApp) => {
  const b = app.$('[data-action="sign"]') as HTMLButtonElement | null;
  return { text: b?.textContent?.trim(), enabled: b ? !b.disabled : false };
};
const toasts = (app: TestApp): string[] => app.device.ui.toasts.map((t) => t.msg);

async function openSign(clockedIn = 0, extra: Record<string, Envelope> = {}): Promise<TestApp> {
  // Months count from zero, so this is 5 March 2027, 23:58 local time. Two minutes before midnight
  // lets a test cross into the next day with the page still open.
  vi.setSystemTime(new Date(2027, 2, 5, 23, 58));
  const app = await bootApp({ store: { UserID: '2', dataRecord: '12' }, open: { name: 'root', path: 'blank' } });
  app.backend.answer('GetUserInfo', { State: 1, data: [PROFILE] });
  app.backend.answer('GetTaskInfoByUserID', { State: 1, data: [{ ...TASKS, ClockInTask: clockedIn }] });
  app.backend.answer('DailyQuestion', { State: 1, data: QUESTION });
  // Runs after the defaults so that an entry of the same type takes their place, and before
  // openWin because the page asks for its data while opening.
  for (const [type, env] of Object.entries(extra)) app.backend.answer(type, env);
  app.container.openWin({ name: 'task', path: 'task/task' });
  app.container.openWin({ name: 'sign', path: 'person/sign' });
  await app.settle();
  return app;
}

describe('daily sign-in page', () => {
  it('shows the user, the motto and the kind of question, and records the visit', async () => {
    const app = await openSign();
    expect(app.texts('.sign-name')).toEqual(['周航']);
    // The gap is four no-break spaces; ordinary spaces would fail this exact comparison.
    expect(app.$('.sign-motto')?.textContent).toBe('一天一战\u00a0\u00a0\u00a0\u00a0签到不断');
    expect(app.texts('.sign-kind')).toEqual(['单选']);
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '签到', PageUrl: '/html/person/sign.html' });
    // Imitates a photo that fails to load. The profile has SexTypeID 2, and the expected fallback
    // is the lady picture.
    app.$('.sign-photo')?.dispatchEvent(new Event('error'));
    await app.settle();
    expect(app.$('.sign-photo')?.getAttribute('src')).toBe('image/lady.png');
  });

  it('clocks in with the day it was opened on, shows the points and tells the task centre and the my page', async () => {
    const app = await openSign();
    const sent: string[] = [];
    app.container.sendEvent = ((name: string) => sent.push(name)) as typeof app.container.sendEvent;
    // It is now 6 March, 00:01, yet the request must carry 2027-3-5, the opening day, with no
    // leading zeros.
    vi.setSystemTime(new Date(2027, 2, 6, 0, 1));
    app.backend.answer('ClockInAdd', { State: 1, data: 10 });
    await app.tap('[data-action="sign"]');
    expect(app.backend.last('ClockInAdd').p).toEqual({ UserID: '2', ClockDate: '2027-3-5', ClockInPlace: "''", ClockIP: "''" });
    expect([button(app), toasts(app), sent]).toEqual([{ text: '已签到', enabled: true }, ['签到成功，积分+10'], ['myLogin']]);
    // The task answer still says 540, so 550 has to come from adding the 10 in the clock-in reply.
    expect(app.texts('[data-cell="points"]')).toEqual(['积分:550']);
    // The button stays enabled after success; a second tap gives only a toast, and the request
    // count remains 1.
    await app.tap('[data-action="sign"]');
    expect(app.backend.sent('ClockInAdd')).toHaveLength(1);
    expect(toasts(app)).toEqual(['签到成功，积分+10', '今天已签到']);
  });

  it('says so for a day already clocked in, without a request', async () => {
    const app = await openSign(1);
    expect(button(app)).toEqual({ text: '已签到', enabled: true });
    await app.tap('[data-action="sign"]');
    expect([app.backend.sent('ClockInAdd'), toasts(app)]).toEqual([[], ['今天已签到']]);
  });

  it('asks again after a refused clock-in and shows what the server knows', async () => {
    const app = await openSign();
    app.backend.answer('ClockInAdd', { State: 0, Msg: '今天已签到' });
    // Swapped in before the tap, so the reading that follows the refusal finds ClockInTask 1. The
    // label changes, while the points stay at 540 because nothing was awarded.
    app.backend.answer('GetTaskInfoByUserID', { State: 1, data: [{ ...TASKS, ClockInTask: 1 }] });
    await app.tap('[data-action="sign"]');
    expect([button(app), toasts(app), app.texts('[data-cell="points"]')]).toEqual([{ text: '已签到', enabled: true }, ['今天已签到'], ['积分:540']]);
  });

  it.each([
    ['the right option', 'A', { A: 'right' }, '回答正确'],
    ['a wrong option', 'C', { A: 'right', C: 'wrong' }, '回答错误'],
  ])('a tap on %s marks it and shows the right one; later taps change nothing', async (_case, option, marks, verdict) => {
    const app = await openSign();
    expect(app.texts('.sign-question')).toEqual([QUESTION.QuestionName]);
    expect(app.texts('.sign-option-label')).toEqual(['A', 'B', 'C', 'D']);
    expect(app.backend.last('DailyQuestion').params).toEqual([]);
    await app.tap(`[data-option="${option}"]`);
    // B is a wrong option, so if a second tap counted, an extra "wrong" mark would appear in the
    // result.
    await app.tap('[data-option="B"]');
    // Collects option letter to mark and leaves out unmarked options; tapping C gives { A:
    // 'right', C: 'wrong' }.
    const shown = Object.fromEntries(
      app.$$('.sign-option').flatMap((o) => (o.classList.contains('right') ? [[o.dataset.option, 'right']] : o.classList.contains('wrong') ? [[o.dataset.option, 'wrong']] : [])),
    );
    expect([shown, app.texts('[data-verdict]')]).toEqual([marks, [verdict]]);
    expect(app.backend.sent('ClockInAdd')).toEqual([]);
  });

  it('says the question is not ready when there is none', async () => {
    const app = await openSign(0, { DailyQuestion: { State: 0, Msg: '今天的题目还在准备中' } });
    expect([app.texts('.sign-none'), app.$$('.sign-option')]).toEqual([['今天的题目还在准备中'], []]);
  });

  it('opens the profile from the photo after closing the visit', async () => {
    const app = await openSign();
    await app.tap('[data-action="person"]');
    expect(app.container.state.windows.map((w) => w.name)).toEqual(['root', 'task', 'sign', 'person']);
    // '12' is the dataRecord value that openSign put in the store.
    expect(app.backend.last('PVUpdate').p).toEqual({ PvID: '12' });
  });
});
