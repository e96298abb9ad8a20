/*
 * Pins the wording of exam times around the minute boundary, where 59 and 60 seconds differ, and
 * the zero padding that ends at 10.
 */
import { describe, expect, it } from 'vitest';
import { timeText, twoDigits } from './examText';

describe('exam texts', () => {
  it.each([
    [125, '2分5秒'],
    [120, '2分钟'],
    [60, '1分钟'],
    [59, '59秒'],
    [0, '0秒'],
    [1800, '30分钟'],
    [1799, '29分59秒'],
  ])('shows %i seconds as %s', (s, shown) => expect(timeText(s)).toBe(shown));

  it.each([
    [3, '03'],
    [10, '10'],
    [12, '12'],
  ])('shows %i as %s', (n, shown) => expect(twoDigits(n)).toBe(shown));
});
