/*
 * Drives the profile window (person/person): its rows, the reports other windows send it, and the
 * edits made in place, namely sex, photo, birthday and area. openPerson freezes the date, scripts
 * the profile and card replies and opens the window; a test then taps a row, answers the dialog,
 * picker or picture request and compares the row, the store and the parameters sent. In-place
 * edits of sex, birthday and area go out through UserUpdate as a key and a value, while the photo
 * travels in pieces through UpdateUserPhoto. UserUpdate has no scripted answer, so rows change
 * before a reply comes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '@protocol/records';
import { bootApp, type TestApp } from '../../../test/harness';

/**
 * The area is held as names without a code, and the phone unmasked. SexTypeID 1 shows as 男 and
 * selects image/man.png when a photo is lacking.
 */
const PROFILE: UserInfo = {
  UserID: 2, LoginName: 'ov1002', NickName: '周航', PhotoUrl: '/media/img/user-02.jpg', PersonalitySignature: '把每位顾客当朋友',
  LevelNumber: 2, SexTypeID: 1, SessionTime: 120, TotalIntegral: 540, ContinuousDate: 4, TitleName: '创业者', BirthdayStr: '1988-11-02',
  ProvinceName: '广东省', CityName: '深圳市', CountyName: '南山区', MobilePhone: '13800000002', Email: '',
};

/**
 * A missing row reads as an empty string, the same as a row without a value.
 */
const row = (app: TestApp, name: string): string => {
  const cell = app.$(`[data-row="${name}"]`);
  return (cell?.querySelector('.van-cell__value')?.textContent ?? '').trim();
};
/**
 * The signature sits in the cell's label, below the title, so it needs a reader of its own.
 */
const label = (app: TestApp, name: string): string => (app.$(`[data-row="${name}"] .van-cell__label`)?.textContent ?? '').trim();
const windows = (app: TestApp): string[] => app.container.state.windows.map((w) => `${w.name} ${w.slot.path}`);
/**
 * Looks the dialog up at the time of the call, so it has to be called after the tap that opens the
 * sheet.
 */
const sheet = (app: TestApp) => app.device.ui.lastDialog();

/**
 * A store passed in replaces the default as a whole: { dataRecord: '44' } therefore opens the
 * window signed out. A null profile leaves GetUserInfo waiting for a reply by hand.
 */
async function openPerson(profile: Partial<UserInfo> | null = {}, store: Record<string, string> = { UserID: '2', dataRecord: '44' }): Promise<TestApp> {
  // Months count from 0, so this is 10 June 2026. The birthday tests derive their year range and
  // preselected day from it.
  vi.setSystemTime(new Date(2026, 5, 10, 9));
  const app = await bootApp({ store, open: { name: 'root', path: 'blank' } });
  if (profile !== null) app.backend.answer('GetUserInfo', { State: 1, data: [{ ...PROFILE, ...profile }] });
  app.backend.answer('UserCardByID', { State: 1, data: [{ CardNo: '880100000002', TotalIntegral: 540, LevelNumber: 2 }] });
  app.container.openWin({ name: 'person', path: 'person/person' });
  await app.settle();
  return app;
}

describe('profile rows', () => {
  it('shows every row of the profile and keeps photo and phone in the store', async () => {
    const app = await openPerson();
    expect(app.texts('.title-header-title')).toEqual(['我的资料']);
    expect(['title', 'nickname', 'sex', 'birthday', 'area', 'card', 'phone', 'points', 'level'].map((r) => row(app, r))).toEqual([
      '创业者', '周航', '男', '1988-11-02', '广东省-深圳市-南山区', '880100000002', '138****0002', '540', 'LV2',
    ]);
    expect(label(app, 'signature')).toBe('把每位顾客当朋友');
    // The store keeps the full number while the row masks its middle four digits.
    expect([app.store.get('photo'), app.store.get('Tel')]).toEqual(['/media/img/user-02.jpg', '13800000002']);
    expect(app.backend.last('UserCardByID').params).toEqual([['UserID', '2']]);
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '我的资料', PageUrl: '/html/person/person.html' });
  });

  // Masking applies to eleven digits that look like a mobile number, so a second digit 4 or a
  // twelfth digit leaves the name whole. In 13512341234 the middle and last four are equal, and
  // just the middle ones may be hidden. Empty area parts drop out with their dash, while a city
  // named like its province is kept.
  it.each([
    ['a nickname that is a mobile number', { NickName: '13512345678' }, 'nickname', '135****5678'],
    ['the same four digits earlier in the name', { NickName: '13512341234' }, 'nickname', '135****1234'],
    ['eleven digits with a second digit 4', { NickName: '14512345678' }, 'nickname', '14512345678'],
    ['twelve digits', { NickName: '135123456789' }, 'nickname', '135123456789'],
    ['no level', { LevelNumber: undefined }, 'level', 'LV0'],
    ['no points', { TotalIntegral: undefined }, 'points', '0'],
    ['undisclosed sex', { SexTypeID: 0 as const }, 'sex', '保密'],
    ['no area', { ProvinceName: '', CityName: '', CountyName: '' }, 'area', '未设置'],
    ['no e-mail address', { Email: '' }, 'email', '未绑定'],
    ['an e-mail address', { Email: 'zhou.hang@example.com' }, 'email', 'zhou.hang@example.com'],
    ['a city without a county', { ProvinceName: '上海市', CityName: '上海市', CountyName: '' }, 'area', '上海市-上海市'],
  ])('%s', async (_case, profile, name, shown) => {
    const app = await openPerson(profile);
    expect(row(app, name)).toBe(shown);
  });

  it('shows "暂无签名" for an empty signature', async () => {
    const app = await openPerson({ PersonalitySignature: '' });
    expect(label(app, 'signature')).toBe('暂无签名');
  });

  it('shows the starting values until the profile comes, and leaves them on a refusal', async () => {
    const app = await openPerson(null);
    // The scripted card reply carries 540 points and level 2 as well, yet both rows have to keep
    // their starting values until the profile itself arrives.
    expect([row(app, 'points'), row(app, 'level')]).toEqual(['0', 'LV0']);
    app.backend.last('GetUserInfo').reply({ State: 0 });
    await app.settle();
    expect([row(app, 'nickname'), app.$('.person-photo')?.getAttribute('src')]).toEqual(['', 'image/small.png']);
  });

  it('opens the login window instead when signed out, and asks nothing', async () => {
    const app = await openPerson({}, { dataRecord: '44' });
    // The person window stays in the stack beneath the login window; it is not closed or replaced.
    expect(windows(app)).toEqual(['root blank', 'person person/person', 'login login/login']);
    expect([app.backend.sent('GetUserInfo'), app.backend.sent('UserCardByID')]).toEqual([[], []]);
  });

  // Rows edited in a window of their own. The open visit, 44 in the default store, has to be
  // closed with the same tap.
  it.each([
    ['title', 'occupation person/occupation'],
    ['signature', 'autograph person/autograph'],
    ['nickname', 'change_name person/change_name'],
    ['phone', 'changeTel changeTel/changeTel'],
    ['email', 'change_email person/change_email'],
    ['password', 'change_psw person/change_psw'],
  ])('the %s row closes the visit and opens %s', async (name, opened) => {
    const app = await openPerson();
    await app.tap(`[data-row="${name}"]`);
    expect(windows(app).slice(2)).toEqual([opened]);
    expect(app.backend.last('PVUpdate').p).toEqual({ PvID: '44' });
  });
});

describe('reports from other windows', () => {
  it('shows what the editors and the phone change report, and a later profile reply draws the stored values', async () => {
    const app = await openPerson(null);
    // callOperation reaches the window by name and passes the array as arguments. The profile is
    // still waiting, so these values have to show without it.
    app.container.callOperation('person', 'funcname', ['13712345678']);
    app.container.callOperation('person', 'funcqianming', ['少说多做']);
    app.container.callOperation('person', 'funczhiye', ['店长']);
    // updateTel takes no argument and reads the number from the store, so the store has to be
    // written first. updateEmail works the other way round: it gets the address and stores it
    // itself.
    app.store.set('Tel', '13900001111');
    app.container.callOperation('person', 'updateTel', []);
    app.container.callOperation('person', 'updateEmail', ['zhou.shop@example.com']);
    await app.settle();
    expect([row(app, 'nickname'), label(app, 'signature'), row(app, 'title'), row(app, 'phone'), row(app, 'email')]).toEqual([
      '137****5678', '少说多做', '店长', '139****1111', 'zhou.shop@example.com',
    ]);
    expect(app.store.get('Email')).toBe('zhou.shop@example.com');
    app.backend.last('GetUserInfo').reply({ State: 1, data: [PROFILE] });
    await app.settle();
    // A profile reply replaces the reported values, even with emptier ones: the e-mail falls back
    // to 未绑定 because PROFILE holds none.
    expect([row(app, 'nickname'), label(app, 'signature'), row(app, 'title'), row(app, 'phone'), row(app, 'email')]).toEqual([
      '周航', '把每位顾客当朋友', '创业者', '138****0002', '未绑定',
    ]);
  });
});

describe('sex', () => {
  it('shows the choice at once, sends it, and tells the my page and settings whatever the reply', async () => {
    const app = await openPerson();
    const sent: string[] = [];
    // Bound because it is called detached from the container below. The wrapper notes the event's
    // name and still forwards it.
    const send = app.container.sendEvent.bind(app.container);
    app.container.sendEvent = (name, extra) => {
      sent.push(name);
      send(name, extra);
    };
    await app.tap('[data-row="sex"]');
    expect(sheet(app)?.opts).toEqual({ title: '修改性别', cancelTitle: '取消', buttons: ['男', '女'] });
    // Buttons count from 1, so 2 is 女, and the cancel button follows the last choice as 3.
    sheet(app)?.press(2);
    await app.settle();
    expect(row(app, 'sex')).toBe('女');
    expect(app.backend.last('UserUpdate').params).toEqual([['KeyName', 'SexType'], ['KeyVal', '2'], ['UserID', '2']]);
    // The event has to wait for the reply. Sent earlier, it could make the my page reload the
    // profile before the change is stored.
    expect(sent).toEqual([]);
    app.backend.last('UserUpdate').reply({ State: 0 });
    await app.settle();
    // A refusal does not roll the row back, and the event still goes out.
    expect([row(app, 'sex'), sent]).toEqual(['女', ['myName']]);
  });

  it('sends nothing when the sheet is cancelled', async () => {
    const app = await openPerson();
    await app.tap('[data-row="sex"]');
    sheet(app)?.press(3);
    await app.settle();
    expect([row(app, 'sex'), app.backend.sent('UserUpdate')]).toEqual(['男', []]);
  });
});

describe('the photo', () => {
  // Makes a string of exactly the given length by repeating an eight-character pattern and cutting
  // it: 10 takes two repeats and keeps 10 of 16. The pattern has no plus sign, so those at plusAt
  // are the sole ones. An index at or past the length would make the string longer.
  const picture = (length: number, plusAt: number[] = []): string => {
    const chars = [...'QUJDRA=='.repeat(Math.ceil(length / 8)).slice(0, length)];
    for (const i of plusAt) chars[i] = '+';
    return chars.join('');
  };

  // Runs one choice to its end: button 1 is the album, 2 the camera, and a null picture stands for
  // nothing picked.
  async function pick(app: TestApp, button: number, base64: string | null): Promise<void> {
    await app.tap('[data-row="photo"]');
    expect(sheet(app)?.opts).toEqual({ title: '修改头像', cancelTitle: '取消', buttons: ['选择本机图片', '拍照'] });
    sheet(app)?.press(button);
    await app.settle();
    // Earlier requests stay in the list, so the newest one is taken, after the settle that lets
    // the press send it.
    const last = app.device.pictures.requests[app.device.pictures.requests.length - 1];
    last?.answer(base64);
    await app.settle();
  }

  it('asks for a 100 by 100 JPEG of quality 50 from the album or the camera', async () => {
    const app = await openPerson();
    await pick(app, 1, null);
    await pick(app, 2, null);
    expect(app.device.pictures.requests.map((r) => r.request)).toEqual(
      ['album', 'camera'].map((source) => ({
        source, encodingType: 'jpg', mediaValue: 'pic', destinationType: 'base64', allowEdit: true,
        quality: 50, targetWidth: 100, targetHeight: 100, saveToPhotoAlbum: false,
      })),
    );
    expect(app.backend.sent('UpdateUserPhoto')).toEqual([]);
  });

  // 3000 splits into exactly two pieces with no empty third, and 3001 leaves a last piece of one
  // character. Piece numbers start at 1.
  it.each([
    [3000, [[1, 1500], [2, 1500]]],
    [3001, [[1, 1500], [2, 1500], [3, 1]]],
    [1, [[1, 1]]],
  ])('sends %i characters in pieces of 1500, each after the reply to the one before', async (length, expected) => {
    const app = await openPerson();
    await pick(app, 1, picture(length));
    for (const [k] of expected) {
      // Comparing the whole waiting list proves that one piece is under way at a time. A window
      // that sent them all at once would fail in the first round.
      expect(app.backend.waiting('UpdateUserPhoto').map((r) => r.p.StartIndex)).toEqual([String(k)]);
      // Just the last piece is answered with an address; null on an earlier one must not stop the
      // upload.
      app.backend.last('UpdateUserPhoto').reply({ State: 1, data: k === expected.length ? '/photos/new.jpg' : null });
      await app.settle();
    }
    expect(app.backend.sent('UpdateUserPhoto').map((r) => [Number(r.p.StartIndex), r.p.PhotoStr.length, r.p.TotalIndex])).toEqual(
      expected.map(([k, n]) => [k, n, String(expected.length)]),
    );
    expect(app.backend.sent('UpdateUserPhoto')[0]?.params.map(([k]) => k)).toEqual(['UserID', 'PhotoStr', 'StartIndex', 'TotalIndex']);
  });

  it('replaces every "+" by "¤" and nothing else', async () => {
    const app = await openPerson();
    app.backend.answer('UpdateUserPhoto', { State: 1, data: '/photos/new.jpg' });
    // The plus signs sit at both ends of both pieces: 0 and 1499 in the first, 1500 and 1599 in
    // the second. A replacement that stops at the first match or misses a boundary would show.
    const base64 = picture(1600, [0, 1499, 1500, 1599]);
    await pick(app, 1, base64);
    const sent = app.backend.sent('UpdateUserPhoto').map((r) => r.p.PhotoStr).join('');
    expect(sent).toBe(base64.replace(/\+/g, '\u00a4'));
    expect(sent.includes('/') || sent.includes('=')).toBe(true);
  });

  // State 1 takes the new address. State 0 with an empty address falls back to the picture for the
  // user's sex, yet still counts as a change to report. State 2 keeps the old photo and reports
  // nothing, even though an address came with it.
  it.each([
    [1, '/photos/new.jpg', '/photos/new.jpg', true],
    [0, '', 'image/man.png', true],
    [2, '/photos/new.jpg', '/media/img/user-02.jpg', false],
  ])('the last piece answered with State %i shows %s', async (State, data, shown, told) => {
    const app = await openPerson();
    const sent: string[] = [];
    // Unlike the wrapper in the sex test, this one does not forward the event, so the extra
    // profile request counted below cannot be an effect of it.
    app.container.sendEvent = ((name: string) => sent.push(name)) as typeof app.container.sendEvent;
    app.backend.answer('UpdateUserPhoto', { State, data });
    const profiles = app.backend.sent('GetUserInfo').length;
    await pick(app, 1, picture(10));
    expect(app.$('.person-photo')?.getAttribute('src')).toBe(shown);
    expect([sent, app.backend.sent('GetUserInfo').length - profiles]).toEqual(told ? [['myName'], 1] : [[], 0]);
  });

  it('falls back by sex when the photo fails to load', async () => {
    const app = await openPerson({ SexTypeID: 2 });
    app.$('.person-photo')?.dispatchEvent(new Event('error'));
    await app.settle();
    expect(app.$('.person-photo')?.getAttribute('src')).toBe('image/lady.png');
  });
});

describe('birthday and area', () => {
  it('offers dates from 120 years back to today and sends the confirmed one', async () => {
    const app = await openPerson({ BirthdayStr: '' });
    await app.tap('[data-row="birthday"]');
    const years = app.$$('[data-picker="birthday"] .van-picker-column')[0]?.querySelectorAll('.van-picker-column__item');
    const texts = [...(years ?? [])].map((y) => y.textContent?.trim());
    // 120 years back from the frozen 2026 gives 1906 as the first year.
    expect([texts[0], texts[texts.length - 1]]).toEqual(['1906', '2026']);
    await app.tap('[data-picker="birthday"] .van-picker__confirm');
    // Confirmed without scrolling, so this is the day preselected when no birthday is stored:
    // today's date twenty years earlier.
    expect(app.backend.last('UserUpdate').params).toEqual([['KeyName', 'Birthday'], ['KeyVal', '2006-06-10'], ['UserID', '2']]);
    expect(row(app, 'birthday')).toBe('2006-06-10');
  });

  it('a cancelled picker keeps the stored birthday and sends nothing', async () => {
    const app = await openPerson();
    await app.tap('[data-row="birthday"]');
    await app.tap('[data-picker="birthday"] .van-picker__cancel');
    expect([row(app, 'birthday'), app.backend.sent('UserUpdate')]).toEqual(['1988-11-02', []]);
  });

  it('starts the area picker on the stored area and sends the chosen county', async () => {
    const app = await openPerson();
    await app.tap('[data-row="area"]');
    await app.tap('[data-picker="area"] .van-picker__confirm');
    // The profile holds just the three names, while the request needs the county's code.
    // Confirming untouched proves that the picker found 440305 from the names.
    expect(app.backend.last('UserUpdate').params).toEqual([['KeyName', 'Area'], ['KeyVal', '440305'], ['UserID', '2']]);
    expect(row(app, 'area')).toBe('广东省-深圳市-南山区');
  });
});
