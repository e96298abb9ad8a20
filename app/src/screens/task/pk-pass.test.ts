/*
 * Checks the PK result screen from the two scores a finished match leaves in the store. The helper
 * stacks root, the match window and the result; cases then read the outcome, the score and the
 * full-marks pop-up, or tap a way out and compare the windows left. Every way out tried here must
 * also take away the match window underneath.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type TestApp } from '../../../test/harness';

/** The result window over the match window, as a submission leaves them. */
async function result(mine: string | null, opponent: string | null): Promise<TestApp> {
  const store: Record<string, string> = { UserID: '2', photo: '/media/me.jpg', NickName: '13800000002', dataRecord: '3' };
  // null leaves the key out altogether, which is a different case from a stored '0'.
  if (mine !== null) store.myfenshu = mine;
  if (opponent !== null) store.Opponentfenshu = opponent;
  const app = await bootApp({ store, open: { name: 'root', path: 'probe/root' } });
  app.container.openWin({ name: 'answer-ti', path: 'probe/answer' });
  app.container.openWin({ name: 'pk-pass', path: 'task/pk-pass' });
  await app.settle();
  return app;
}

/**
 * Outcome, score text, and whether the full-marks pop-up is up.
 */
const shown = (app: TestApp) => [app.$('[data-result]')?.getAttribute('data-result'), app.texts('[data-score]')[0], app.$('[data-full-marks]') !== null];
const windows = (app: TestApp) => app.container.state.windows.map((w) => w.name);

describe('PK result', () => {
  // A tie at 80 passes but a tie at 0 fails, so equal scores alone do not decide. Missing keys
  // read as 0.
  it.each([
    ['80 against 80', '80', '80', ['passed', '80分', false]],
    ['79 against 80', '79', '80', ['failed', '79分', false]],
    ['100 against 100', '100', '100', ['passed', '100分', true]],
    ['0 against 0', '0', '0', ['failed', '0分', false]],
    ['no keys at all', null, null, ['failed', '0分', false]],
  ])('%s', async (_case, mine, opponent, expected) => {
    const app = await result(mine, opponent);
    expect(shown(app)).toEqual(expected);
    // The screen removes both scores once read, so they cannot leak into the next result.
    expect([app.store.get('myfenshu'), app.store.get('Opponentfenshu')]).toEqual([null, null]);
    expect(app.texts('.pk-pass-name')).toEqual(['138****0002']);
  });

  it('shows the full-marks pop-up for two seconds', async () => {
    const app = await result('100', '60');
    // 1950 ms is just short of the two seconds; 60 more make 2010 and pass them.
    await app.advance(1950);
    expect(app.$('[data-full-marks]')?.textContent).toBe('100分');
    await app.advance(60);
    expect(app.$('[data-full-marks]')).toBeNull();
  });

  it.each([
    ['the close picture', '[data-action="close"]', ['root']],
    ['the ranking', '[data-action="rank"]', ['root', 'pk-pass', 'pk-rank']],
    ['the details', '[data-action="details"]', ['root', 'pk-pass', 'pk-details']],
  ])('%s closes the match window and ends the visit', async (_case, control, left) => {
    const app = await result('60', '80');
    await app.tap(control);
    // answer-ti is gone from the middle of the stack, while the result itself stays under the
    // ranking and the details.
    expect(windows(app)).toEqual(left);
    expect(app.backend.sent('PVUpdate')).toHaveLength(1);
  });

  it('the back key closes the result and the match', async () => {
    const app = await result('60', '80');
    app.container.backKey();
    await app.settle();
    expect(windows(app)).toEqual(['root']);
  });
});
