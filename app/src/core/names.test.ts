/*
 * Checks which names are masked as mobile numbers, and that a login name standing in for an empty
 * nickname passes through the same mask.
 */
import { describe, expect, it } from 'vitest';
import { maskPhone, maskPhoneAlways, shownName } from './names';

describe('phone masking', () => {
  // Masking needs eleven digits starting 13, 15, 17 or 18. 16000001111 fails on its second digit,
  // and ten or twelve digits fail because the pattern is anchored at both ends.
  it.each([
    ['13812345678', '138****5678'],
    ['15900001111', '159****1111'],
    ['17000001111', '170****1111'],
    ['18000001111', '180****1111'],
    ['12345678901', '12345678901'],
    ['16000001111', '16000001111'],
    ['1380000111', '1380000111'],
    ['138000011112', '138000011112'],
    ['138abcd5678', '138abcd5678'],
    ['小王', '小王'],
  ])('%s shows as %s', (name, shown) => {
    expect(maskPhone(name)).toBe(shown);
  });

  it('masks a bound number by position without the test', () => {
    expect(maskPhoneAlways('12345678901')).toBe('123****8901');
  });

  it('masks the login name shown in place of an empty nickname', () => {
    expect(shownName({ NickName: '', LoginName: '13800000001' })).toBe('138****0001');
    expect(shownName({ NickName: '老李', LoginName: '13800000001' })).toBe('老李');
  });
});
