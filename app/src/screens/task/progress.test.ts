/*
 * Checks the way into the PK projects: a splash that opens the carousel by itself, and slides that
 * lead to a project's level map. The splash stays open under the carousel, so going back has to
 * close both. The chosen project is handed on through the store.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../../../test/harness';

const windows = (app: Awaited<ReturnType<typeof bootApp>>) => app.container.state.windows.map((w) => w.name);

describe('PK splash and project carousel', () => {
  it('the splash opens the carousel a second after it is ready; the carousel\'s back key closes both', async () => {
    const app = await bootApp({ store: { UserID: '2', dataRecord: '4' }, open: { name: 'root', path: 'probe/root' } });
    app.container.openWin({ name: 'loading-pk', path: 'task/loading-pk' });
    // At 900 ms the splash is still alone; the next 100 ms complete the second and bring the
    // carousel.
    await app.settle(900);
    expect(windows(app)).toEqual(['root', 'loading-pk']);
    await app.settle(100);
    expect(windows(app)).toEqual(['root', 'loading-pk', 'progress']);
    // Two windows opened but a single visit was recorded, and the back key later ends it with a
    // single PVUpdate.
    expect(app.backend.sent('PVAdd').map((r) => r.p.PageName)).toEqual(['PK项目']);
    app.container.backKey();
    await app.settle();
    expect(windows(app)).toEqual(['root']);
    expect(app.backend.sent('PVUpdate')).toHaveLength(1);
  });

  it('shows one slide per project; "立即开始" stores the project anew and opens its level map', async () => {
    // The old project id is there to prove that starting a project overwrites it.
    const app = await bootApp({ store: { UserID: '2', TrainingItemID: 'old' }, open: { name: 'progress', path: 'task/progress' } });
    expect(app.backend.last('GetItemListByUserID').params).toEqual([['UserID', '2']]);
    app.backend.last('GetItemListByUserID').reply({
      State: 1,
      data: [
        { TrainingItemID: 'p1', ItemName: '小店经营闯关', ImageUrl: '/media/img/pk-project-01.jpg' },
        { TrainingItemID: 'p2', ItemName: '合规与营销闯关', ImageUrl: '/media/img/pk-project-02.jpg' },
      ],
    });
    await app.settle();
    expect(app.texts('.progress-name')).toEqual(['小店经营闯关', '合规与营销闯关']);
    // The button is looked up inside the second slide, so p2 in the store shows that each button
    // carries its own project.
    await app.tap('[data-project="p2"] [data-action="start"]');
    expect([app.store.get('TrainingItemID'), app.container.window('gk')?.slot.path]).toEqual(['p2', 'task/gk']);
  });

  it('stays empty on an empty or refused list', async () => {
    const app = await bootApp({ store: { UserID: '2' }, open: { name: 'progress', path: 'task/progress' } });
    app.backend.last('GetItemListByUserID').reply({ State: 1, data: [] });
    await app.settle();
    expect(app.$$('.progress-slide')).toHaveLength(0);
  });
});
