/*
 * Checks that three parties agree on rich text: the editor that writes it, the server's cleaning
 * that takes it and the app's sanitiser that shows it. Each sample passes through a real editor,
 * and its output must then come back from both cleaners unchanged.
 */
import { Editor } from '@tiptap/vue-3';
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from '@app/core/richText';
import { cleanIntroduction, cleanRichText } from '../../../server/src/studio/content/richText';
import { editorExtensions, pictureEditorExtensions } from './editorExtensions';

/** Everything the toolbar makes, and what a paste may bring in. */
const DOCUMENTS = [
  '<h2>你将学到</h2><p>一家小店的<strong>现金流</strong>怎么看，<em>毛利</em>怎么算。</p>',
  '<h3>课程安排</h3><ul><li><p>第一周：记账</p></li><li><p>第二周：报表</p></li></ul><ol><li><p>开店</p></li><li><p>复盘</p></li></ol>',
  '<blockquote><p>“先算账，再开店。”</p></blockquote><p>参考 <a href="https://example.com/report">行业报告</a> 与 <code>月度表</code>。</p><hr><p>价格 &lt; 成本 &amp; 没有利润</p>',
  '<p>粘贴来的<span style="color:red" onclick="alert(1)">样式</span>与<script>alert(1)</script>脚本</p><p><a href="javascript:alert(1)">坏链接</a></p><img src="x" onerror="alert(1)">',
];

describe('the introduction editor', () => {
  it.each(DOCUMENTS)('writes markup that the server keeps and the app shows exactly as written: %s', (input) => {
    const editor = new Editor({ extensions: editorExtensions, content: input });
    const html = editor.getHTML();
    editor.destroy();
    // The equality checks alone would not notice a handler or style that the editor and both
    // cleaners let through.
    expect(html).not.toMatch(/script|onclick|onerror|javascript:|style=/);
    expect(cleanIntroduction(html)).toBe(html);
    expect(sanitizeRichText(html)).toBe(html);
  });

  it('refuses markup the editor never writes', () => {
    // These strings skip the editor, as a direct request to the server could; the server refuses
    // them with an error instead of stripping the bad part.
    for (const html of ['<p onclick="x()">hi</p>', '<img src="x">', '<a href="javascript:alert(1)">x</a>', '<p>a</p><script>x</script>', '<p style="color:red">x</p>']) {
      expect(() => cleanIntroduction(html), html).toThrow('简介包含不支持的格式');
    }
    // An empty paragraph counts as no introduction and becomes the empty string.
    expect(cleanIntroduction('<p></p>')).toBe('');
  });

  it('writes a case with pictures of our own that the server keeps and the app shows as written, and drops a picture’s handlers', () => {
    const input = '<h3>开业第一周</h3><p>果切柜台：</p><p><img src="/uploads/pictures/ab/cd.jpg" alt="果切" onerror="alert(1)"></p><p>损耗降到 4%。</p>';
    const editor = new Editor({ extensions: pictureEditorExtensions, content: input });
    const html = editor.getHTML();
    editor.destroy();
    expect(html).toContain('<img src="/uploads/pictures/ab/cd.jpg" alt="果切">');
    expect(cleanRichText(html, { field: 'CContent', pictures: true })).toBe(html);
    expect(sanitizeRichText(html)).toBe(html);
    // The same markup is refused as an introduction, because pictures are taken only where
    // `pictures: true` allows them.
    expect(() => cleanIntroduction(html)).toThrow();
  });
});
