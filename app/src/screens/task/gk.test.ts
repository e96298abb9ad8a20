/*
 * Checks the level map window against scripted backend replies, from the first request to the taps
 * that open a level's papers. levelMap boots the app, opens the window, lets it send its course
 * request and only then answers it; tiles turns the drawn result into plain tuples to compare. The
 * store links the windows: the project id goes in from it, and the tapped level's id is written
 * back to it.
 */
import { describe, expect, it } from 'vitest';
import type { PkLevel } from '@protocol/records/pk';
import { bootApp, type TestApp } from '../../../test/harness';

const level = (n: number, passed: boolean): PkLevel => ({ OrderNum: n, TrainingItemCourseID: `level-${n}`, CourseName: `关卡${n}`, CarnetState: passed ? 1 : 0 });

async function levelMap(passed: boolean[], store: Record<string, string> = { photo: '/media/me.jpg' }): Promise<TestApp> {
  // Passing a store replaces the default photo entry as a whole, so {} means no cached picture,
  // while the spread keeps the user and project ids.
  const app = await bootApp({ store: { UserID: '2', TrainingItemID: 'project-1', dataRecord: '5', ...store }, open: { name: 'root', path: 'probe/root' } });
  app.container.openWin({ name: 'gk', path: 'task/gk' });
  await app.settle();
  // The settle before this lets the window send its request, since a reply needs a request to
  // answer.
  app.backend.last('ItemCourseListByUserID').reply({
    State: 1,
    data: { ItemNameShort: '经营', ItemName: '小店经营闯关', CourseList: passed.map((p, i) => level(i + 1, p)) },
  });
  await app.settle();
  return app;
}

/**
 * Each tuple is level number, state, trimmed label and whether a marker is drawn; a tile without a
 * label gives an empty string.
 */
const tiles = (app: TestApp) =>
  [...app.within('gk').querySelectorAll<HTMLElement>('[data-level]')].map((t) => [
    Number(t.dataset.level),
    t.dataset.state,
    (t.querySelector('.gk-tile-label')?.textContent ?? '').trim(),
    t.querySelector('.gk-tile-marker') !== null,
  ]);

describe('level map', () => {
  it('asks for the stored project and shows its names in the bottom bar', async () => {
    const app = await levelMap([false]);
    expect(app.backend.last('ItemCourseListByUserID').params).toEqual([
      ['UserID', '2'],
      ['trainingItemID', 'project-1'],
    ]);
    expect(app.texts('[data-window="gk"] .gk-bar span')).toEqual(['经营', '小店经营闯关']);
  });

  // The first unpassed level is current and later unpassed ones are locked, but a passed level
  // stays passed even behind a gap, as level 3 does in false, false, true, false. Three and four
  // levels both give a height of 500, six give 578, and seven or eight give 774; ten levels still
  // draw eight tiles.
  it.each([
    ['no level passed', [false, false, false], 500, [[1, 'current', '', false], [2, 'locked', '第2关', true], [3, 'locked', '第3关', true]]],
    [
      'levels 1 to 3 passed of 6',
      [true, true, true, false, false, false],
      578,
      [[1, 'passed', '已通关', false], [2, 'passed', '已通关', false], [3, 'passed', '已通关', false], [4, 'current', '', false], [5, 'locked', '第5关', true], [6, 'locked', '第6关', true]],
    ],
    ['every level passed', [true, true, true, true, true, true, true], 774, Array.from({ length: 7 }, (_, i) => [i + 1, 'passed', '已通关', false])],
    ['a passed level after an unpassed one', [false, false, true, false], 500, [[1, 'current', '', false], [2, 'locked', '第2关', true], [3, 'passed', '已通关', false], [4, 'locked', '第4关', true]]],
    ['ten levels: only eight are drawn', Array.from({ length: 10 }, () => false), 774, Array.from({ length: 8 }, (_, i) => [i + 1, i === 0 ? 'current' : 'locked', i === 0 ? '' : `第${i + 1}关`, i !== 0])],
  ])('%s', async (_case, passed, height, expected) => {
    const app = await levelMap(passed);
    expect(tiles(app)).toEqual(expected);
    expect(app.within('gk').querySelector<HTMLElement>('.gk-map')?.style.height).toBe(`${height}px`);
  });

  it('puts the cached picture on the current level (the default portrait when none is cached) and refreshes the cache', async () => {
    const withPhoto = await levelMap([true, false]);
    expect(withPhoto.within('gk').querySelector('[data-state="current"] .gk-tile-avatar')?.getAttribute('src')).toBe('/media/me.jpg');
    // The user info is requested even though a picture is already cached, so the cached one is
    // shown without waiting for it.
    expect(withPhoto.backend.sent('GetUserInfo').map((r) => r.params)).toEqual([[['UserID', '2']]]);
    withPhoto.unmount();
    const without = await levelMap([false], {});
    expect(without.within('gk').querySelector('[data-state="current"] .gk-tile-avatar')?.getAttribute('src')).toBe('image/nologin.png');
  });

  it('opens the papers of a passed or current level, and ignores a locked one', async () => {
    const app = await levelMap([true, false, false]);
    // The locked level is tapped first, while no papers window exists, so its absence proves the
    // tap did nothing. The single PVUpdate at the end therefore belongs to level 1.
    await app.tap('[data-window="gk"] [data-level="3"]');
    expect(app.container.window('pk-tip')).toBeUndefined();
    await app.tap('[data-window="gk"] [data-level="1"]');
    expect([app.store.get('TrainingItemCourseID'), app.container.window('pk-tip')?.slot.path]).toEqual(['level-1', 'task/pk-tip']);
    expect(app.backend.sent('PVUpdate')).toHaveLength(1);
  });

  it('leaves the map empty, with only the bar, when the reply is refused', async () => {
    const app = await bootApp({ store: { UserID: '2', TrainingItemID: 'project-1' }, open: { name: 'gk', path: 'task/gk' } });
    app.backend.last('ItemCourseListByUserID').reply({ State: 0, Msg: '项目不存在' });
    await app.settle();
    expect(app.$$('[data-level]')).toHaveLength(0);
  });
});
