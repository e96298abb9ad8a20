/*
 * Checks the course catalogue frame inside the hub window, from its single list request to the
 * window a tile opens. A helper boots the hub and leaves the ItemList request waiting, so a test
 * can look at the state before the reply and then choose the reply itself. The lookups search
 * within the catalogue frame only, because other frames are loaded beside it. The last test
 * follows a tap through the store, the end of the visit and the video window.
 */
import { describe, expect, it } from 'vitest';
import { PRELOAD_WAIT_MS } from '@app/container/container';
import type { Envelope } from '@protocol/records';
import type { CatalogueProgramme } from '@protocol/records/catalogue';
import { bootApp, type TestApp } from '../../../test/harness';

/**
 * For example, courses('t', 2) gives the ids t1 and t2, with names built from the same ids.
 */
const courses = (prefix: string, n: number): CatalogueProgramme['CourseList'] =>
  Array.from({ length: n }, (_, i) => ({ TrainingItemCourseID: `${prefix}${i + 1}`, LevelName: '初级', CourseName: `课程${prefix}${i + 1}` }));

/**
 * Seven courses run past the five badge colours, the second programme has markup in its name and
 * no courses, and the third shows whether the colours start again.
 */
const CATALOGUE: CatalogueProgramme[] = [
  { TrainingItemID: '1', ItemName: '市场营销', CourseList: courses('m', 7) },
  { TrainingItemID: '2', ItemName: '财务<b>管理</b>', CourseList: [] },
  { TrainingItemID: '3', ItemName: '团队建设', CourseList: courses('t', 2) },
];

/** The hub with the catalogue frame loaded; its `ItemList` request is left for the test to answer. */
async function catalogue(): Promise<TestApp> {
  const app = await bootApp({ store: { firstStart: 'true', dataRecord: '41' } });
  // Hidden frames load once the course home's replies are in, or after the wait.
  await app.settle(PRELOAD_WAIT_MS);
  return app;
}

async function answer(app: TestApp, env: Envelope): Promise<void> {
  // Taking the request from the waiting list, and throwing when there is none, makes a missing
  // request fail with a clear message.
  const [req] = app.backend.waiting('ItemList');
  if (!req) throw new Error('the catalogue sent no ItemList');
  req.reply(env);
  await app.settle();
}

const frame = (app: TestApp): HTMLElement => app.within('CourseTypeList');
/**
 * A missing count element gives an empty string, which cannot be mistaken for (0).
 */
const count = (app: TestApp): string => frame(app).querySelector('.catalogue-count')?.textContent ?? '';
const section = (app: TestApp, id: string): HTMLElement => {
  const el = frame(app).querySelector<HTMLElement>(`[data-item="${id}"]`);
  if (!el) throw new Error(`no section ${id}`);
  return el;
};

describe('course catalogue', () => {
  it('records its visit and asks ItemList with the common parameters only', async () => {
    const app = await catalogue();
    // The list may hold visits of other screens in the hub, so it only has to contain this one.
    expect(app.backend.sent('PVAdd').map((r) => [r.p.PageName, r.p.PageUrl])).toContainEqual(['全部课程分类', '/html/course/CourseTypeList.html']);
    expect(app.backend.last('ItemList')).toMatchObject({ page: 'CourseService.aspx', params: [] });
  });

  it('shows a section per programme, tiles in reply order, badge colours by position mod 5 and the count', async () => {
    const app = await catalogue();
    expect(count(app)).toBe('(0)');
    await answer(app, { State: 1, data: CATALOGUE, TotalCount: 3 });
    expect(count(app)).toBe('(3)');
    // The tags must come back as text; had the name been inserted as HTML, they would be gone from
    // the text content.
    expect(app.texts('[data-frame="CourseTypeList"] .catalogue-heading')).toEqual(['市场营销', '财务<b>管理</b>', '团队建设']);
    const tiles = [...section(app, '1').querySelectorAll<HTMLElement>('.catalogue-tile')];
    expect(tiles.map((t) => t.querySelector('.catalogue-name')?.textContent)).toEqual(
      ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7'].map((id) => `课程${id}`),
    );
    // Positions 5 and 6 wrap round: 5 mod 5 is 0 and 6 mod 5 is 1.
    expect(tiles.map((t) => t.querySelector<HTMLElement>('.catalogue-badge')?.dataset.colour)).toEqual(['0', '1', '2', '3', '4', '0', '1']);
    expect(tiles[0].querySelector<HTMLElement>('.catalogue-badge')?.style.background).toBe(
      tiles[5].querySelector<HTMLElement>('.catalogue-badge')?.style.background,
    );
    expect(section(app, '2').querySelectorAll('.catalogue-tile')).toHaveLength(0);
    // Positions count within a section, so the colours begin at 0 again here.
    expect([...section(app, '3').querySelectorAll<HTMLElement>('.catalogue-badge')].map((b) => b.dataset.colour)).toEqual(['0', '1']);
  });

  it.each<[string, Envelope]>([
    ['no programmes', { State: 1, data: [], TotalCount: 0 }],
    ['a failure', { State: 0, Msg: '错误' }],
  ])('%s leaves the catalogue empty with the count at 0', async (_, env) => {
    const app = await catalogue();
    await answer(app, env);
    expect(frame(app).querySelectorAll('.catalogue-section')).toHaveLength(0);
    expect(count(app)).toBe('(0)');
  });

  it('a tile ends the visit and opens the video window on the first lesson of its course', async () => {
    const app = await catalogue();
    // A value other than 0 is stored first, so the 0 read later proves that the tile wrote it.
    app.store.set('sectionIndex', '3');
    await answer(app, { State: 1, data: CATALOGUE, TotalCount: 3 });
    await app.tap(section(app, '3').querySelector<HTMLElement>('[data-course="t2"]') as HTMLElement);
    expect(app.store.get('sectionIndex')).toBe('0');
    expect(app.store.get('TrainingItemCourseID')).toBe('t2');
    expect(app.backend.last('PVUpdate').p.PvID).toBe('41');
    expect(app.container.frontWindow()).toMatchObject({ name: 'video', slot: { path: 'video/video' } });
  });
});
