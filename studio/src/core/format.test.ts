/*
 * Checks that `commentText` turns stored comment markup into plain text for display.
 */
import { describe, expect, it } from 'vitest';
import { commentText } from './format';

describe('a comment in the console', () => {
  it.each([
    ['plain text as it is', '先算毛利再定价', '先算毛利再定价'],
    ['emotions as [表情]', '太实用了<img src=../../image/chatBox/emotion/12.gif>！<img src="../../image/chatBox/emotion/3.gif">', '太实用了[表情]！[表情]'],
    ['entities decoded', '成本 &lt; 售价 &amp; 有利润', '成本 < 售价 & 有利润'],
    ['other markup as its text, nothing run', '<b>重点</b><script>alert(1)</script><img src=x onerror="window.hit=1">', '重点alert(1)[表情]'],
  ])('shows %s', (_case, markup, shown) => {
    expect(commentText(markup)).toBe(shown);
    // The last case's `onerror` would set `window.hit`; parsing must leave it unset in this
    // window.
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });
});
