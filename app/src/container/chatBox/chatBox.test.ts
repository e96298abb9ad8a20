/*
 * Drives the chat input bar through a booted app: taps and typing go in at the drawn elements, and
 * results are read from the DOM, the recorded handler calls or the container's state. Each case
 * boots its own app, opens a window above the root and puts the bar in it. Changes made directly
 * on the bar or the container are followed by a settle, so the view has caught up before it is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type TestApp } from '../../../test/harness';
import { chatBoxFor, chatBoxStates, type ChatBoxOptions } from './chatBox';

const FOLDER = 'image/chatBox/emotion';

async function withBar(opts: ChatBoxOptions): Promise<{ app: TestApp; sent: string[]; extras: number[] }> {
  const app = await bootApp({ open: { name: 'root', path: 'probe/root' } });
  // The list has to be in place before the bar opens: opening reads it once, and a failed read
  // leaves the emotion set empty.
  app.device.files[`${FOLDER}/emotion.json`] = JSON.stringify([
    { text: '[微笑]', name: 'Expression_1' },
    { text: '[OK]', name: 'Expression_2' },
  ]);
  // The window comes first, because opening a bar for a window that is not open does nothing.
  app.container.openWin({ name: 'chat', path: 'probe/chat' });
  const sent: string[] = [];
  const extras: number[] = [];
  chatBoxFor(app.container, 'chat').open(opts, { send: (t) => sent.push(t), extra: (i) => extras.push(i) });
  await app.settle();
  return { app, sent, extras };
}

const input = (app: TestApp): HTMLTextAreaElement => app.$('[data-window="chat"] [data-chatbox-input]') as HTMLTextAreaElement;

describe('chat input bar', () => {
  it('opens in its window without raising the keyboard unless asked, and reports the extras button tapped', async () => {
    const { app, extras } = await withBar({
      extras: { titleSize: 10, buttons: [{ title: '图片', image: 'image/album1.png' }, { title: '拍照', image: 'image/cam1.png' }] },
    });
    expect(input(app).placeholder).toBe('');
    expect(document.activeElement).not.toBe(input(app));
    await app.tap('[data-chatbox-extras]');
    expect(app.texts('[data-chatbox-panel="extras"] span')).toEqual(['图片', '拍照']);
    // A title size of 10 px over a 16 px root is 0.625rem.
    expect(app.$('[data-chatbox-panel="extras"] span')?.style.fontSize).toBe('0.625rem');
    await app.tap('[data-extra="1"]');
    expect(extras).toEqual([1]);
  });

  it.each([
    ['emotion', '[data-chatbox-emotion]'],
    ['extras', '[data-chatbox-extras]'],
  ])('the back key closes the %s panel and keeps the window and the bar', async (panel, button) => {
    const { app } = await withBar({ emotionPath: FOLDER, extras: { buttons: [{ title: '图片', image: 'image/album1.png' }] } });
    await app.tap(button);
    expect(app.$(`[data-chatbox-panel="${panel}"]`)).not.toBeNull();
    app.container.backKey();
    await app.settle();
    // Had the panel not taken the key, it would have gone on to the back handlers and, with none
    // set, closed the window.
    expect([app.$('[data-chatbox-panel]'), app.$('[data-chatbox]') !== null, app.container.window('chat') !== undefined]).toEqual([null, true, true]);
  });

  it('puts emotions at the caret, deletes a whole code before the caret, and sends and clears the text', async () => {
    const { app, sent } = await withBar({ emotionPath: FOLDER });
    await app.type('[data-chatbox-input]', '好课');
    // The caret stands between the two characters. "[OK]" is four long and moves it from 1 to 5,
    // so "[微笑]" goes in at 5 and leaves it at 9.
    input(app).setSelectionRange(1, 1);
    input(app).dispatchEvent(new KeyboardEvent('keyup'));
    await app.tap('[data-chatbox-emotion]');
    await app.tap('[data-emotion="[OK]"]');
    await app.tap('[data-emotion="[微笑]"]');
    expect(input(app).value).toBe('好[OK][微笑]课');
    // The text before caret 9 ends with a listed code, so four characters go at once and the caret
    // returns to 5.
    await app.tap('[data-chatbox-delete]');
    expect(input(app).value).toBe('好[OK]课');
    await app.tap('[data-chatbox-send]');
    expect([sent, input(app).value]).toEqual([['好[OK]课'], '']);
  });

  it.each([
    [1, 34],
    [2, 54],
    [5, 54],
  ])('grows with %i rows of text to %i px, at most two rows beside its padding and border', async (rows, height) => {
    const { app } = await withBar({ maxRows: 2 });
    const el = input(app);
    // The page's layout, which the test DOM does not compute: 6 px padding and a 1 px border above and below.
    el.style.padding = '6px 8px';
    el.style.border = '1px solid #ccc';
    // scrollHeight includes the padding but not the border: two rows give 52, and the 2 px of
    // border make 54. Five rows would need 114 and are held at 54.
    Object.defineProperty(el, 'scrollHeight', { get: () => rows * 20 + 12 });
    await app.type('[data-chatbox-input]', '好'.repeat(rows));
    expect(el.style.height).toBe(`${height}px`);
  });

  it('hides and shows again with its text, closes, and goes with its window', async () => {
    const { app } = await withBar({});
    const bar = chatBoxFor(app.container, 'chat');
    await app.type('[data-chatbox-input]', '草稿');
    bar.hide();
    await app.settle();
    expect(app.$('[data-chatbox]')?.style.display).toBe('none');
    bar.show();
    await app.settle();
    expect([app.$('[data-chatbox]')?.style.display, input(app).value]).toEqual(['', '草稿']);
    bar.close();
    await app.settle();
    expect(app.$('[data-chatbox]')).toBeNull();
    // Opened again so that closing the window has a bar to take away; the earlier close already
    // removed its state.
    bar.open({}, { send: () => undefined });
    app.container.closeWin('chat');
    await app.settle();
    expect(chatBoxStates(app.container).size).toBe(0);
  });
});
