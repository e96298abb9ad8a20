/*
 * Checks the replacement of emotion codes by picture tags as exact strings, then the loading of
 * the code table from a list file placed on a scripted device. One two-entry table joins the
 * halves: it is the input of the first and the expected result of the second.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScriptedDevice } from '../../test/scriptedDevice';
import { bootCore } from '../../test/coreRuntime';
import { emotionTransform, loadEmotionTable, NO_EMOTIONS } from './emotion';

const TABLE = new Map([
  ['[微笑]', '../../image/chatBox/emotion/Expression_1.png'],
  ['[OK]', '../../image/chatBox/emotion/Expression_90.png'],
]);
const smile = (size: number): string => `<img src=../../image/chatBox/emotion/Expression_1.png width=${size} height=${size}>`;

describe('emotionTransform', () => {
  // In `[a[微笑]` the first run spans the whole text and is no code, so just its "[" is passed on
  // and the scan resumes at index 1, where it finds the inner code. Skipping the whole run instead
  // would lose that picture.
  it.each([
    ['a known code followed by a word', '[微笑]你好', `${smile(20)}你好`],
    ['an unknown bracketed word', '[你好]', '[你好]'],
    ['codes side by side and in text', 'a[微笑][OK]b[微笑]', `a${smile(20)}<img src=../../image/chatBox/emotion/Expression_90.png width=20 height=20>b${smile(20)}`],
    ['a code after an unclosed bracket', '[a[微笑]', `[a${smile(20)}`],
    ['a code inside an unknown run', '[微[微笑]]', `[微${smile(20)}]`],
    ['brackets without an end', '[微笑', '[微笑'],
    ['a closing bracket alone', '微笑]', '微笑]'],
    ['markup typed by the user', '<b>[微笑]</b>', `<b>${smile(20)}</b>`],
    ['nothing', '', ''],
  ])('%s', (_c, text, expected) => {
    expect(emotionTransform(text, TABLE, 20)).toBe(expected);
  });

  it('uses the size it is given, and an empty table finds no codes', () => {
    expect(emotionTransform('[微笑]', TABLE, 28)).toBe(smile(28));
    expect(emotionTransform('[微笑]', NO_EMOTIONS, 20)).toBe('[微笑]');
  });
});

describe('loadEmotionTable', () => {
  let device: ScriptedDevice;
  beforeEach(() => {
    ({ device } = bootCore());
  });

  it('maps each code of the emotion list to its picture path and leaves out malformed entries', async () => {
    // The last three entries lack a text, a name or the object shape; since the whole map is
    // compared, one that slipped through would fail the test.
    device.files['image/chatBox/emotion/emotion.json'] = JSON.stringify([
      { text: '[微笑]', name: 'Expression_1' },
      { text: '[OK]', name: 'Expression_90' },
      { text: '', name: 'Expression_2' },
      { text: '[坏]' },
      'Expression_3',
    ]);
    expect(await loadEmotionTable()).toEqual(TABLE);
  });

  it.each([['missing', undefined], ['not JSON', '[{'], ['not a list', '{"text":"[微笑]"}']])('is empty when the list is %s', async (_c, body) => {
    // The missing case sets no file at all, unlike the two with an unusable body.
    if (body !== undefined) device.files['image/chatBox/emotion/emotion.json'] = body;
    expect((await loadEmotionTable()).size).toBe(0);
  });
});
