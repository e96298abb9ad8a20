/*
 * Tests the course detail, a frame below the header of its own window, from loading a programme to
 * leaving it for other windows. The helper opens the window and can answer, fail or leave open the
 * programme request, since title, chapters, lecturers, visit record and back key all depend on how
 * it ends. Comments come from a separate request that tests answer themselves. Actions that lead
 * to another window follow one pattern: write the ids the next screen needs to the store, end the
 * visit, open the window. Sign-in state is simply whether the store has a UserID.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '@protocol/records';
import type { ItemComment, ItemInfo } from '@protocol/records/course';
import type { ScreenInstance } from '@app/container/container';
import { bootApp, type TestApp } from '../../../test/harness';
import { IOS_UA } from '../../../test/scriptedDevice';

/**
 * The name holds markup to show that it is treated as text. The chapters have two, one and no
 * lessons, and the last of them tests what a chapter without lessons leaves out.
 */
const ITEM: ItemInfo = {
  TrainingItemID: 'G1',
  ItemName: '<i>小店</i>经营',
  IsBuy: 0,
  ThumbnailURL: '/img/item.jpg',
  ItemTarget: [{ ItemContentPic: '/img/d1.jpg' }, { ItemContentPic: '/img/d2.jpg' }],
  CourseList: [
    { TrainingItemCourseID: 'C1', CourseName: '开店准备', CourseWareList: [{ ItemCourseResID: 'L11', CoursewareName: '第1讲' }, { ItemCourseResID: 'L12', CoursewareName: '第2讲' }] },
    { TrainingItemCourseID: 'C2', CourseName: '选址', CourseWareList: [{ ItemCourseResID: 'L21', CoursewareName: '第1讲' }] },
    { TrainingItemCourseID: 'C3', CourseName: '筹备中', CourseWareList: [] },
  ],
  TeacherList: [
    { UserID: 9, PhotoUrl: '/img/t9.jpg', RealName: '陈明', TeacherLevelName: '高级讲师' },
    { UserID: 901, PhotoUrl: '/img/t901.jpg', RealName: '王丽华', TeacherLevelName: '特聘讲师' },
  ],
};

const comment = (n: number, extra: Partial<ItemComment> = {}): ItemComment => ({
  UserID: 100 + n, PhotoUrl: `/img/u${n}.jpg`, NickName: `学员${n}`, LoginName: `ov${n}`,
  CreateTime: `2026-03-0${(n % 9) + 1} 10:00`, TrainingItemContent: `评论${n}`, IsNice: 0, ...extra,
});
/**
 * Without a total the reply claims to be complete; comments(5, 12) is five rows out of twelve. The
 * callback gets the comment's number counted from 1.
 */
const comments = (count: number, total = count, extra: (n: number) => Partial<ItemComment> = () => ({})): Envelope => ({
  State: 1, data: Array.from({ length: count }, (_, i) => comment(i + 1, extra(i + 1))), TotalCount: total,
});

const SIGNED_IN = { UserID: '7', ItemID: 'G1', dataRecord: '8' };

async function detail(opts: { store?: Record<string, string>; userAgent?: string; item?: Envelope | 'fail' } = {}): Promise<TestApp> {
  const app = await bootApp({ userAgent: opts.userAgent, store: opts.store ?? SIGNED_IN, open: { name: 'root', path: 'welcome/welcome_4' } });
  app.container.openWin({ name: 'course_head', path: 'course/course_head' });
  await app.settle();
  // Without an item the request stays waiting, 'fail' breaks it in transport, and an envelope
  // answers it.
  const req = app.backend.last('GetItemInfoByID');
  if (opts.item === 'fail') req.fail();
  else if (opts.item !== undefined) req.reply(opts.item);
  await app.settle();
  return app;
}
/**
 * Fields in extra replace those of ITEM whole, and leaving out the store means signed in.
 */
const loaded = (extra: Partial<ItemInfo> = {}, store?: Record<string, string>): Promise<TestApp> =>
  detail({ store, item: { State: 1, data: { ...ITEM, ...extra } } });

const frame = (app: TestApp): ScreenInstance => app.container.find('course_detail') as ScreenInstance;
/**
 * An element counts as hidden when it is missing, hidden itself or inside a hidden ancestor. The
 * attribute selector looks for the text "display: none" in an inline style, so hiding through a
 * class would go unnoticed.
 */
const visible = (app: TestApp, selector: string): boolean => {
  const el = app.$(selector);
  return !!el && el.style.display !== 'none' && !el.closest('[style*="display: none"]');
};
/**
 * Gives the zero-based positions of the chapters whose lessons can be seen, so an empty array
 * means that everything is folded.
 */
const openLessons = (app: TestApp): string[] =>
  app.$$('.chapter').flatMap((ch) => (visible(app, `[data-chapter="${ch.dataset.chapter}"] .chapter-lessons`) ? [ch.dataset.chapter ?? ''] : []));
/**
 * The title stands in the window's header, outside the detail frame, so it is looked up in
 * course_head.
 */
const headerTitle = (app: TestApp): string => app.within('course_head').querySelector('.title-header-title')?.textContent ?? '';

async function answerComments(app: TestApp, env: Envelope): Promise<Record<string, string>> {
  // Takes the first request still waiting, and returns its parameters so that a test can check the
  // page size it asked for.
  const [req] = app.backend.waiting('ItemIDContentGetList');
  if (!req) throw new Error('no comment request is waiting');
  req.reply(env);
  await app.settle();
  return req.p;
}
const allComments = (app: TestApp): string[] => app.texts('[data-section="all"] .comment-text');
const niceComments = (app: TestApp): string[] => app.texts('[data-section="nice"] .comment-text');

describe('course detail: the programme', () => {
  it('asks for the programme of ItemID for the stored user, behind the loading indicator', async () => {
    const app = await detail();
    // The frame begins at 65, below the header, and takes its height automatically.
    expect(app.container.window('course_head')?.frames.map((f) => [f.name, f.rect])).toEqual([['course_detail', { x: 0, y: 65, w: 'auto', h: 'auto' }]]);
    expect(app.backend.last('GetItemInfoByID')).toMatchObject({ page: 'ItemService.aspx', params: [['userID', '7'], ['trainingItemID', 'G1']] });
    expect(app.device.ui.progress?.title).toBe('努力加载中...');
    // Until the programme arrives the top picture shows the loading image.
    expect((app.$('.detail-thumbnail') as HTMLImageElement).getAttribute('src')).toBe('image/buffer.gif');
  });

  it('sends an empty userID when signed out', async () => {
    const app = await detail({ store: { ItemID: 'G1' } });
    expect(app.backend.last('GetItemInfoByID').params).toEqual([['userID', ''], ['trainingItemID', 'G1']]);
  });

  it('shows title, pictures, chapters with "展开试听", lecturers; then records the visit and takes the back key', async () => {
    const app = await loaded();
    expect(headerTitle(app)).toBe('<i>小店</i>经营');
    expect(app.texts('.detail-title')).toEqual(['<i>小店</i>经营']);
    // The text alone would not prove that the tags were kept as characters; the absence of an i
    // element does.
    expect(app.$('.detail-title i')).toBeNull();
    expect((app.$('.detail-thumbnail') as HTMLImageElement).getAttribute('src')).toBe('/img/item.jpg');
    expect(app.$$('.detail-picture').map((p) => [p.getAttribute('src'), p.getAttribute('alt')])).toEqual([
      ['/img/d1.jpg', '项目描述'],
      ['/img/d2.jpg', '项目描述'],
    ]);
    // Three chapters are numbered, but only two have a label and an icon, because the third has no
    // lessons to open.
    expect(app.texts('.chapter-number')).toEqual(['1', '2', '3']);
    expect(app.texts('.chapter-label')).toEqual(['展开试听', '展开试听']);
    expect(app.$$('.chapter-icon')).toHaveLength(2);
    expect(openLessons(app)).toEqual([]);
    expect(app.texts('.teacher-name')).toEqual(['陈明', '王丽华']);
    expect(app.device.ui.progress).toBeNull();
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '课程详情', PageUrl: '/html/course/course_detail.html' });
    app.container.backKey();
    // The back key is tested after the programme's reply because the frame takes it over only
    // then; the transport failure test shows the frame without a handler.
    await app.settle();
    expect(app.container.window('course_head')).toBeUndefined();
    expect(app.backend.last('PVUpdate').p.PvID).toBe('8');
  });

  it('shows no "展开试听" on a bought programme', async () => {
    const app = await loaded({ IsBuy: 1 });
    expect(app.texts('.chapter-label')).toEqual(['', '']);
  });

  it('an open chapter offers to fold; a sign-in reads the programme again and a buyer loses the trial label', async () => {
    const app = await loaded({}, { ItemID: 'G1', dataRecord: '8' });
    await app.tap('[data-chapter="0"] .chapter-head');
    expect(app.texts('.chapter-label')).toEqual(['收起', '展开试听']);
    // The user has to be in the store before the event is sent, since the reload reads the id from
    // there.
    app.store.set('UserID', '7');
    app.container.sendEvent('myLogin', { key1: 1 });
    await app.settle();
    const again = app.backend.last('GetItemInfoByID');
    expect(again.params).toEqual([['userID', '7'], ['trainingItemID', 'G1']]);
    again.reply({ State: 1, data: { ...ITEM, IsBuy: 1 } });
    await app.settle();
    // The first chapter read "收起" a moment ago; for a buyer neither label remains.
    expect(app.texts('.chapter-label')).toEqual(['', '']);
    // Reading the programme again must not count as a second visit.
    expect(app.backend.sent('PVAdd')).toHaveLength(1);
  });

  // The second case keeps an empty ItemID, which is still sent as it is and refused by the server
  // instead of being stopped on the client.
  it.each([
    ['a State 0 reply', { store: SIGNED_IN, item: { State: 0 } as Envelope }],
    ['an empty programme id from a banner', { store: { ...SIGNED_IN, ItemID: '' }, item: { State: 0, Msg: '课程不存在' } as Envelope }],
  ])('%s leaves the detail empty, and still records the visit and takes the back key', async (_case, opts) => {
    const app = await detail(opts);
    expect(app.backend.last('GetItemInfoByID').p.trainingItemID).toBe(opts.store.ItemID);
    expect([headerTitle(app), app.texts('.detail-title')[0]]).toEqual(['', '']);
    expect(['description', 'chapters', 'teachers', 'nice', 'all'].map((s) => visible(app, `[data-section="${s}"]`))).toEqual([false, false, false, false, false]);
    expect((app.$('.detail-thumbnail') as HTMLImageElement).getAttribute('src')).toBe('image/buffer.gif');
    expect(app.device.ui.progress).toBeNull();
    // A State 0 reply is still an answer, so the steps that follow loading run: the indicator
    // goes, the visit is recorded and the back key is taken.
    expect(app.backend.sent('PVAdd')).toHaveLength(1);
    expect(frame(app).backHandler).not.toBeNull();
  });

  // With no answer at all those steps do not run, which leaves the back arrow in the header as the
  // way out. It works without the frame's handler and still ends the visit.
  it('keeps the indicator and takes no back key after a transport failure; the back arrow still closes', async () => {
    const app = await detail({ item: 'fail' });
    expect(app.device.ui.progress).not.toBeNull();
    expect(frame(app).backHandler).toBeNull();
    expect(app.backend.sent('PVAdd')).toEqual([]);
    await app.tap('[data-action="back"]');
    expect(app.container.window('course_head')).toBeUndefined();
    expect(app.backend.sent('PVUpdate')).toHaveLength(1);
  });

  it('shows the loading picture for a top picture and the default head for a lecturer photo that fail', async () => {
    const app = await loaded();
    // The single-element lookup hits only the first lecturer's photo, so the second must keep its
    // own picture.
    for (const selector of ['.detail-thumbnail', '.teacher-photo']) app.$(selector)?.dispatchEvent(new Event('error'));
    await app.settle();
    expect(app.$('.detail-thumbnail')?.getAttribute('src')).toBe('image/buffer.gif');
    expect(app.$$('.teacher-photo').map((p) => p.getAttribute('src'))).toEqual(['image/already.png', '/img/t901.jpg']);
  });
});

describe('course detail: chapters, lessons and lecturers', () => {
  it('opens one chapter at a time, closes an open one when tapped, and ignores a chapter without lessons', async () => {
    const app = await loaded();
    const tapChapter = (i: number): Promise<void> => app.tap(`[data-chapter="${i}"] .chapter-head`);
    const seen: string[][] = [];
    // Traced by position: 0 opens, 1 opens and folds 0, 1 again folds itself, 2 has no lessons and
    // does nothing, 0 opens, and 2 does nothing again, leaving 0 open.
    for (const i of [0, 1, 1, 2, 0, 2]) {
      await tapChapter(i);
      seen.push(openLessons(app));
    }
    expect(seen).toEqual([['0'], ['1'], [], [], ['0'], ['0']]);
    // The open mark sits on the displayed number, which counts from 1, so position 0 reads "1".
    expect(app.$$('.chapter-number.open').map((n) => n.textContent)).toEqual(['1']);
  });

  it('a lesson writes aviID, TrainingItemCourseID and its position, ends the visit and opens the video window', async () => {
    const app = await loaded({ IsBuy: 1 });
    await app.tap('[data-chapter="0"] .chapter-head');
    await app.tap('[data-chapter="0"] [data-lesson="1"]');
    // Positions of lessons count from 0, so the second lesson of the first chapter stores L12 with
    // sectionIndex 1.
    expect([app.store.get('aviID'), app.store.get('TrainingItemCourseID'), app.store.get('sectionIndex')]).toEqual(['L12', 'C1', '1']);
    expect(app.backend.sent('PVUpdate')).toHaveLength(1);
    expect(app.container.window('video')?.slot.path).toBe('video/video');
  });

  it('a lecturer writes TeacherID, ends the visit and opens the lecturer page', async () => {
    const app = await loaded();
    await app.tap('[data-teacher="901"]');
    // The id is a number in the programme data and is read back from the store as text.
    expect(app.store.get('TeacherID')).toBe('901');
    expect(app.backend.sent('PVUpdate')).toHaveLength(1);
    expect(app.container.window('teacher')?.slot.path).toBe('video/teacher');
  });
});

describe('course detail: sharing', () => {
  it('signed out, "分享" ends the visit and opens the login window', async () => {
    const app = await loaded({}, { ItemID: 'G1', dataRecord: '8' });
    await app.tap('[data-action="share"]');
    // The panel must stay away when nobody is signed in, since the shared link carries the user's
    // id.
    expect(app.$('.share-panel')).toBeNull();
    expect(app.container.window('login')?.slot.path).toBe('login/login');
    expect(app.backend.sent('PVUpdate')).toHaveLength(1);
  });

  it('signed in, shows the four icons; the close picture and the backdrop hide the panel', async () => {
    const app = await loaded();
    await app.tap('[data-action="share"]');
    expect(app.texts('.share-label')).toEqual(['QQ', 'QQ空间', '微信', '朋友圈']);
    await app.tap('[data-action="close-share"]');
    expect(app.$('.share-panel')).toBeNull();
    await app.tap('[data-action="share"]');
    // The panel is opened a second time because both ways of closing it have to work on their own.
    await app.tap('.share-backdrop');
    expect(app.$('.share-panel')).toBeNull();
  });

  it('shares the purchase link of the programme through each module, leaving the panel open', async () => {
    const app = await loaded();
    // Both clients are marked as installed first; without that the share stops before an item is
    // handed over, as the next cases show.
    app.device.share.installed.qq = true;
    app.device.share.installed.wechat = true;
    await app.tap('[data-action="share"]');
    for (const icon of ['qq', 'qzone', 'wechat', 'timeline']) await app.tap(`[data-share="${icon}"]`);
    const link = 'http://share.test/Mjoin/buy.html?UserID=7&ItemId=G1';
    const qq = { url: link, title: '<i>小店</i>经营', description: '', imgUrl: 'image/logo.png', type: 'QFriend' };
    // The two WeChat shares differ only in their scene, session or timeline, which is added below.
    const wechat = { apiKey: 'wx-test', title: '<i>小店</i>经营', description: '', thumb: 'image/logo.png', contentUrl: link };
    expect(app.device.share.shared).toEqual([
      { app: 'qq', item: qq },
      { app: 'qq', item: qq },
      { app: 'wechat', item: { ...wechat, scene: 'session' } },
      { app: 'wechat', item: { ...wechat, scene: 'timeline' } },
    ]);
    expect(app.device.ui.toastTexts).toEqual(['分享成功', '分享成功', '分享成功', '分享成功']);
    expect(app.$('.share-panel')).not.toBeNull();
  });

  // A missing client is reported on Android but not on iOS. With the client present, code 3 toasts
  // a send failure and code 2 shows nothing.
  it.each([
    ['WeChat missing on Android', undefined, 'wechat', false, { status: true }, ['请您先安装微信客户端']],
    ['QQ missing on Android', undefined, 'qzone', false, { status: true }, ['请您先安装QQ客户端']],
    ['WeChat missing on iOS', IOS_UA, 'timeline', false, { status: true }, []],
    ['a send failure (code 3)', undefined, 'wechat', true, { status: false, code: 3 }, ['发送失败']],
    ['another failure', undefined, 'qq', true, { status: false, code: 2 }, []],
  ])('%s toasts %j', async (_case, userAgent, icon, installed, result, toasts) => {
    const app = await detail({ userAgent, item: { State: 1, data: ITEM } });
    app.device.share.installed.qq = installed;
    app.device.share.installed.wechat = installed;
    app.device.share.result = result;
    await app.tap('[data-action="share"]');
    await app.tap(`[data-share="${icon}"]`);
    expect(app.device.ui.toastTexts).toEqual(toasts);
    // An empty toast list passes this check too, so it also suits the silent cases.
    expect(app.device.ui.toasts.every((t) => t.location === 'middle' && t.duration === 1500)).toBe(true);
    // An installed client receives the item even when the result is a failure; a missing one
    // receives nothing.
    expect(app.device.share.shared).toHaveLength(installed ? 1 : 0);
  });
});

describe('course detail: programme comments', () => {
  it('asks the first five comments of the programme, and shows an outstanding one in both sections as plain text', async () => {
    const app = await loaded();
    expect(app.backend.last('ItemIDContentGetList')).toMatchObject({
      page: 'QAService.aspx',
      params: [['TrainingItemID', 'G1'], ['PageIndex', '1'], ['PageSize', '5']],
    });
    // Comment 2 is the outstanding one and also carries markup, so one reply tests the double
    // listing and the plain text together.
    await answerComments(app, comments(3, 3, (n) => (n === 2 ? { IsNice: 1, TrainingItemContent: '<b>好</b>课 & 100%' } : {})));
    expect(allComments(app)).toEqual(['评论1', '<b>好</b>课 & 100%', '评论3']);
    expect(niceComments(app)).toEqual(['<b>好</b>课 & 100%']);
    expect(app.$('.comment-text b')).toBeNull();
  });

  it('hides "精华评论" when none is outstanding, and both sections without comments', async () => {
    const app = await loaded();
    await answerComments(app, comments(2));
    expect([visible(app, '[data-section="nice"]'), visible(app, '[data-section="all"]')]).toEqual([false, true]);
    // A pull to refresh makes the detail ask again, which lets the same test go from two comments
    // to none.
    frame(app).pullToRefresh();
    await answerComments(app, comments(0));
    expect([visible(app, '[data-section="nice"]'), visible(app, '[data-section="all"]')]).toEqual([false, false]);
  });

  it('masks a mobile-number name, falls back to the login name, and shows 0 for a missing time', async () => {
    const app = await loaded();
    // The first name is an eleven-digit number and is masked; the second is empty, so the login
    // name takes its place.
    await answerComments(app, {
      State: 1,
      data: [comment(1, { NickName: '13812345678' }), comment(2, { NickName: '', LoginName: 'ov1002', CreateTime: undefined })],
      TotalCount: 2,
    });
    expect(app.texts('[data-section="all"] .comment-name')).toEqual(['138****5678', 'ov1002']);
    expect(app.texts('[data-section="all"] .comment-time')[1]).toBe('0');
  });

  it('12 comments grow 5, 10, 12 on bottom events, later ones ask for 15; a refresh starts over from 5', async () => {
    const app = await loaded();
    expect(frame(app).refresh.header).toMatchObject({ textDown: '下拉刷新...', textUp: '松开刷新...' });
    await answerComments(app, comments(5, 12));
    // The page size grows by 5 with each bottom event until it covers the total: 10, then 15 for
    // twelve comments. After that it stays at 15, and the list is still read again.
    for (const [asked, got] of [[10, 10], [15, 12], [15, 12]]) {
      frame(app).emitScrolledToBottom();
      await app.settle();
      expect((await answerComments(app, comments(got, 12))).PageSize).toBe(String(asked));
      expect(allComments(app)).toHaveLength(got);
    }
    frame(app).pullToRefresh();
    // The header is released before the comments are answered, so a slow reply does not hold it
    // open.
    expect(frame(app).refresh.header?.loading).toBe(false);
    expect((await answerComments(app, comments(5, 12))).PageSize).toBe('5');
    frame(app).emitScrolledToBottom();
    await app.settle();
    // A refresh resets the page count, so the next size is 10. A reload caused by a published
    // comment does not reset it.
    expect((await answerComments(app, comments(10, 12))).PageSize).toBe('10');
  });

  it('keeps the list when a reload fails', async () => {
    const app = await loaded();
    await answerComments(app, comments(3));
    frame(app).pullToRefresh();
    // A State 0 reply must not be taken for an empty list, which would hide the three comments
    // already shown.
    await answerComments(app, { State: 0 });
    expect(allComments(app)).toHaveLength(3);
  });

  it('an author picture writes FriendID, ends the visit and opens the friend window', async () => {
    const app = await loaded();
    await answerComments(app, comments(2));
    // The second picture belongs to comment 2, whose author is 100 + 2 = 102.
    await app.tap(app.$$('[data-section="all"] .comment-photo')[1] as HTMLElement);
    expect(app.store.get('FriendID')).toBe('102');
    expect(app.backend.sent('PVUpdate')).toHaveLength(1);
    expect(app.container.window('friend')?.slot.path).toBe('person/friend');
  });

  // The same button leads to two windows, depending only on whether the store holds a UserID; the
  // visit ends in both cases.
  it.each([
    ['signed out opens the login window', { ItemID: 'G1', dataRecord: '8' }, 'login', 'login/login'],
    ['signed in opens the comment writer', SIGNED_IN, 'course_comment', 'course/course_comment'],
  ])('"评论" %s and ends the visit', async (_case, store, win, path) => {
    const app = await loaded({}, store);
    await app.tap('[data-action="comment"]');
    expect(app.container.frontWindow()?.name).toBe(win);
    expect(app.container.frontWindow()?.slot.path).toBe(path);
    expect(app.backend.sent('PVUpdate')).toHaveLength(1);
  });
});
