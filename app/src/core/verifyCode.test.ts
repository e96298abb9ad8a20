import { describe, expect, it } from 'vitest';
import { getStarTel } from './verifyCode';

describe('getStarTel', () => {
  it.each([
    ['13812345678', '138****5678'],
    // The 4th to 7th digits repeat the first four: the asterisks still stand by position.
    ['13813815678', '138****5678'],
    ['18800001111', '188****1111'],
    ['1381234567', ''],
    ['138123456789', ''],
    ['', ''],
    [null, ''],
  ])('%j -> %j', (tel, shown) => {
    expect(getStarTel(tel)).toBe(shown);
  });
});
