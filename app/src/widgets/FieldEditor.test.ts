/*
 * Drives three profile editor windows (nickname, signature, job title) inside the fully booted
 * app, with a scripted device and a fake backend. `openEditor` opens one editor above a profile
 * window and returns a log of the operations and events sent through the container. The save tests
 * then type, tap save and have `UserUpdate` answered, either by hand or by a rule set beforehand.
 * They check the request, the log, the stored nickname and which windows remain open.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type TestApp } from '../../test/harness';

const windows = (app: TestApp): string[] => app.container.state.windows.map((w) => w.name);
/**
 * Looks the element up afresh on each use. The cast hides a missing field, so a test that finds
 * none fails on its first property access.
 */
const field = (app: TestApp) => app.$('[data-field="value"]') as HTMLInputElement | HTMLTextAreaElement;

/** An editor opened from the profile window, with the store and the save reply given. */
async function openEditor(win: string, store: Record<string, string> = {}): Promise<{ app: TestApp; calls: string[] }> {
  const app = await bootApp({ store: { UserID: '2', dataRecord: '61', NickName: '周航', qianming: '把每位顾客当朋友', ...store }, open: { name: 'root', path: 'blank' } });
  // The rule goes in before the windows open because the fake backend applies it just to requests
  // that arrive later. Its nickname 航哥 differs from the cached 周航, so a test can tell which of the
  // two ended up in the store.
  app.backend.answer('GetUserInfo', { State: 1, data: [{ UserID: 2, NickName: '航哥', PhotoUrl: '/p.jpg', PersonalitySignature: '新签名', LoginName: 'ov1002' }] });
  app.container.openWin({ name: 'person', path: 'blank' });
  app.container.openWin({ name: win, path: `person/${win}` });
  await app.settle();
  // Recording starts once opening has settled, so traffic from opening the windows stays out of
  // `calls`. Both wrappers log first and then forward to the bound original, so the container goes
  // on working as usual.
  const calls: string[] = [];
  const call = app.container.callOperation.bind(app.container);
  app.container.callOperation = (target, op, args) => {
    calls.push(`${target}.${op}(${args.join(',')})`);
    call(target, op, args);
  };
  const send = app.container.sendEvent.bind(app.container);
  app.container.sendEvent = (name, extra) => {
    calls.push(`event ${name}`);
    send(name, extra);
  };
  return { app, calls };
}

describe('the field editors', () => {
  // For the nickname and the signature, the field must keep the cached text even though the user
  // info reply carries a different one. The job title has no cached entry here, hence the empty
  // string.
  it.each([
    ['change_name', '修改昵称', '请输入昵称（不超过20个字）', '周航'],
    ['autograph', '编辑签名', '写句签名吧，让别人更了解你~', '把每位顾客当朋友'],
    ['occupation', '职位', '请输入职位职称', ''],
  ])('%s: title, placeholder and the cached value at once; the visit', async (win, title, placeholder, initial) => {
    const { app } = await openEditor(win);
    expect([app.texts('.field-editor-title'), field(app).placeholder, field(app).value]).toEqual([[title], placeholder, initial]);
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: title, PageUrl: `/html/person/${win}.html` });
    expect(app.$('[data-success]')).toBeNull();
  });

  // The last column is the nickname left in the store: the typed one after a nickname save, 航哥
  // from the user info reply for the signature, and the untouched cached 周航 for the job title.
  it.each([
    ['change_name', '  新 名字 ', 'NickName', '昵称修改成功', 1200, ['person.funcname(  新 名字 )', 'event myName', 'setup.setupName()'], '  新 名字 '],
    ['autograph', '做难而正确的事', 'PersonalitySignature', '签名修改成功', 1000, ['person.funcqianming(做难而正确的事)'], '航哥'],
    ['occupation', '区域经理', 'TitleName', '岗位职称修改成功', 1200, ['person.funczhiye(区域经理)'], '周航'],
  ])('%s: saves the text as typed, reports it, shows the box and closes after the delay', async (win, text, KeyName, box, delay, reported, nickName) => {
    const { app, calls } = await openEditor(win);
    await app.type('[data-field="value"]', text);
    await app.tap('[data-action="save"]');
    // Compares ordered pairs, so parameter order counts, and the outer spaces of the typed
    // nickname must arrive untrimmed.
    expect(app.backend.last('UserUpdate').params).toEqual([['KeyName', KeyName], ['KeyVal', text], ['UserID', '2']]);
    app.backend.last('UserUpdate').reply({ State: 1, data: null });
    await app.settle();
    expect([calls, app.texts('[data-success]')]).toEqual([reported, [box]]);
    expect(app.store.get('NickName')).toBe(nickName);
    // The settle after the reply has already used up to 22 ms (two passes of 11). For a 1200 ms
    // delay this step therefore reaches at most 1122 ms, with the window still open, and the next
    // 100 ms carries it to 1200 or beyond.
    await app.advance(delay - 100);
    expect(windows(app)).toContain(win);
    await app.advance(100);
    await app.settle();
    expect(windows(app)).toEqual(['root', 'person']);
    // `PVAdd` has no answer rule, so its reply never comes and the visit closed here is the 61
    // seeded as `dataRecord`.
    expect(app.backend.last('PVUpdate').p).toEqual({ PvID: '61' });
  });

  it.each([
    ['change_name', '请输入昵称'],
    ['occupation', '请输入 '],
  ])('%s: an empty input shows "%s" for 1000 ms and sends nothing', async (win, msg) => {
    const { app } = await openEditor(win);
    await app.type('[data-field="value"]', '');
    await app.tap('[data-action="save"]');
    expect([app.device.ui.toasts, app.backend.sent('UserUpdate')]).toEqual([[{ msg, location: 'middle', duration: 1000 }], []]);
  });

  it('a refused save leaves the editor, the stored nickname and the other windows alone; a second tap sends again', async () => {
    const { app, calls } = await openEditor('change_name');
    await app.type('[data-field="value"]', '新名字');
    // A rule, not a single reply, so the second tap is refused as well. The 2000 ms wait outlasts
    // the longest close delay of 1200 ms, which would expose a window closing late.
    app.backend.answer('UserUpdate', { State: 0 });
    await app.tap('[data-action="save"]');
    await app.settle(2000);
    expect([calls, app.store.get('NickName'), app.$('[data-success]'), windows(app)]).toEqual([[], '航哥', null, ['root', 'person', 'change_name']]);
    await app.tap('[data-action="save"]');
    expect(app.backend.sent('UserUpdate')).toHaveLength(2);
  });

  it('the nickname takes no 21st character', async () => {
    const { app } = await openEditor('change_name');
    // Checks the attribute because `type` assigns `value` from script, and browsers do not apply
    // `maxlength` to such assignments.
    expect(field(app).getAttribute('maxlength')).toBe('20');
  });

  it('the signature counts down from 50, cuts a 51st character, and an empty one saves the default', async () => {
    const { app, calls } = await openEditor('autograph');
    expect(app.texts('[data-count]')).toEqual(['50']);
    await app.type('[data-field="value"]', '稳');
    expect(app.texts('[data-count]')).toEqual(['49']);
    // The 51 characters are set from script, so the cut to 50 has to come from the editor's own
    // input handling.
    await app.type('[data-field="value"]', '好'.repeat(51));
    expect([field(app).value, app.texts('[data-count]')]).toEqual(['好'.repeat(50), ['0']]);
    await app.type('[data-field="value"]', '');
    await app.tap('[data-action="save"]');
    expect(app.backend.last('UserUpdate').p.KeyVal).toBe('学习无时不在 快乐随时相伴');
    app.backend.last('UserUpdate').reply({ State: 1, data: null });
    await app.settle();
    expect(calls).toEqual(['person.funcqianming(学习无时不在 快乐随时相伴)']);
  });

  it('going back while a save waits: the reply changes nothing', async () => {
    const { app, calls } = await openEditor('change_name');
    await app.type('[data-field="value"]', '新名字');
    await app.tap('[data-action="save"]');
    await app.tap('[data-action="back"]');
    // The request is still pending because no `UserUpdate` rule exists in this test, so the reply
    // lands after its window has gone.
    app.backend.last('UserUpdate').reply({ State: 1, data: null });
    await app.settle(2000);
    expect([calls, app.store.get('NickName'), windows(app)]).toEqual([[], '航哥', ['root', 'person']]);
  });
});
