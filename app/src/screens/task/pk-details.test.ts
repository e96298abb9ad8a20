/*
 * Checks the window that goes through the last answer sheet question by question. details opens it
 * above a result window and leaves the sheet request unanswered, so each test picks its own reply
 * or none. The sheet's id comes from the store and decides what is requested.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type TestApp } from '../../../test/harness';

async function details(store: Record<string, string> = { myuserExmaid: '77' }): Promise<TestApp> {
  const app = await bootApp({ store: { UserID: '2', NickName: '周航', ...store }, open: { name: 'root', path: 'probe/root' } });
  // The result window has to be open underneath so that the last test can see it close.
  app.container.openWin({ name: 'pk-pass', path: 'probe/pass' });
  app.container.openWin({ name: 'pk-details', path: 'task/pk-details' });
  await app.settle();
  return app;
}

describe('PK details', () => {
  it('lists the last sheet\'s questions, each marked right or wrong', async () => {
    const app = await details();
    // The store key is spelled myuserExmaid but the request parameter is UserExamID; both
    // spellings must stay as they are.
    expect(app.backend.last('UserExamResultByUeID').params).toEqual([['UserExamID', '77']]);
    app.backend.last('UserExamResultByUeID').reply({
      State: 1,
      data: {
        ExamScore: 10,
        UserExamResult: [
          { QuestionID: 'q1', QuestionName: '<b>定价</b><script>x()</script>', UserScore: 10 },
          { QuestionID: 'q2', QuestionName: '库存', UserScore: 0 },
        ],
      },
    });
    await app.settle();
    // A score of 10 marks the row 1 and a score of 0 marks it 0. The bold tag leaves only its
    // text, and x() would show up in the text if the script element were kept.
    expect(app.$$('.pk-details-row').map((r) => [(r.querySelector('.pk-details-question')?.textContent ?? '').trim(), r.dataset.right])).toEqual([
      ['定价', '1'],
      ['库存', '0'],
    ]);
    expect(app.$('.pk-details-question script')).toBeNull();
    expect(app.texts('.pk-details-name')).toEqual(['周航']);
  });

  it('stays empty when the user has never played', async () => {
    // Without the stored id the request is still sent, and the refusal must leave no rows.
    const app = await details({});
    app.backend.last('UserExamResultByUeID').reply({ State: 0, Msg: '参数 UserExamID 格式不正确' });
    await app.settle();
    expect(app.$$('.pk-details-row')).toHaveLength(0);
  });

  it('"再来一局" opens a new match and closes the details and the result', async () => {
    const app = await details();
    // The sheet request is still unanswered here, so starting again does not depend on the
    // questions having loaded.
    await app.tap('[data-action="again"]');
    expect(app.container.state.windows.map((w) => [w.name, w.slot.path])).toEqual([
      ['root', 'probe/root'],
      ['answer-ti', 'task/answer-ti'],
    ]);
  });
});
