/*
 * Checks the screen where a user chooses who may send friend requests. Each test opens the window,
 * replies by hand to the settings request and reads which row is ticked. Saving is checked in both
 * outcomes, since the tick and the closing of the window must wait for a successful reply.
 */
import { describe, expect, it } from 'vitest';
import { list, openWindow } from '../../../test/fixtures/friends';

const W = '[data-window="validate_friend"]';
/**
 * Ticks are hidden by style rather than removed, so a row counts as ticked unless its tick has
 * display none.
 */
const ticked = (w: Awaited<ReturnType<typeof openWindow>>) =>
  w.app.$$(`${W} .validate-row`).filter((r) => (r.querySelector('.validate-tick') as HTMLElement | null)?.style.display !== 'none').map((r) => r.textContent?.trim());

describe('request setting', () => {
  it.each([
    [list([{ FriendsValidation: 1 }]), ['需要验证身份']],
    [list([{ FriendsValidation: 0 }]), ['允许任何人']],
    [{ State: 0 }, []],
  ])('ticks the stored setting (%j)', async (reply, shown) => {
    const w = await openWindow('validate_friend', 'person/validate_friend');
    expect(w.app.backend.last('UserSettingsByID').params).toEqual([['UserID', '7']]);
    w.app.backend.last('UserSettingsByID').reply(reply);
    await w.app.settle();
    expect(ticked(w)).toEqual(shown);
  });

  it('a tap saves the choice, ticks it and closes after half a second; a refusal changes nothing', async () => {
    const w = await openWindow('validate_friend', 'person/validate_friend');
    w.app.backend.last('UserSettingsByID').reply(list([{ FriendsValidation: 1 }]));
    await w.app.settle();
    await w.app.tap(`${W} [data-value="0"]`);
    expect(w.app.backend.last('USettingsUpdate').params).toEqual([['KeyName', 'FriendsValidation'], ['KeyVal', '0'], ['UserID', '7']]);
    w.app.backend.last('USettingsUpdate').reply({ State: 0 });
    // 600 exceeds the 500 ms closing delay, so a refusal that still scheduled a close would show
    // up here.
    await w.app.settle(600);
    expect(ticked(w)).toEqual(['需要验证身份']);
    expect(w.windows()).toContain('validate_friend');
    await w.app.tap(`${W} [data-value="0"]`);
    w.app.backend.last('USettingsUpdate').reply({ State: 1 });
    await w.app.settle();
    expect(ticked(w)).toEqual(['允许任何人']);
    // Still open right after the successful reply; only the 500 ms step below closes it.
    expect(w.windows()).toContain('validate_friend');
    await w.app.advance(500);
    await w.app.settle();
    expect(w.windows()).not.toContain('validate_friend');
  });
});
