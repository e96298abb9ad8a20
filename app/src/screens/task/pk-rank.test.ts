/*
 * Checks how one ranking reply is split over three places: the podium, the list below it and the
 * user's own row. row builds the records, and ranking opens the window, checks the request and
 * answers it, so the tests start from a drawn screen. podium and listed read the places back in
 * document order.
 */
import { describe, expect, it } from 'vitest';
import type { RankRow } from '@protocol/records/pk';
import { bootApp, type TestApp } from '../../../test/harness';

/**
 * Points fall by 10 per rank, so rank 1 has 990 and rank 7 has 930. The extra fields are spread
 * last and override the defaults.
 */
const row = (IndexID: number, mine = false, extra: Partial<RankRow> = {}): RankRow => ({
  IndexID,
  UserID: 100 + IndexID,
  NickName: `用户${IndexID}`,
  LoginName: `u${IndexID}`,
  PhotoUrl: `/media/u${IndexID}.jpg`,
  SexTypeID: 1,
  TotalIntegral: 1000 - IndexID * 10,
  CurrentUser: mine ? 1 : 0,
  ...extra,
});

async function ranking(rows: RankRow[] | null): Promise<TestApp> {
  const app = await bootApp({ store: { UserID: '2', dataRecord: '9' }, open: { name: 'pk-rank', path: 'task/pk-rank' } });
  expect(app.backend.last('IntegralRankList').params).toEqual([
    ['UserID', '2'],
    ['TopNumber', '10'],
  ]);
  // Null rows stand for a refusal, which carries a State of 0 and no data.
  app.backend.last('IntegralRankList').reply(rows ? { State: 1, data: rows } : { State: 0 });
  await app.settle();
  return app;
}

const podium = (app: TestApp) => app.$$('[data-place]').map((p) => [p.dataset.place, (p.querySelector('.pk-rank-place-name')?.textContent ?? '').trim()]);
const listed = (app: TestApp) => app.texts('[data-list] .rank-line-index');

describe('points ranking', () => {
  // The list leaves out the first three and the user's own row: rank 7 gives 4, 5, 6, 8, 9, 10. A
  // user ranked 2nd appears twice, on the podium and in the own row.
  it.each([
    ['ranked 2nd: on the podium and in my row, the list starting at 4', 2, ['4', '5', '6', '7', '8', '9', '10']],
    ['ranked 7th: only in my row', 7, ['4', '5', '6', '8', '9', '10']],
  ])('a user %s', async (_case, mine, list) => {
    const app = await ranking(Array.from({ length: 10 }, (_, i) => row(i + 1, i + 1 === mine)));
    // The places stand in the order 2, 1, 3, with the winner in the middle.
    expect(podium(app)).toEqual([
      ['2', '用户2'],
      ['1', '用户1'],
      ['3', '用户3'],
    ]);
    expect(listed(app)).toEqual(list);
    expect(app.texts('[data-mine] .rank-line-index')).toEqual([String(mine)]);
  });

  it('names a row without a nickname by its login name, masked when it is a mobile number, and falls back by sex on a failed picture', async () => {
    // Ranks 1 to 3 go to the podium, so just row 4 is listed, and row 12 is the user's own.
    const app = await ranking([row(1), row(2), row(3), row(4, false, { NickName: '', LoginName: '13700001234', SexTypeID: 2 }), row(12, true, { SexTypeID: 0 })]);
    expect(app.texts('[data-list] .rank-line-name')).toEqual(['137****1234']);
    for (const img of app.$$('.rank-line-photo')) img.dispatchEvent(new Event('error'));
    await app.settle();
    // Sex 2 falls back to lady.png and sex 0 to nologin.png; podium pictures have another class
    // and are not touched here.
    expect(app.$$('.rank-line-photo').map((i) => i.getAttribute('src'))).toEqual(['image/lady.png', 'image/nologin.png']);
  });

  it('keeps the default podium pictures and an empty list when refused; my row opens the details', async () => {
    const refused = await ranking(null);
    expect(refused.$$('.pk-rank-place-photo').map((i) => i.getAttribute('src'))).toEqual(['image/pk/top2.png', 'image/pk/top1.png', 'image/pk/top3.png']);
    expect([listed(refused), refused.$('[data-mine]')]).toEqual([[], null]);
    refused.unmount();
    // With one row, places 2 and 3 are still drawn but their names stay empty.
    const app = await ranking([row(1, true)]);
    expect(podium(app)).toEqual([
      ['2', ''],
      ['1', '用户1'],
      ['3', ''],
    ]);
    await app.tap('[data-mine]');
    expect(app.container.window('pk-details')?.slot.path).toBe('task/pk-details');
    expect(app.backend.sent('PVUpdate').map((r) => r.params)).toEqual([[['PvID', '9']]]);
  });
});
