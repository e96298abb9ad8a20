/*
 * Checks how the agreement text file becomes headed articles on the page. openAgreement puts the
 * given files on the scripted device and then opens the window, so a test can use the bundled
 * text, a short sample or no file at all.
 */
import { describe, expect, it } from 'vitest';
import AGREEMENT from '../../../public/text/agreement.txt?raw';
import { bootApp, type TestApp } from '../../../test/harness';

async function openAgreement(files: Record<string, string>): Promise<TestApp> {
  const app = await bootApp({ open: { name: 'root', path: 'blank' } });
  // Must come before the window opens, since the page looks for its text then.
  Object.assign(app.device.files, files);
  app.container.openWin({ name: 'agreement', path: 'person/agreement' });
  await app.settle();
  return app;
}

describe('service agreement', () => {
  it('shows the app’s agreement file as its ten articles in order, each with its paragraphs', async () => {
    const app = await openAgreement({ 'text/agreement.txt': AGREEMENT });
    expect(app.texts('.title-header-title')).toEqual(['Orvanta服务协议']);
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: 'Orvanta服务协议', PageUrl: '/html/person/agreement.html' });
    // The number is the part of a heading before its first space.
    const numbers = app.texts('.agreement-heading').map((h) => h.split(' ')[0]);
    expect(numbers).toEqual(['第一条', '第二条', '第三条', '第四条', '第五条', '第六条', '第七条', '第八条', '第九条', '第十条']);
    for (const article of app.$$('.agreement-article')) expect(article.querySelectorAll('.agreement-paragraph').length).toBeGreaterThan(0);
  });

  it('keeps markup in the text as text', async () => {
    // Two articles parted by a blank line: the first line of each is the heading and the next its
    // paragraph, giving two paragraphs. The img tag must survive as plain characters.
    const app = await openAgreement({ 'text/agreement.txt': '第一条 特别提示\n<img src=x onerror=alert(1)> 请阅读\n\n第二条 变更\n内容' });
    expect(app.$('.agreement-body img')).toBeNull();
    expect(app.texts('.agreement-paragraph')).toEqual(['<img src=x onerror=alert(1)> 请阅读', '内容']);
  });

  it('says so when the file cannot be read', async () => {
    const app = await openAgreement({});
    expect(app.texts('.agreement-unreadable')).toEqual(['协议内容暂时无法读取，请稍后再试']);
  });
});
