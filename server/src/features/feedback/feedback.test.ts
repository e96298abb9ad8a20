/*
 * Sends feedback through a test app and checks both the reply and the rows left in the table. One
 * app serves all the tests here, so rows stored by the first test are still there for the later
 * ones. The refusal cases therefore compare the table before and after instead of expecting it to
 * be empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, NO_SESSION, type TestApp } from '../../testing/testApp';

const USER = 'UserService.aspx';
let t: TestApp;
/**
 * Fixed, so that `createdAt` can be compared exactly.
 */
const clock = Date.UTC(2026, 11, 1);

beforeAll(async () => {
  t = await createTestApp({ now: () => clock });
});
afterAll(() => t.close());

const stored = (UserID: number) =>
  t.db.selectFrom('UserFeedback').select(['UserID', 'FeedbackMsg', 'createdAt']).where('UserID', '=', UserID).orderBy('FeedbackID').execute();

describe('UserFeedbackAdd', () => {
  it('stores the text as sent, for the session’s user, up to 400 characters', async () => {
    const cookie = await t.login('13800000002');
    // Quotes, an ampersand and markup must come back unchanged; the second text sits exactly on
    // the limit of 400.
    const messages = ['播放页能不能加个倍速？ & "引号" 100% <b>', '意'.repeat(400)];
    for (const FeedbackMsg of messages) {
      expect((await t.call(USER, 'UserFeedbackAdd', { FeedbackMsg, UserID: 2 }, cookie)).envelope).toEqual({ State: 1, data: null });
    }
    expect(await stored(2)).toEqual(messages.map((FeedbackMsg) => ({ UserID: 2, FeedbackMsg, createdAt: clock })));
  });

  it.each([
    ['an empty text', '', 1, true, { State: 0, Msg: '请填写意见反馈' }],
    ['a text of spaces', '  \n ', 1, true, { State: 0, Msg: '请填写意见反馈' }],
    ['401 characters', '意'.repeat(401), 1, true, { State: 0, Msg: '意见反馈不能超过400个字' }],
    ['no session', '很好用', 1, false, NO_SESSION],
    ['another user', '很好用', 2, true, NO_SESSION],
  ])('refuses %s and stores nothing', async (_case, FeedbackMsg, UserID, signedIn, refusal) => {
    const cookie = signedIn ? await t.login('13800000001') : undefined;
    const before = [await stored(1), await stored(2)];
    expect((await t.call(USER, 'UserFeedbackAdd', { FeedbackMsg, UserID }, cookie)).envelope).toEqual(refusal);
    expect([await stored(1), await stored(2)]).toEqual(before);
  });
});
