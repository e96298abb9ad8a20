/*
 * Checks the task centre: the progress ring that counts up to the day's share, the marks on
 * finished tasks, the points and medal, and the clock-in taken over from the sign-in page. The
 * helper either answers the summary in advance or leaves it waiting, so that a case can time the
 * reply itself. The ring is checked by moving the test clock in steps of 20 ms.
 */
import { describe, expect, it } from 'vitest';
import type { TaskInfo } from '@protocol/records/task';
import { bootApp, type TestApp } from '../../../test/harness';

/**
 * The base summary: nothing done, ring at 40, a clock-in worth 20 of the ring, 540 points. Cases
 * override single fields.
 */
const TASKS: TaskInfo = { ClockInTask: 0, PKTask: 0, StudyTask: 0, RatioTask: 40, RatioClockInTask: 20, TotalIntegral: 540, LevelNumber: 2 };

const ring = (app: TestApp) => ({
  number: app.$('[data-ring]')?.textContent,
  spinning: app.$('.task-ring-spinner') !== null,
  full: app.$('.task-ring-full') !== null,
});
/**
 * Keeps page order, so the expected lists must run pk, clockIn, study.
 */
const marks = (app: TestApp): string[] => app.$$('.task-row').filter((r) => r.querySelector('[data-done]')).map((r) => r.dataset.task ?? '');

/** The task centre of user 2; the task summary is left waiting unless given. */
async function openTask(info?: Partial<TaskInfo> | null, store: Record<string, string> = {}): Promise<TestApp> {
  const app = await bootApp({ store: { UserID: '2', dataRecord: '31', ...store }, open: { name: 'root', path: 'blank' } });
  // Must be set before the window opens, as the request goes out on opening. Leaving info out
  // gives TASKS unchanged; null leaves the request unanswered.
  if (info !== null) app.backend.answer('GetTaskInfoByUserID', { State: 1, data: [{ ...TASKS, ...info }] });
  app.container.openWin({ name: 'task', path: 'task/task' });
  await app.settle();
  return app;
}

describe('task centre', () => {
  it('counts the ring up one step every 20 ms, then shows the full ring', async () => {
    const app = await openTask(null);
    expect(app.texts('.title-header-title')).toEqual(['任务中心']);
    expect(app.texts('.task-row-title')).toEqual(['完成一次Pk每天前10局计积分', '签到', '观看课程3分钟']);
    expect(app.backend.last('GetTaskInfoByUserID').params).toEqual([['UserID', '2']]);
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '任务中心', PageUrl: '/html/task/task.html' });
    app.backend.last('GetTaskInfoByUserID').reply({ State: 1, data: [{ ...TASKS, RatioTask: 60 }] });
    // Lets the reply through without moving the ring's clock.
    await app.advance(0);
    expect(ring(app)).toEqual({ number: '0', spinning: true, full: false });
    // The first tick draws 0, so tick n shows n - 1: after 30 ticks the ring reads 29.
    await app.advance(20 * 30);
    expect(ring(app).number).toBe('29');
    // 61 ticks in all reach 60 with the spinner still on; the 62nd finds the target met and swaps
    // in the full ring.
    await app.advance(20 * 31);
    expect(ring(app)).toEqual({ number: '60', spinning: true, full: false });
    await app.advance(20);
    expect(ring(app)).toEqual({ number: '60', spinning: false, full: true });
    await app.advance(1000);
    expect(ring(app).number).toBe('60');
  });

  it('shows 0 and the full ring on the second tick for a target of 0', async () => {
    const app = await openTask({ RatioTask: 0 });
    // The same rule at its smallest: tick one draws 0, tick two ends the count.
    await app.advance(40);
    expect(ring(app)).toEqual({ number: '0', spinning: false, full: true });
  });

  it.each([
    ['nothing done', {}, []],
    ['all three done', { PKTask: 1, ClockInTask: 1, StudyTask: 1 }, ['pk', 'clockIn', 'study']],
    ['the study only', { StudyTask: 1 }, ['study']],
  ])('marks the tasks done: %s', async (_case, flags, marked) => {
    const app = await openTask(flags);
    expect(marks(app)).toEqual(marked);
  });

  // A summary without a level falls back to medal 0.
  it.each([
    [0, '0'],
    [10, '10'],
    [undefined, '0'],
  ])('shows the medal of level %s and the points', async (LevelNumber, medal) => {
    const app = await openTask({ LevelNumber: LevelNumber as number });
    expect(app.$('.level-medal')?.dataset.level).toBe(medal);
    expect(app.texts('[data-cell="points"]')).toEqual(['积分:540']);
    // The clock-in's share of the ring is stored as text.
    expect(app.store.get('RatioClockInTask')).toBe('20');
  });

  it('leaves the empty screen when the summary is refused', async () => {
    const app = await openTask(null, { RatioClockInTask: '5' });
    app.backend.last('GetTaskInfoByUserID').reply({ State: 0 });
    await app.settle(500);
    // Refused, the ring stays at its starting 0 with the spinner on, the points label has no
    // number and there is no medal.
    expect([ring(app), marks(app), app.texts('[data-cell="points"]'), app.$('.level-medal')]).toEqual([
      { number: '0', spinning: true, full: false },
      [],
      ['积分:'],
      null,
    ]);
  });

  it('opens the sign-in page from the clock-in row only', async () => {
    const app = await openTask();
    await app.tap('[data-task="pk"]');
    await app.tap('[data-task="study"]');
    expect(app.container.state.windows.map((w) => w.name)).toEqual(['root', 'task']);
    await app.tap('[data-task="clockIn"]');
    // slice(2) drops root and task, leaving the window that was just opened.
    expect(app.container.state.windows.map((w) => `${w.name} ${w.slot.path}`).slice(2)).toEqual(['sign person/sign']);
    // Opening the sign-in page ends the visit that was seeded as dataRecord.
    expect(app.backend.last('PVUpdate').p).toEqual({ PvID: '31' });
  });

  it('takes a clock-in made on the sign-in page: mark, ring share and points, once', async () => {
    const app = await openTask({ RatioTask: 40 });
    // 45 ticks are enough for a target of 40, so the ring is already full when the clock-in
    // arrives.
    await app.advance(20 * 45);
    app.container.callOperation('task', 'clockedIn', [10]);
    await app.settle();
    // The repeat must add nothing: 40 + 20 gives 60 and 540 + 10 gives 550, where a second count
    // would give 80 and 560.
    app.container.callOperation('task', 'clockedIn', [10]);
    await app.settle();
    expect([ring(app).number, marks(app), app.texts('[data-cell="points"]')]).toEqual(['60', ['clockIn'], ['积分:550']]);
  });

  it('counts on to the raised target when the clock-in comes while the ring still counts', async () => {
    const app = await openTask({ RatioTask: 40 });
    await app.advance(20 * 10);
    app.container.callOperation('task', 'clockedIn', [10]);
    // 60 more ticks suffice only if the count goes on from where it was; starting again from 0
    // would take 62.
    await app.advance(20 * 60);
    expect(ring(app)).toEqual({ number: '60', spinning: false, full: true });
  });

  it('closes the window and the visit on the back key', async () => {
    const app = await openTask();
    app.container.backKey();
    await app.settle();
    expect([app.container.state.windows.map((w) => w.name), app.backend.last('PVUpdate').p]).toEqual([['root'], { PvID: '31' }]);
  });
});
