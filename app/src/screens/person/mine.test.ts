/*
 * Drives the my page (person/mine) in a booted test app and judges it by four things: the rendered
 * DOM, the requests the scripted backend recorded, the key-value store and the window stack. The
 * usual path is openMine, which scripts the replies, opens the window over a blank root and
 * settles, after which a test taps or sends an event and reads the result through the small
 * helpers. A stored UserID is what makes the page signed in, so the store handed to openMine
 * decides which layout is drawn. Tests that need a state between request and reply leave that
 * request unanswered and reply by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope, UserInfo } from '@protocol/records';
import { bootApp, type TestApp } from '../../../test/harness';

/**
 * Lists the windows from the bottom up, so a comparison catches a wrong window and a wrong order
 * alike. Root and mine hold the first two places, which is why later tests cut them off with
 * slice(2).
 */
const windows = (app: TestApp): string[] => app.container.state.windows.map((w) => `${w.name} ${w.slot.path}`);
/**
 * A missing cell gives undefined for both fields, so a comparison with expected values fails with
 * a readable difference instead of throwing.
 */
const figure = (app: TestApp, name: string) => {
  const cell = app.$(`[data-figure="${name}"]`);
  return { value: cell?.querySelector('.mine-figure-value')?.textContent?.trim(), dim: cell?.classList.contains('dim') };
};
/**
 * A missing button also reads as not active. The text has to be compared too, since undefined text
 * is what tells an absent button from a disabled one.
 */
const clockButton = (app: TestApp) => {
  const b = app.$('[data-action="clockin"]') as HTMLButtonElement | null;
  return { text: b?.textContent?.trim(), active: b ? !b.disabled : false };
};
/**
 * Tests for presence in the DOM, so the badge has to be removed when nothing is unread, not merely
 * hidden by a style.
 */
const badgeShown = (app: TestApp): boolean => app.$('[data-badge="new"]') !== null;

/**
 * The base profile the expected figures derive from: SessionTime is in seconds, so 1200 shows as
 * 20 minutes. Tests spread it into a new object and override single fields.
 */
const PROFILE: UserInfo = {
  UserID: 2, LoginName: 'ov1002', NickName: '周航', PhotoUrl: '/media/img/user-02.jpg', PersonalitySignature: '',
  LevelNumber: 2, SexTypeID: 1, SessionTime: 1200, TotalIntegral: 540, ContinuousDate: 4, TitleName: '', BirthdayStr: '',
  ProvinceName: '', CityName: '', CountyName: '', MobilePhone: '13800000002', Email: '',
};
/**
 * ClockInTask 0 means no clock-in today. The points equal those of PROFILE, so both replies agree
 * on 540.
 */
const TASKS = { ClockInTask: 0, PKTask: 0, StudyTask: 0, RatioTask: 0, RatioClockInTask: 33, TotalIntegral: 540, LevelNumber: 2 };
/**
 * A granted request with an empty list, as distinct from a refusal, which is State 0.
 */
const NOTHING_WAITING: Envelope = { State: 1, data: [] };

interface Answers {
  /**
   * Merged over PROFILE by spreading, so a field given as undefined blanks the default instead of
   * keeping it: { LevelNumber: undefined } reaches the page without a level.
   */
  profile?: Partial<UserInfo> | null;
  clockedIn?: number;
  types?: Envelope;
  chats?: Envelope;
}

/** The my page for user 2, with the backend answering as told (null leaves the profile waiting). */
async function openMine(store: Record<string, string> = { UserID: '2' }, a: Answers = {}): Promise<TestApp> {
  const app = await bootApp({ store, open: { name: 'root', path: 'blank' } });
  // The answers are registered before openWin because the page sends its requests on opening, and
  // the one settle below has to cover the whole load.
  if (a.profile !== null) app.backend.answer('GetUserInfo', { State: 1, data: [{ ...PROFILE, ...a.profile }] });
  app.backend.answer('GetTaskInfoByUserID', { State: 1, data: [{ ...TASKS, ClockInTask: a.clockedIn ?? 0 }] });
  app.backend.answer('NewMsgTypeList', a.types ?? NOTHING_WAITING);
  app.backend.answer('MessageNewMsgList', a.chats ?? NOTHING_WAITING);
  app.container.openWin({ name: 'mine', path: 'person/mine' });
  await app.settle();
  return app;
}

/**
 * Selector, expected window as "name path", and the value expected under the store key index after
 * the tap, null where the entry leaves it unset. The signed-out test uses just the selectors; the
 * signed-in test uses all three columns.
 */
const ENTRIES: ReadonlyArray<readonly [string, string, string | null]> = [
  ['[data-entry="mycourse"]', 'mycourse mycourse/mycourse', null],
  ['[data-entry="mycollect"]', 'mycollect mycollect/mycollect', '2'],
  ['[data-entry="mychat"]', 'mychat mychat/mychat', '3'],
  ['[data-entry="progress"]', 'progress task/progress', null],
  ['[data-entry="setup"]', 'setup setup', null],
  ['[data-entry="task"]', 'task task/task', null],
  ['[data-entry="live"]', 'live live/live', null],
  ['[data-entry="classList"]', 'classList test/classList', null],
  ['[data-figure="points"]', 'pk-rank task/pk-rank', null],
];

describe('my page signed out', () => {
  it('shows the login header, zero figures and no badge, and asks nothing about a user', async () => {
    // The empty object matters: leaving the argument out would take the default store with UserID
    // 2 and sign the user in.
    const app = await openMine({});
    expect(app.texts('.mine-signed-out .mine-name')).toEqual(['登录']);
    expect(app.$('[data-action="clockin"]')).toBeNull();
    expect(['study', 'points', 'days'].map((f) => figure(app, f))).toEqual([
      { value: '0分钟', dim: true },
      { value: '0分', dim: true },
      { value: '0天', dim: true },
    ]);
    expect(badgeShown(app)).toBe(false);
    // flatMap joins the three request lists, so one empty array proves that none of the three was
    // sent, although openMine had answers ready for them.
    expect(['GetUserInfo', 'GetTaskInfoByUserID', 'NewMsgTypeList'].flatMap((t) => app.backend.sent(t))).toEqual([]);
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '我的', PageUrl: '/html/person/mine.html' });
  });

  // The tappable places of the signed-in page plus the login header, each of which has to end at
  // the login window instead of its own target.
  it.each([...ENTRIES.map(([sel]) => sel), '[data-action="login"]'])('%s opens the login window after closing the visit', async (sel) => {
    // dataRecord holds the id of the open visit; closing the visit has to send it back as PvID.
    const app = await openMine({ dataRecord: '77' });
    await app.tap(sel);
    expect(windows(app)).toEqual(['root blank', 'mine person/mine', 'login login/login']);
    expect(app.backend.last('PVUpdate').p).toEqual({ PvID: '77' });
    // Holds for mycollect and mychat too, which write 2 and 3 here when signed in. The login check
    // therefore has to come before the write.
    expect(app.store.get('index')).toBeNull();
  });
});

describe('my page signed in', () => {
  it('shows the header and figures of the profile', async () => {
    const app = await openMine();
    expect(app.texts('.mine-name')).toEqual(['周航']);
    expect(app.texts('.mine-level')).toEqual(['LV2']);
    expect(app.$('.mine-photo')?.getAttribute('src')).toBe('/media/img/user-02.jpg');
    // Study is bright because 1200 seconds lie above the 300-second mark. Points stay dim until
    // today's clock-in is done, whatever their amount.
    expect(['study', 'points', 'days'].map((f) => figure(app, f))).toEqual([
      { value: '20分钟', dim: false },
      { value: '540分', dim: true },
      { value: '4天', dim: true },
    ]);
    expect(app.backend.last('GetUserInfo').params).toEqual([['UserID', '2']]);
  });

  // Minutes and days round up: 301 / 60 is just over 5 and shows 6, and 1.2 days show 2. The dim
  // mark follows the raw seconds, with 300 still dim and 301 bright. A missing points field counts
  // as 0.
  it.each([
    ['300 seconds studied', { SessionTime: 300 }, '.mine-figure-value', 'study', { value: '5分钟', dim: true }],
    ['301 seconds studied', { SessionTime: 301 }, '.mine-figure-value', 'study', { value: '6分钟', dim: false }],
    ['no points field', { TotalIntegral: undefined }, '.mine-figure-value', 'points', { value: '0分', dim: true }],
    ['1.2 days', { ContinuousDate: 1.2 }, '.mine-figure-value', 'days', { value: '2天', dim: true }],
  ])('%s', async (_case, profile, _sel, name, expected) => {
    const app = await openMine(undefined, { profile });
    expect(figure(app, name)).toEqual(expected);
  });

  // The nickname goes first and the login name stands in when it is empty. Whichever is chosen is
  // masked if it is a mobile number, keeping the first three and last four digits.
  it.each([
    [{ NickName: '', LoginName: '13912345678' }, '139****5678'],
    [{ NickName: '', LoginName: 'ov1002' }, 'ov1002'],
    [{ NickName: '13912345678' }, '139****5678'],
  ])('names the user %j as %s', async (profile, shown) => {
    const app = await openMine(undefined, { profile });
    expect(app.texts('.mine-name')).toEqual([shown]);
  });

  // A missing level and level 0 both show as 1 here, unlike the profile window, where a missing
  // level shows LV0.
  it.each([
    [undefined, 'LV1'],
    [0, 'LV1'],
    [10, 'LV10'],
  ])('level %s shows %s', async (LevelNumber, shown) => {
    const app = await openMine(undefined, { profile: { LevelNumber } });
    expect(app.texts('.mine-level')).toEqual([shown]);
  });

  it.each([
    [1, 'image/man.png'],
    [2, 'image/lady.png'],
    [0, 'image/nologin.png'],
  ])('a photo that fails to load falls back by sex %i', async (SexTypeID, fallback) => {
    // The table widens the sex to number, so the cast narrows it back to the type of the record's
    // field.
    const app = await openMine(undefined, { profile: { SexTypeID: SexTypeID as UserInfo['SexTypeID'] } });
    app.$('.mine-photo')?.dispatchEvent(new Event('error'));
    await app.settle();
    expect(app.$('.mine-photo')?.getAttribute('src')).toBe(fallback);
  });

  it.each(ENTRIES)('%s opens %s', async (sel, opened, index) => {
    const app = await openMine({ UserID: '2', dataRecord: '77' });
    await app.tap(sel);
    // Comparing the whole rest of the stack also proves that a tap opens exactly one window.
    expect(windows(app).slice(2)).toEqual([opened]);
    expect(app.backend.last('PVUpdate').p).toEqual({ PvID: '77' });
    expect(app.store.get('index')).toBe(index);
  });

  // Empty fields are filled before they are stored: the login name replaces an empty nickname, and
  // a stock sentence replaces an empty signature.
  it.each([
    ['a nickname and a signature', {}, { NickName: '周航', qianming: '学习无时不在 快乐随时相伴' }],
    ['no nickname', { NickName: '', PersonalitySignature: '把每位顾客当朋友' }, { NickName: 'ov1002', qianming: '把每位顾客当朋友' }],
  ])('fills the profile cache the editors open with: %s', async (_case, profile, cached) => {
    const app = await openMine(undefined, { profile });
    expect({ NickName: app.store.get('NickName'), qianming: app.store.get('qianming'), photo: app.store.get('photo') })
      .toEqual({ ...cached, photo: '/media/img/user-02.jpg' });
  });

  it('opens the profile from the photo', async () => {
    const app = await openMine();
    await app.tap('[data-action="person"]');
    expect(windows(app).slice(2)).toEqual(['person person/person']);
  });
});

describe('clock-in from the header', () => {
  it('is inert until the task reply, then clocks in once and adds the points to the figure', async () => {
    vi.setSystemTime(new Date(2027, 0, 9, 8, 30));
    // Boots without openMine because GetTaskInfoByUserID has to stay unanswered, so that the
    // button can be seen before the reply.
    const app = await bootApp({ store: { UserID: '2' }, open: { name: 'root', path: 'blank' } });
    app.backend.answer('GetUserInfo', { State: 1, data: [PROFILE] });
    app.container.openWin({ name: 'mine', path: 'person/mine' });
    await app.settle();
    expect(clockButton(app)).toEqual({ text: '签到', active: false });
    app.backend.last('GetTaskInfoByUserID').reply({ State: 1, data: [TASKS] });
    await app.settle();
    expect(clockButton(app)).toEqual({ text: '签到', active: true });
    await app.tap('[data-action="clockin"]');
    // Month and day go out without leading zeros: 9 January 2027 becomes 2027-1-9. Place and IP
    // are sent as two apostrophe characters, not as empty strings.
    expect(app.backend.last('ClockInAdd').params).toEqual([
      ['UserID', '2'],
      ['ClockDate', '2027-1-9'],
      ['ClockInPlace', "''"],
      ['ClockIP', "''"],
    ]);
    // From here on a profile request stays waiting, which makes the state between the clock-in
    // reply and the reloaded profile observable.
    app.backend.answer('GetUserInfo', () => undefined);
    // The number in data is the points gained: 540 + 10 gives the 550 expected next.
    app.backend.last('ClockInAdd').reply({ State: 1, data: 10 });
    await app.settle();
    // The points show at once; the streak comes with the profile asked again.
    expect([clockButton(app), figure(app, 'points'), figure(app, 'days')]).toEqual([
      { text: '已签到', active: false },
      { value: '550分', dim: false },
      { value: '4天', dim: true },
    ]);
    expect(app.backend.sent('GetUserInfo')).toHaveLength(2);
    // The reloaded total already contains the 10 points, so the figure has to stay at 550 and not
    // climb to 560.
    app.backend.last('GetUserInfo').reply({ State: 1, data: [{ ...PROFILE, TotalIntegral: 550, ContinuousDate: 5 }] });
    await app.settle();
    expect([figure(app, 'points'), figure(app, 'days')]).toEqual([{ value: '550分', dim: false }, { value: '5天', dim: true }]);
    await app.tap('[data-action="clockin"]');
    expect(app.backend.sent('ClockInAdd')).toHaveLength(1);
  });

  it('stays active and unchanged when the clock-in is refused', async () => {
    const app = await openMine();
    app.backend.answer('ClockInAdd', { State: 0, Msg: '今天已签到' });
    await app.tap('[data-action="clockin"]');
    await app.tap('[data-action="clockin"]');
    // Two requests for two taps prove that a refusal releases the button again. The refusal's Msg
    // is not shown, as the empty toast list below confirms.
    expect(app.backend.sent('ClockInAdd')).toHaveLength(2);
    expect([clockButton(app), figure(app, 'points'), app.device.ui.toasts]).toEqual([{ text: '签到', active: true }, { value: '540分', dim: true }, []]);
  });

  it('shows a clock-in done today and sends none', async () => {
    const app = await openMine(undefined, { clockedIn: 1 });
    expect([clockButton(app), figure(app, 'points')]).toEqual([{ text: '已签到', active: false }, { value: '540分', dim: false }]);
    await app.tap('[data-action="clockin"]');
    expect(app.backend.sent('ClockInAdd')).toEqual([]);
  });
});

describe('the new-message badge', () => {
  // One row per count, with ids by position: types(2, 0) gives type 1 with two unread and type 2
  // with none. Without arguments the list is empty.
  const types = (...n: number[]): Envelope => ({ State: 1, data: n.map((NotReadNumber, i) => ({ MsgTypeID: i + 1, NotReadNumber })) });
  const chats = (...n: number[]): Envelope => ({ State: 1, data: n.map((MsgCount, i) => ({ UserID: i + 5, MsgCount })) });

  // Either source alone lights the badge, and a refused one counts as nothing unread without
  // hiding the other.
  it.each([
    ['unread system messages only', types(2, 0), chats(), true],
    ['an unread conversation only', types(0, 0), chats(0, 1), true],
    ['everything read', types(0, 0), chats(0), false],
    ['a refused type list and an unread conversation', { State: 0 }, chats(3), true],
    ['unread types and a refused conversation list', types(1), { State: 0 }, true],
  ])('%s: shown %s', async (_case, t, c, shown) => {
    const app = await openMine(undefined, { types: t, chats: c });
    expect(badgeShown(app)).toBe(shown);
    expect(app.backend.last('MessageNewMsgList').params).toEqual([['UserID', '2']]);
  });

  it('checks again on myNews and clears once all is read', async () => {
    const app = await openMine(undefined, { types: types(1) });
    expect(badgeShown(app)).toBe(true);
    app.backend.answer('NewMsgTypeList', types(0));
    app.container.sendEvent('myNews', 'key1');
    await app.settle();
    expect(badgeShown(app)).toBe(false);
  });
});

describe('app events', () => {
  it('myLogin after sign-out shows the signed-out layout, and a late profile reply draws nothing', async () => {
    const app = await openMine(undefined, { profile: null, types: types1() });
    expect(badgeShown(app)).toBe(true);
    // The id has to go before the event, because the page decides by the store: with an id
    // present, myLogin draws that user, as the next test shows.
    app.store.remove('UserID');
    app.container.sendEvent('myLogin', 'key1');
    await app.settle();
    app.backend.last('GetUserInfo').reply({ State: 1, data: [PROFILE] });
    await app.settle();
    expect(app.texts('.mine-name')).toEqual(['登录']);
    // The scripted type list still reports one unread message, so the badge has to vanish because
    // of the sign-out itself.
    expect([figure(app, 'points'), figure(app, 'study'), badgeShown(app)]).toEqual([{ value: '0分', dim: true }, { value: '0分钟', dim: true }, false]);
  });

  it('myLogin after a sign-in draws the new user; myName reloads the header only', async () => {
    const app = await openMine({});
    app.store.set('UserID', '2');
    app.container.sendEvent('myLogin', 'key1');
    await app.settle();
    expect([app.texts('.mine-name'), clockButton(app).text]).toEqual([['周航'], '签到']);
    app.backend.answer('GetUserInfo', { State: 1, data: [{ ...PROFILE, NickName: '航哥', TotalIntegral: 560 }] });
    app.container.sendEvent('myName', 'key1');
    await app.settle();
    expect([app.texts('.mine-name'), figure(app, 'points').value]).toEqual([['航哥'], '560分']);
    // The single task request belongs to myLogin. The points still move to 560 on myName because
    // they come with the same profile reply as the name.
    expect(app.backend.sent('GetTaskInfoByUserID')).toHaveLength(1);
  });
});

/**
 * Equals types(1) of the badge tests, whose builder is local to their describe. Being a function
 * declaration, it is hoisted and can be called further up.
 */
function types1(): Envelope {
  return { State: 1, data: [{ MsgTypeID: 1, NotReadNumber: 1 }] };
}
