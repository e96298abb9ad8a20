/*
 * Checks sign-out by calling the service with session cookies and then looking at what is left.
 * Both tests share one app and database, and both sign in as user 2, so sessions left by one are
 * visible to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, NO_SESSION, type TestApp } from '../../testing/testApp';

const USER = 'UserService.aspx';
let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const profile = (cookie?: string) => t.call(USER, 'GetUserInfo', { UserID: 2 }, cookie);

describe('Logout', () => {
  it('ends the session it is sent with, clears its cookie, and leaves the user’s other sessions alone', async () => {
    const phone = await t.login('13800000002');
    const tablet = await t.login('13800000002');
    const reply = await t.call(USER, 'Logout', {}, phone);
    expect(reply.envelope).toEqual({ State: 1, data: null });
    expect(String(reply.headers['set-cookie'])).toMatch(/^orvanta_session=; Max-Age=0; Path=\/; HttpOnly/);
    expect((await profile(phone)).envelope).toEqual(NO_SESSION);
    expect((await profile(tablet)).envelope?.State).toBe(1);
    // Two sign-ins less one sign-out leave one row. A test placed earlier that leaves user 2
    // signed in would break this count.
    expect(await t.db.selectFrom('Sessions').select('UserID').where('UserID', '=', 2).execute()).toHaveLength(1);
  });

  it('succeeds without a session or with one that is already gone', async () => {
    const cookie = await t.login('13800000002');
    await t.call(USER, 'Logout', {}, cookie);
    // Covers a request with no cookie and one whose session ended just above.
    for (const sent of [undefined, cookie]) expect((await t.call(USER, 'Logout', {}, sent)).envelope).toEqual({ State: 1, data: null });
  });
});
