import { describe, expect, it } from 'vitest';
import { ANDROID_UA, IOS_UA } from '../../test/scriptedDevice';
import { navUser, PageCounter } from './listLoading';

describe('navUser', () => {
  it.each([
    [ANDROID_UA, 1],
    ['Mozilla/5.0 (Linux; U; Adr 4.4; zh-cn) UCBrowser', 1],
    [IOS_UA, 2],
    ['Mozilla/5.0 (iPad; U; CPU OS 9_3 like Mac OS X) AppleWebKit', 2],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/156.0', 0],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari', 0],
  ])('%s is platform %i', (ua, platform) => {
    expect(navUser(ua)).toBe(platform);
  });
});

describe('PageCounter', () => {
  it('appends pages until the last, then keeps counting until a refresh resets it', () => {
    const pc = new PageCounter(10);
    expect(pc.nextAppendPage()).toBeNull();
    pc.reset();
    pc.setTotal(23);
    // 23 rows make 3 pages. The counter goes 2, 3, 4, 5, and the last two lie past the end.
    // Without the reset above, the early call would have used up page 2.
    expect([pc.nextAppendPage(), pc.nextAppendPage(), pc.nextAppendPage(), pc.nextAppendPage()]).toEqual([2, 3, null, null]);
    expect(pc.counter).toBe(5);
    pc.reset();
    expect(pc.nextAppendPage()).toBe(2);
  });

  it('grows the first page up to the whole list, and asks for nothing before the total is known', () => {
    const pc = new PageCounter(10);
    expect(pc.nextGrowSize()).toBeNull();
    pc.reset();
    pc.setTotal(23);
    // The cap is 3 full pages, 30, not the 23 rows; further notices ask for 30 again instead of
    // giving null.
    expect([pc.nextGrowSize(), pc.nextGrowSize(), pc.nextGrowSize()]).toEqual([20, 30, 30]);
  });
});
