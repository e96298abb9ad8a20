/*
 * Pins how query text becomes checked parameters, from raw string through parseQuery and
 * checkParams to a value, an absence or a user-facing problem. Each table row pairs one rule with
 * one query, and a last test covers several rules at once.
 */
import { describe, expect, it } from 'vitest';
import { id, int, num, pageIndex, pageSize, text, type ParamRule } from '@protocol/param';
import { checkParams } from './params';
import { parseQuery } from './query';

/**
 * Reduces the outcome to one of three shapes, so a row can tell a refused parameter from one that
 * was accepted as absent. The problem must be ruled out first, because only a successful result
 * has params to read.
 */
function check(rule: ParamRule, query: string) {
  const result = checkParams([rule], parseQuery(`?${query}`));
  if ('problem' in result) return { problem: result.problem };
  const { params } = result;
  if (!params.has(rule.name)) return { absent: true };
  // The reader follows the rule's kind, so "n=007" compares as the number 7, while an id stays
  // text.
  return { value: rule.kind === 'int' || rule.kind === 'num' ? params.number(rule.name) : params.text(rule.name) };
}

describe('checkParams', () => {
  // Rows sit on both sides of a limit where they can. A plain int accepts -1 but refuses -2, and
  // stops at 2147483647. A page size of 1001 is lowered to 1000, yet 0 and 9007199254740991 are
  // refused. Optional covers only a parameter left out: "n=" is still reported as missing unless
  // the rule allows empty, and then an int counts as absent while an id yields an empty string.
  it.each([
    [int('n', { range: [-100, 100] }), 'n=-42', { value: -42 }],
    [int('n', { range: [-100, 100] }), 'n=101', { problem: '参数 n 超出范围' }],
    [int('n'), 'n=-1', { value: -1 }],
    [int('n'), 'n=-2', { problem: '参数 n 超出范围' }],
    [int('n'), 'n=2147483647', { value: 2147483647 }],
    [int('n'), 'n=2147483648', { problem: '参数 n 超出范围' }],
    [int('n'), 'n=9007199254740991', { problem: '参数 n 超出范围' }],
    [num('x'), 'x=1000000001', { problem: '参数 x 超出范围' }],
    [pageSize('s'), 's=999', { value: 999 }],
    [pageSize('s'), 's=1001', { value: 1000 }],
    [pageSize('s'), 's=9007199254740991', { problem: '参数 s 超出范围' }],
    [pageSize('s'), 's=0', { problem: '参数 s 超出范围' }],
    [pageIndex('i'), 'i=0', { problem: '参数 i 超出范围' }],
    [pageIndex('i'), 'i=1000001', { problem: '参数 i 超出范围' }],
    [int('n'), 'n=007', { value: 7 }],
    [int('n'), 'n=1e3', { problem: '参数 n 格式不正确' }],
    [int('n'), 'n=%201', { problem: '参数 n 格式不正确' }],
    [int('n', { empty: true }), 'n=', { absent: true }],
    [int('n', { optional: true }), '', { absent: true }],
    [int('n', { optional: true }), 'n=', { problem: '缺少参数 n' }],
    [num('x'), 'x=-3.25', { value: -3.25 }],
    [num('x'), 'x=Infinity', { problem: '参数 x 格式不正确' }],
    [num('x'), 'x=0x10', { problem: '参数 x 格式不正确' }],
    [id('g'), 'g=3F2504E0-4F89-11D3-9A0C-0305E82C3301', { value: '3F2504E0-4F89-11D3-9A0C-0305E82C3301' }],
    [id('g'), `g=${encodeURIComponent("1';--")}`, { problem: '参数 g 格式不正确' }],
    [id('g'), `g=${'a'.repeat(65)}`, { problem: '参数 g 过长' }],
    [id('g', { empty: true }), 'g=', { value: '' }],
    [text('s'), 's=a+b%2Bc', { value: 'a b+c' }],
    [text('s'), `s=${encodeURIComponent('&=+#% 中文')}`, { value: '&=+#% 中文' }],
    [text('s', { max: 3 }), `s=${encodeURIComponent('中文字')}`, { value: '中文字' }],
    [text('s', { max: 3 }), 's=abcd', { problem: '参数 s 过长' }],
    [text('s'), 's=%E4%B8', { problem: '参数 s 格式不正确' }],
  ])('%o with "%s" gives %o', (rule, query, expected) => {
    expect(check(rule, query)).toEqual(expected);
  });

  it('reports the first problem in the order of the list', () => {
    // The query names b first but the rules name a first, so the expected problem with a shows
    // that rule order decides.
    const result = checkParams([int('a'), text('b')], parseQuery('?b=&a=x'));
    expect(result).toEqual({ problem: '参数 a 格式不正确' });
  });
});
