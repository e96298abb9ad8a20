/*
 * Checks the rich text helpers from markup string to rendered element. Sanitising yields a string
 * in which inline styles are only parked under another attribute, so the style tests mount a small
 * Vue app to let the directive put them on the element. The unescaping and emotion cases are plain
 * string-to-value tables that need no mounting. Each test builds its own input and elements.
 */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, withDirectives } from 'vue';
import { emotionSegments, sanitizeRichText, unescapeMarkup, vRichText } from './richText';

describe('sanitizeRichText', () => {
  it('keeps formatting and pictures', () => {
    const html = '<p>一<b>二</b></p><ul><li>三</li></ul><img src="/media/img/desc-01.jpg" alt="图">';
    // The result is parsed and queried instead of compared as text, so the way the purifier
    // serialises tags doesn't matter here.
    const out = document.createElement('div');
    out.innerHTML = sanitizeRichText(html);
    expect(out.querySelector('b')?.textContent).toBe('二');
    expect(out.querySelector('li')?.textContent).toBe('三');
    expect(out.querySelector('img')?.getAttribute('src')).toBe('/media/img/desc-01.jpg');
  });

  it.each([
    ['a script', '<p>课</p><script>window.hacked = 1</script>', '<p>课</p>'],
    ['an event handler', '<img src="x.jpg" onerror="window.hacked = 1">', '<img src="x.jpg">'],
    ['a script address', '<a href="javascript:window.hacked=1">点</a>', '<a>点</a>'],
    ['a style sheet', '<style>body{display:none}</style><p>课</p>', '<p>课</p>'],
  ])('drops %s and keeps the rest', (_case, html, clean) => {
    // Exact equality also catches leftovers, such as an emptied attribute or a stray closing tag.
    expect(sanitizeRichText(html)).toBe(clean);
  });
});

describe('styles of the rich text', () => {
  /** The markup as `v-rich-text` shows it. */
  function shown(html: string): HTMLElement {
    // The host stays outside the document. Mounting is synchronous and runs the directive's
    // `mounted` hook, so the styles are already applied when the element is returned.
    const host = document.createElement('div');
    const App = defineComponent(() => () => withDirectives(h('div'), [[vRichText, sanitizeRichText(html)]]));
    createApp(App).mount(host);
    return host.firstElementChild as HTMLElement;
  }

  it('reach no parser as style attributes, nor do event handlers, so the content policy has nothing to refuse', () => {
    // Upper case, spaces around "=" and single quotes must all be recognised as a style attribute,
    // while the ">" and "style=x" inside the title must neither end the tag nor be renamed.
    const markup = sanitizeRichText('<p STYLE="color:red" title="a>b style=x">一</p><span style = \'font-weight:bold\'>二</span>');
    const out = document.createElement('div');
    out.innerHTML = markup;
    expect([out.querySelectorAll('[style]').length, out.querySelector('p')?.title, out.querySelectorAll('[data-rich-style]').length]).toEqual([0, 'a>b style=x', 2]);
    // Only the attribute name decides: `ONERROR` goes, but the same word inside the `alt` value
    // stays.
    expect(sanitizeRichText('<img src="x.jpg" ONERROR="window.hacked = 1" alt="onerror=1">')).toBe('<img src="x.jpg" alt="onerror=1">');
  });

  // In the last case `background-color` is an allowed property, yet its value holds "url(", so it
  // is dropped and only `color` is left.
  it.each([
    ['a colour', '<span style="color:#e8590c">难</span>', 'span', { color: '#e8590c' }],
    ['the text styles, "!important" dropped', '<p style="font-weight: bold; font-style:italic; text-align:center; font-size:18px; text-decoration:underline; background-color:#fff3bf !important">一</p>', 'p',
      { 'font-weight': 'bold', 'font-style': 'italic', 'text-align': 'center', 'font-size': '18px', 'text-decoration': 'underline', 'background-color': '#fff3bf' }],
    ['layout, positions and addresses, which are left out', '<b style="position:fixed; top:0; width:100%; background-color:url(/x.png); color:red">一</b>', 'b', { color: 'red' }],
  ])('apply through the DOM: %s', (_case, html, tag, styles) => {
    const el = shown(html).querySelector<HTMLElement>(tag);
    // Reads back every property actually set, so an unexpected extra one fails the test as well as
    // a missing one.
    const set = Object.fromEntries([...Array(el?.style.length ?? 0).keys()].map((i) => {
      const name = el?.style.item(i) ?? '';
      return [name, el?.style.getPropertyValue(name)];
    }));
    // The parking attribute must be gone after the styles are applied. A missing element gives
    // undefined, not false, and fails too.
    expect([set, el?.hasAttribute('data-rich-style')]).toEqual([styles, false]);
  });
});

describe('unescapeMarkup', () => {
  // Only one level is undone: "&amp;lt;" ends as "&lt;" because the ampersand is replaced after
  // the brackets. Replacing it first would turn the text into a real tag.
  it.each([
    ['markup', '&lt;p&gt;一&lt;/p&gt;', '<p>一</p>'],
    ['an escaped ampersand after the brackets', '&amp;lt;b&amp;gt; &amp;amp;', '&lt;b&gt; &amp;'],
    ['a quote, as an apostrophe', '&lt;img src=&quot;/a.jpg&quot;&gt;', "<img src='/a.jpg'>"],
  ])('turns %s back', (_case, escaped, markup) => {
    expect(unescapeMarkup(escaped)).toBe(markup);
  });
});

describe('emotionSegments', () => {
  // The attributes are unquoted because the pattern matches just that form.
  const tag = (src: string): string => `<img src=${src} width=20 height=20>`;

  // A refused tag doesn't move the start of the current text run, so it comes back as typed.
  // Between two adjacent tags the run is empty and adds no segment. Width and height must be the
  // same number, so 20 by 28 stays text, and a dot or slash in the picture's name refuses it.
  it.each([
    ['plain text', '好课', [{ text: '好课' }]],
    [
      'an input-bar tag with its relative path, then a word',
      `${tag('../../image/chatBox/emotion/Expression_1.png')}学习`,
      [{ emotion: 'image/chatBox/emotion/Expression_1.png' }, { text: '学习' }],
    ],
    [
      'two tags between words',
      `先${tag('../../image/chatBox/emotion/Expression_2.png')}${tag('../../image/chatBox/emotion/Expression_3.png')}后`,
      [
        { text: '先' },
        { emotion: 'image/chatBox/emotion/Expression_2.png' },
        { emotion: 'image/chatBox/emotion/Expression_3.png' },
        { text: '后' },
      ],
    ],
    ['other markup', '<b>粗</b><img src=x onerror=alert(1)>', [{ text: '<b>粗</b><img src=x onerror=alert(1)>' }]],
    ['a conversation tag, 28 by 28', '<img src=../../image/chatBox/emotion/Expression_1.png width=28 height=28>', [{ emotion: 'image/chatBox/emotion/Expression_1.png' }]],
    ['a tag of another size', '<img src=../../image/chatBox/emotion/Expression_1.png width=24 height=24>', [{ text: '<img src=../../image/chatBox/emotion/Expression_1.png width=24 height=24>' }]],
    ['a tag of two sizes', '<img src=../../image/chatBox/emotion/Expression_1.png width=20 height=28>', [{ text: '<img src=../../image/chatBox/emotion/Expression_1.png width=20 height=28>' }]],
    ['a picture outside the emotion folder', tag('http://evil.test/image/chatBox/emotion/x.png'), [{ text: tag('http://evil.test/image/chatBox/emotion/x.png') }]],
    ['a name that leaves the folder', tag('../../image/chatBox/emotion/../../x.png'), [{ text: tag('../../image/chatBox/emotion/../../x.png') }]],
    ['a picture that is not a png', tag('../../image/chatBox/emotion/x.svg'), [{ text: tag('../../image/chatBox/emotion/x.svg') }]],
  ])('%s', (_case, text, segments) => {
    expect(emotionSegments(text)).toEqual(segments);
  });
});
