/*
 * Checks the list of papers for one level and the step from a paper to its match. papers opens the
 * window with the level id in the store, checks that the id reaches the request and answers with
 * the given papers. Tapping a card passes the paper on through the store.
 */
import { describe, expect, it } from 'vitest';
import type { PkPaper } from '@protocol/records/pk';
import { bootApp, type TestApp } from '../../../test/harness';

const paper = (n: number, StarLevel: number): PkPaper => ({ TestPaperID: `paper-${n}`, CourseName: '定价基础', OnLineTestName: `试卷${n}`, StarLevel, ImageUrl: '/media/img/pk-level-01.jpg' });

async function papers(store: Record<string, string>, reply: PkPaper[]): Promise<TestApp> {
  const app = await bootApp({ store: { UserID: '2', TrainingItemCourseID: 'level-1', ...store }, open: { name: 'pk-tip', path: 'task/pk-tip' } });
  // The stored TrainingItemCourseID travels under the name ItemCourseID.
  expect(app.backend.last('GetItemExam').params).toEqual([
    ['UserID', '2'],
    ['ItemCourseID', 'level-1'],
  ]);
  app.backend.last('GetItemExam').reply({ State: 1, data: reply });
  await app.settle();
  return app;
}

describe('paper list', () => {
  it('shows a card per paper with its stars, the cached picture on top, and refreshes the cache', async () => {
    const app = await papers({ photo: '/media/me.jpg' }, [paper(1, 3), paper(2, 0)]);
    // StarLevel is the number of star elements, so level 0 draws none.
    expect(app.$$('[data-paper]').map((c) => [c.querySelector('.pk-tip-name')?.textContent, c.querySelectorAll('.pk-tip-star').length])).toEqual([
      ['试卷1', 3],
      ['试卷2', 0],
    ]);
    expect(app.$('.pk-tip-photo')?.getAttribute('src')).toBe('/media/me.jpg');
    expect(app.backend.sent('GetUserInfo')).toHaveLength(1);
  });

  it('shows no picture when none is cached; a card starts the match on its paper', async () => {
    const app = await papers({}, [paper(1, 1), paper(2, 2)]);
    // Without a cached picture the element itself is missing; there is no default portrait here,
    // unlike on the level map.
    expect(app.$('.pk-tip-photo')).toBeNull();
    // The second card is tapped so that storing the first paper's id by mistake would fail.
    await app.tap('[data-paper="paper-2"]');
    expect([app.store.get('TestPaperID'), app.container.window('answer-ti')?.slot.path]).toEqual(['paper-2', 'task/answer-ti']);
  });
});
