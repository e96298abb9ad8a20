/*
 * Opens the recent-study window from the hub, replies to its RLCourseByUserID request and checks
 * the day groups, the progress texts, the empty state and the visit records. recentStudy leaves
 * that request waiting and answer supplies the reply, so a test can look at the list both before
 * and after it. The rows are drawn in the study_list frame, which is why lookups go through list
 * or a data-frame selector.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@protocol/records';
import type { StudyDay } from '@protocol/records/catalogue';
import { bootApp, type TestApp } from '../../../test/harness';

/**
 * The defaults describe a course not yet begun: lesson index 0 and 0 of 4 lessons finished.
 */
const entry = (id: string, lesson: string, index = 0, FinishedCount = 0, CoursewareCount = 4): StudyDay['CourseList'][number] => ({
  TrainingItemCourseID: id,
  CourseName: `课程${id}`,
  CoursewareName: lesson,
  CoursewareIndex: index,
  FinishedCount,
  CoursewareCount,
});

/**
 * The entries cover three progress cases: 3 of 8 finished, 4 of 4 and 0 of 4. The tags in one
 * lesson name test that names are shown as text.
 */
const HISTORY: StudyDay[] = [
  { DataTime: '03月07日', CourseList: [entry('c1', '第一讲', 0, 3, 8), entry('c2', '<i>第二讲</i>', 1, 4, 4)] },
  { DataTime: '03月06日', CourseList: [entry('c3', '第三讲')] },
];

/** The hub, then the recent-study window as the history icon opens it, on 7 March. */
async function recentStudy(): Promise<TestApp> {
  const app = await bootApp({ store: { firstStart: 'true', UserID: '5', dataRecord: '12', sectionIndex: '2' } });
  await app.settle();
  // Month 2 is March, as Date counts months from 0. The clock is set before the tap, so the list
  // is drawn with 03月07日 as today.
  vi.setSystemTime(new Date(2026, 2, 7, 9, 30));
  await app.tap('[data-action="history"]');
  return app;
}

async function answer(app: TestApp, env: Envelope): Promise<void> {
  const [req] = app.backend.waiting('RLCourseByUserID');
  if (!req) throw new Error('no RLCourseByUserID request');
  req.reply(env);
  await app.settle();
}

const list = (app: TestApp): HTMLElement => app.within('study_list');

describe('recent study', () => {
  it('opens its list under the header, asks for the stored user and records the window as its visit', async () => {
    const app = await recentStudy();
    expect(app.container.window('recentStudy')?.frames.map((f) => [f.name, f.rect])).toEqual([
      ['study_list', { x: 0, y: 90, w: 'auto', h: 667 - 90 }],
    ]);
    expect(app.backend.last('RLCourseByUserID')).toMatchObject({ page: 'CourseService.aspx', params: [['UserID', '5']] });
    // The visit carries the name and address of the window, not those of the study_list frame
    // inside it.
    const pv = app.backend.last('PVAdd');
    expect([pv.p.PageName, pv.p.PageUrl]).toEqual(['最近学习', '/html/course/recentStudy.html']);
  });

  it('heads today\'s day "今天", other days by their own text, with each day\'s entries under one header', async () => {
    const app = await recentStudy();
    await answer(app, { State: 1, data: HISTORY });
    expect(app.texts('[data-frame="study_list"] .study-day-label')).toEqual(['今天', '03月06日']);
    const [first, second] = [...list(app).querySelectorAll('.study-day')];
    // textContent gives back the literal tags only if the name was not parsed as markup.
    expect([...first.querySelectorAll('.study-entry-lesson')].map((n) => n.textContent)).toEqual(['第一讲', '<i>第二讲</i>']);
    expect([...second.querySelectorAll('.study-entry-course')].map((n) => n.textContent)).toEqual(['课程c3']);
    expect(list(app).querySelector('.study-empty')).toBeNull();
    // How far each course is, from the reply.
    expect(app.texts('[data-frame="study_list"] .study-progress')).toEqual(['已学 3/8 讲', '已学完 4 讲', '已学 0/4 讲']);
    // The first bar belongs to c1: 3 of 8 is 37.5 %, shown rounded as 38%.
    expect(app.$('[data-frame="study_list"] .study-progress-fill')?.style.width).toBe('38%');
  });

  it.each<[string, Envelope]>([
    ['no rows', { State: 1, data: [] }],
    ['a failure', { State: 0 }],
  ])('%s shows the empty state', async (_, env) => {
    const app = await recentStudy();
    // While the reply is outstanding the empty state must stay away, so loading is not mistaken
    // for having no history.
    expect(list(app).querySelector('.study-empty')).toBeNull();
    await answer(app, env);
    expect(app.texts('[data-frame="study_list"] .study-empty-text')).toEqual(['您还未学习过任何课程哦']);
  });

  it('an entry writes its course and the place of its lesson, ends the visit and opens the video window', async () => {
    const app = await recentStudy();
    await answer(app, { State: 1, data: HISTORY });
    // Counted first, because visits may already have ended on the way here; the tap must add
    // exactly one.
    const before = app.backend.sent('PVUpdate').length;
    await app.tap(list(app).querySelector<HTMLElement>('[data-course="c3"]') as HTMLElement);
    expect(app.store.get('TrainingItemCourseID')).toBe('c3');
    // The store was seeded with sectionIndex 2, so 0 shows that the lesson index of c3 replaced
    // it.
    expect(app.store.get('sectionIndex')).toBe('0');
    expect(app.backend.sent('PVUpdate')).toHaveLength(before + 1);
    expect(app.container.frontWindow()?.slot.path).toBe('video/video');
  });

  it.each([
    ['the back key', (app: TestApp) => app.container.backKey()],
    ['the back arrow', (app: TestApp) => app.tap('[data-window="recentStudy"] [data-action="back"]')],
  ])('%s closes the window and ends the visit', async (_, leave) => {
    const app = await recentStudy();
    const before = app.backend.sent('PVUpdate').length;
    await leave(app);
    await app.settle();
    expect(app.container.window('recentStudy')).toBeUndefined();
    expect(app.backend.sent('PVUpdate')).toHaveLength(before + 1);
  });
});
