/*
 * Checks the list of items with exams: which ones are shown, what a tap hands on, and how the
 * window is left. list opens it above a root window and leaves the request waiting for each test
 * to answer. The store decides the course from the start, since without a user id the window leads
 * to the sign-in and loads nothing.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type TestApp } from '../../../test/harness';

const windows = (app: TestApp): string[] => app.container.state.windows.map((w) => w.name);

/**
 * A store passed in replaces the default completely, so {} is a visitor with neither user id nor
 * visit record.
 */
async function list(store: Record<string, string> = { UserID: '2', dataRecord: '12' }): Promise<TestApp> {
  const app = await bootApp({ store, open: { name: 'root', path: 'probe/root' } });
  app.container.openWin({ name: 'classList', path: 'test/classList' });
  await app.settle();
  return app;
}

describe('the exam list', () => {
  it('lists the items that have exams, in reply order, and opens the exam of a tapped one', async () => {
    const app = await list();
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '考试列表', PageUrl: '/html/test/classList.html' });
    expect(app.backend.last('GetItemListOfOnLineExam').params).toEqual([['UserID', '2']]);
    app.backend.last('GetItemListOfOnLineExam').reply({
      State: 1,
      data: [
        { TrainingItemID: 'b', ItemName: '顾客与员工', ExamCount: 2 },
        { TrainingItemID: 'z', ItemName: '还没有考试', ExamCount: 0 },
        { TrainingItemID: 'a', ItemName: '小店经营基本功', ExamCount: '1.0' as unknown as number },
      ],
    });
    await app.settle();
    expect(app.texts('[data-window="classList"] [data-item]')).toEqual(['顾客与员工', '小店经营基本功']);
    await app.tap('[data-window="classList"] [data-item="a"]');
    await app.settle();
    // The item id is stored for the exam window, which opens above the list, and the list's visit
    // ends once.
    expect([app.store.get('TrainingItemID'), windows(app), app.backend.sent('PVUpdate').length]).toEqual(['a', ['root', 'classList', 'test'], 1]);
  });

  it('stays empty on a refusal; the close picture and the back key close it and end the visit', async () => {
    // Each way out gets its own app, as leaving closes the window under test. The back key is
    // wrapped in an async function so that both can be awaited alike.
    for (const leave of [(app: TestApp) => app.tap('[data-action="close"]'), async (app: TestApp) => app.container.backKey()]) {
      const app = await list();
      // The refusal still carries an item that would be listed, so the empty list shows that State
      // decides and not the data.
      app.backend.last('GetItemListOfOnLineExam').reply({ State: 0, data: [{ TrainingItemID: 'a', ItemName: '小店', ExamCount: 1 }] });
      await app.settle();
      expect(app.texts('[data-window="classList"] [data-item]')).toEqual([]);
      await leave(app);
      await app.settle();
      expect([windows(app), app.backend.last('PVUpdate').p.PvID]).toEqual([['root'], '12']);
    }
  });

  it('asks a visitor to sign in instead of loading', async () => {
    const app = await list({});
    // The sign-in opens on top of the list, and the item request is never sent.
    expect([windows(app), app.backend.sent('GetItemListOfOnLineExam')]).toEqual([['root', 'classList', 'login'], []]);
  });
});
