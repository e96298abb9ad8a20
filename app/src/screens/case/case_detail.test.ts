/*
 * Drives the case detail screen through a booted test app and checks what a user sees, what the
 * backend was asked and what the device was told. Each test starts with openCase, which scripts
 * the backend and opens the case_head window over a root window; the test then taps or types and
 * reads the page back through small helpers. The shared state is a map of comments by case id that
 * the scripted backend reads at each request, so a test that changes the map must do so before the
 * action that reloads the list.
 */
import { describe, expect, it } from 'vitest';
import type { CaseComment, CaseInfo } from '@protocol/records/cases';
import { bootApp, type TestApp } from '../../../test/harness';
import { EMOTION_LIST } from '../../../test/fixtures/videoWindow';
import { comment, comments } from '../../../test/fixtures/cases';

/**
 * Builds the record of case n; fields in extra win because they are spread last. The text is
 * entity-escaped HTML holding a quoted phrase, two pictures and a script, so that unescaping,
 * picture handling and sanitising are all exercised by the default record.
 */
const info = (n: number, extra: Partial<CaseInfo> = {}): CaseInfo => ({
  CaseCenterID: n,
  CTitle: `案例${n}`,
  CaseTypeName: '餐饮美食',
  ClicksNumber: 120,
  ModifyTime: '2026-03-18',
  CContent: '&lt;p&gt;老板说&quot;先算账&quot;&lt;/p&gt;&lt;img src=&quot;/media/img/a.jpg&quot;&gt;&lt;img src=&quot;/media/img/b.jpg&quot;&gt;&lt;script&gt;window.hacked=1&lt;/script&gt;',
  PraiseNumber: 4,
  IsPraise: 0,
  IsCollection: 0,
  ...extra,
});

interface CaseWindow {
  app: TestApp;
  /** The comments the backend holds, by case id. */
  held: Map<string, CaseComment[]>;
}

/**
 * Boots with user 7, case 3 and visit 5 in the store and opens the case. The emotion file and the
 * backend answers have to be in place before openWin, because opening the window already sends the
 * requests that settle waits out.
 */
async function openCase(opts: { detail?: Partial<CaseInfo>; comments?: CaseComment[] } = {}): Promise<CaseWindow> {
  const app = await bootApp({ store: { UserID: '7', CaseCenterID: '3', dataRecord: '5' }, open: { name: 'root', path: 'probe/root' } });
  app.device.files['image/chatBox/emotion/emotion.json'] = EMOTION_LIST;
  const held = new Map<string, CaseComment[]>([['3', opts.comments ?? comments(2)]]);
  // The overrides apply to case 3 alone; another id gets the plain record, so a test that moves on
  // to case 9 can tell leftover state of case 3 from fresh data.
  app.backend.answer('CaseInfoByID', (req) => ({ State: 1, data: [info(Number(req.p.CaseCenterID), req.p.CaseCenterID === '3' ? opts.detail : {})] }));
  // Case 3 has one related case, 9, and case 9 has none, which gives the tests one step to follow
  // and an empty list at its end.
  app.backend.answer('CaseCorrelation', (req) => ({ State: 1, data: req.p.CaseCenterID === '3' ? [{ CaseCenterID: 9, CTitle: '相关的案例' }] : [] }));
  // The map is read when the request arrives, not when the answer is set up; an id without an
  // entry gets an empty list.
  app.backend.answer('CaseCommentList', (req) => ({ State: 1, data: held.get(req.p.CaseCenterID) ?? [] }));
  app.container.openWin({ name: 'case_head', path: 'case/case_head' });
  await app.settle();
  return { app, held };
}

const detail = (app: TestApp): HTMLElement => app.within('case_detail');
/**
 * Ids of the comments on view, in page order. Collapsed rows may stay in the document with display
 * none, so counting elements alone would not show whether the list is folded.
 */
const rowIds = (app: TestApp): number[] =>
  app.$$('[data-frame="case_detail"] .case-comment').filter((r) => r.style.display !== 'none').map((r) => Number(r.dataset.comment));
/**
 * Snapshot of the footer's three changeable parts. It searches the whole page, since the footer
 * lies outside the case_detail frame.
 */
const footer = (app: TestApp) => ({
  heart: app.$('[data-action="collect"]')?.getAttribute('src'),
  praised: app.$('[data-action="praise"]')?.classList.contains('praised'),
  count: app.texts('.case-praise-count')[0],
});

describe('opening a case', () => {
  it('ends the visit again, places the frame between header and footer, and records "案例中心"', async () => {
    const { app } = await openCase();
    // The frame starts below the 65 px header and leaves 50 px for the footer: 667 - 65 - 50 = 552
    // px high.
    expect(app.container.window('case_head')?.frames.map((f) => [f.name, f.slot.path, f.rect])).toEqual([
      ['case_detail', 'case/case_detail', { x: 0, y: 65, w: 'auto', h: 667 - 65 - 50 }],
    ]);
    // The visit that was open before, 5 from the store, is ended exactly once before the new one
    // counts as recorded.
    expect(app.backend.sent('PVUpdate').map((r) => r.p.PvID)).toEqual(['5']);
    expect(app.backend.last('PVAdd').p).toMatchObject({ PageName: '案例中心', PageUrl: '/html/case/case_head.html' });
    expect(app.texts('[data-window="case_head"] .title-header-title')).toEqual(['案例中心']);
    // Parameters are compared as ordered pairs, so their order is checked along with their values.
    expect(app.backend.last('CaseCommentList').params).toEqual([
      ['CaseCenterID', '3'],
      ['PageIndex', '1'],
      ['PageSize', '99'],
      ['UserID', '7'],
    ]);
  });

  it('shows the title, type, readers and date, and the text unescaped and sanitised', async () => {
    const { app } = await openCase();
    expect([app.texts('.case-title'), app.texts('.case-meta span')]).toEqual([['案例3'], ['餐饮美食', '120人阅读', '2026-03-18']]);
    const text = detail(app).querySelector('.case-text') as HTMLElement;
    // The escaped double quotes come out as single quotes in the text, while the src attributes
    // written with the same entity must still yield both picture addresses.
    expect(text.querySelector('p')?.textContent).toBe("老板说'先算账'");
    expect([...text.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/media/img/a.jpg', '/media/img/b.jpg']);
    expect(text.querySelector('script')).toBeNull();
    // Looking for the script element is not enough: it could have run and been removed, so the
    // variable it would set is checked too.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    expect(app.device.ui.progressLog.at(-1)).toBeNull();
  });

  it.each([
    [{ IsPraise: 1, IsCollection: 1, PraiseNumber: 9 }, { heart: 'image/like2.png', praised: true, count: '9' }],
    [{ IsPraise: 0, IsCollection: 0, PraiseNumber: 0 }, { heart: 'image/like1.png', praised: false, count: '0' }],
  ])('the footer takes the case’s state %j', async (state, shown) => {
    const { app } = await openCase({ detail: state });
    expect(footer(app)).toEqual(shown);
  });

  // The first opening succeeds with 4 praises, then the window is closed and opened again with a
  // refusal. The expected count of 0 therefore also shows that nothing of the first opening
  // carries over.
  it('a refused detail still shows the frame and hides the indicator; the footer keeps its start', async () => {
    const { app } = await openCase();
    app.backend.answer('CaseInfoByID', { State: 0 });
    app.container.closeWin('case_head');
    app.container.openWin({ name: 'case_head', path: 'case/case_head' });
    await app.settle();
    // The title element is there but empty, and an empty display value means the body is not
    // hidden.
    expect([app.texts('.case-title'), (detail(app).querySelector('.case-detail-body') as HTMLElement).style.display]).toEqual([[''], '']);
    expect([footer(app), app.device.ui.progressLog.at(-1)]).toEqual([{ heart: 'image/like1.png', praised: false, count: '0' }, null]);
  });

  it('a picture of the text opens the image browser over all of its pictures', async () => {
    const { app } = await openCase();
    await app.tap(detail(app).querySelectorAll<HTMLElement>('.case-text img')[1] as HTMLElement);
    // Tapping the second picture gives index 1, counted from zero. Only the end of each address is
    // matched, so the test does not depend on the host put before it.
    expect(app.device.imageBrowser.opened.map(({ images, activeIndex }) => ({ images, activeIndex }))).toEqual([{ images: [expect.stringMatching(/\/media\/img\/a\.jpg$/), expect.stringMatching(/\/media\/img\/b\.jpg$/)], activeIndex: 1 }]);
  });

  it('the back key closes the image browser, not the case; the next press closes the case', async () => {
    const { app } = await openCase();
    await app.tap(detail(app).querySelector<HTMLElement>('.case-text img') as HTMLElement);
    app.container.backKey();
    await app.settle();
    // After one press the browser that was opened is closed and the case window still exists; only
    // the second press may remove the window.
    expect([app.device.imageBrowser.opened.map((b) => b.open), app.container.window('case_head') !== undefined]).toEqual([[false], true]);
    app.container.backKey();
    await app.settle();
    expect(app.container.window('case_head')).toBeUndefined();
  });
});

describe('comments', () => {
  it('shows five of seven, expands and collapses, and a new comment reloads the list collapsed', async () => {
    const { app, held } = await openCase({ comments: comments(7) });
    expect([rowIds(app), app.texts('.case-toggle')]).toEqual([[1, 2, 3, 4, 5], ['点击展开评论']]);
    await app.tap('[data-action="toggle"]');
    expect([rowIds(app), app.texts('.case-toggle')]).toEqual([[1, 2, 3, 4, 5, 6, 7], ['点击收起评论']]);
    // The new comment is put at the head of the backend's list before sending, because the reload
    // after sending reads this map. Eight comments folded to five then give 8, 1, 2, 3, 4.
    held.set('3', [comment(8), ...comments(7)]);
    app.backend.answer('CaseCommentAdd', { State: 1, data: 8 });
    await app.tap('[data-action="write"]');
    await app.type('[data-chatbox-input]', '新评论');
    await app.tap('[data-chatbox-send]');
    expect([rowIds(app), app.texts('.case-toggle')]).toEqual([[8, 1, 2, 3, 4], ['点击展开评论']]);
  });

  // An empty nickname falls back to the login name with its middle four digits hidden, 13912345678
  // becoming 139****5678. The comment's CreateUserID is the number 7 while the store holds the
  // string '7', so ownership must not depend on the type.
  it('names writers by display name with phone masking, and offers "删除" on the user’s own comments only', async () => {
    const { app } = await openCase({
      comments: [comment(1, { NickName: '', LoginName: '13912345678' }), comment(2, { CreateUserID: 7 }), comment(3, { NickName: '阿梅' })],
    });
    expect(app.texts('.case-comment-name')).toEqual(['139****5678', '读者2', '阿梅']);
    expect(app.$$('.case-comment').map((r) => r.querySelector('[data-action="delete"]') !== null)).toEqual([false, true, false]);
  });

  it('shows emotion tags as pictures and any other markup as text', async () => {
    const { app } = await openCase({
      comments: [comment(1, { CommentContent: '好<img src=../../image/chatBox/emotion/Expression_1.png width=20 height=20><b>粗</b>' })],
    });
    // The emotion picture loses its leading ../../ and becomes an element, whereas the b tag stays
    // readable as characters and creates no element.
    const text = app.$('.case-comment-text') as HTMLElement;
    expect([text.textContent, text.querySelector('img')?.getAttribute('src'), text.querySelector('b')]).toEqual([
      '好<b>粗</b>',
      'image/chatBox/emotion/Expression_1.png',
      null,
    ]);
  });

  it('deleting: "删除成功" and the comment is gone; a refusal shows its message', async () => {
    const { app, held } = await openCase({ comments: [comment(1, { CreateUserID: 7 }), comment(2, { CreateUserID: 7 })] });
    // The comment leaves the map before the reply goes out, so a reload after the deletion no
    // longer finds it. The id is turned into a string because request parameters arrive as
    // strings.
    app.backend.answer('CaseCommentDel', (req) => {
      held.set('3', (held.get('3') ?? []).filter((c) => String(c.CommentID) !== req.p.CommentID));
      return { State: 1 };
    });
    await app.tap('[data-comment="1"] [data-action="delete"]');
    expect(app.backend.last('CaseCommentDel').params).toEqual([['CommentID', '1']]);
    expect([rowIds(app), app.device.ui.toasts]).toEqual([[2], [{ msg: '删除成功', location: 'middle', duration: 1500 }]]);
    app.backend.answer('CaseCommentDel', { State: 0, Msg: '只能删除自己的评论' });
    await app.tap('[data-comment="2"] [data-action="delete"]');
    expect([rowIds(app), app.device.ui.toastTexts.at(-1)]).toEqual([[2], '只能删除自己的评论']);
  });

  // Going from seven comments to none in the same frame shows that the heading, the toggle and the
  // rows of the former case are dropped.
  it('a case without comments has no heading and no toggle, also after one that had seven', async () => {
    const { app, held } = await openCase({ comments: comments(7) });
    held.set('9', []);
    await app.tap('[data-related="9"]');
    expect([app.$$('.case-comments .case-section-title'), app.$$('.case-toggle'), rowIds(app)]).toEqual([[], [], []]);
  });

  // Each row gives the starting praise flag, the operation expected, its reply and the result.
  // From a count of 2, praising gives 3, taking back gives 1 and a refusal leaves 2.
  it.each([
    ['praises', 0, 'CasePraiseAdd', { State: 1 }, [true, '3']],
    ['takes back a praise', 1, 'CasePraiseDel', { State: 1 }, [false, '1']],
    ['changes nothing when refused', 0, 'CasePraiseAdd', { State: 0 }, [false, '2']],
  ] as const)('a tap on a comment’s thumb %s', async (_c, isPraise, op, reply, after) => {
    const { app } = await openCase({ comments: [comment(2, { IsPraise: isPraise })] });
    app.backend.answer(op, reply);
    await app.tap('[data-action="praise-comment"]');
    // A comment is praised with its own id and TypeID 2; the footer's thumb sends the case id with
    // TypeID 1.
    expect(app.backend.last(op).params).toEqual([
      ['ResID', '2'],
      ['UserID', '7'],
      ['TypeID', '2'],
    ]);
    const thumb = app.$('[data-action="praise-comment"]') as HTMLElement;
    expect([thumb.classList.contains('praised'), app.texts('.case-comment-count')[0]]).toEqual(after);
  });
});

describe('footer', () => {
  it('collect then uncollect: "已收藏" then "已取消收藏", and mycaseCollect twice', async () => {
    const { app } = await openCase();
    const events: unknown[] = [];
    // The listener is placed straight into the root window's event map before the first tap, so
    // the payload of both events is collected.
    app.container.find('root')?.events.set('mycaseCollect', [(extra) => events.push(extra)]);
    app.backend.answer('CaseCollectionAdd', { State: 1 });
    app.backend.answer('CaseCollectionDel', { State: 1 });
    await app.tap('[data-action="collect"]');
    expect(footer(app).heart).toBe('image/like2.png');
    await app.tap('[data-action="collect"]');
    expect(app.backend.last('CaseCollectionDel').params).toEqual([
      ['CaseCenterID', '3'],
      ['UserID', '7'],
    ]);
    expect([footer(app).heart, app.device.ui.toasts, events]).toEqual([
      'image/like1.png',
      [
        { msg: '已收藏', location: 'middle', duration: 1500 },
        { msg: '已取消收藏', location: 'middle', duration: 1500 },
      ],
      [{ key1: '2' }, { key1: '2' }],
    ]);
  });

  it('the thumb praises the case and takes it back; refusals change nothing', async () => {
    const { app } = await openCase();
    app.backend.answer('CasePraiseAdd', { State: 1 });
    await app.tap('[data-action="praise"]');
    expect(app.backend.last('CasePraiseAdd').params).toEqual([
      ['ResID', '3'],
      ['UserID', '7'],
      ['TypeID', '1'],
    ]);
    // The default record has 4 praises, so an accepted praise shows 5. The refused withdrawal and
    // collection below must leave that 5 and the empty heart, without a toast.
    expect(footer(app)).toMatchObject({ praised: true, count: '5' });
    app.backend.answer('CasePraiseDel', { State: 0 });
    app.backend.answer('CaseCollectionAdd', { State: 0 });
    await app.tap('[data-action="praise"]');
    await app.tap('[data-action="collect"]');
    expect([footer(app), app.device.ui.toasts]).toEqual([{ heart: 'image/like1.png', praised: true, count: '5' }, []]);
  });
});

describe('writing a comment', () => {
  it('sends the text with known emotion codes as 20 by 20 pictures and closes the bar at once', async () => {
    const { app } = await openCase();
    await app.tap('[data-action="write"]');
    expect((app.$('[data-chatbox-input]') as HTMLTextAreaElement).placeholder).toBe('请输入评论内容…');
    expect(app.$('[data-chatbox-emotion] img')?.getAttribute('src')).toBe('image/face1.png');
    await app.type('[data-chatbox-input]', '[微笑]说得好[不存在]');
    await app.tap('[data-chatbox-send]');
    // A known code becomes a picture tag with unquoted attributes, and the unknown one is sent as
    // typed. This test sets no answer for CaseCommentAdd, and the bar must be gone all the same.
    expect(app.backend.last('CaseCommentAdd').params).toEqual([
      ['CaseCenterID', '3'],
      ['UserID', '7'],
      ['CommentContent', '<img src=../../image/chatBox/emotion/Expression_1.png width=20 height=20>说得好[不存在]'],
    ]);
    expect(app.$('[data-chatbox]')).toBeNull();
  });

  it('an empty text shows "请输入评论内容" and leaves the bar open; a swipe hides it', async () => {
    const { app } = await openCase();
    await app.tap('[data-action="write"]');
    await app.tap('[data-chatbox-send]');
    expect([app.device.ui.toastTexts, app.backend.sent('CaseCommentAdd'), app.$('[data-chatbox]') !== null]).toEqual([['请输入评论内容'], [], true]);
    // Calls the frame's swipe listeners directly instead of imitating a finger. A swipe only hides
    // the bar, which stays in the document, whereas sending removes it.
    app.container.find('case_detail')?.swipeListeners.up.forEach((fn) => fn());
    await app.settle();
    expect((app.$('[data-chatbox]') as HTMLElement).style.display).toBe('none');
  });
});

describe('related cases', () => {
  it('a related case loads in the same frame, without a new window or visit', async () => {
    const { app } = await openCase();
    // Counted after the first opening, so the later comparison shows that following a related case
    // adds no visit. The two windows expected are the root and case_head.
    const visits = app.backend.sent('PVAdd').length;
    await app.tap('[data-related="9"]');
    expect(app.store.get('CaseCenterID')).toBe('9');
    expect(['CaseInfoByID', 'CaseCorrelation', 'CaseCommentList'].map((t) => app.backend.last(t).p.CaseCenterID)).toEqual(['9', '9', '9']);
    expect([app.texts('.case-title'), app.backend.sent('PVAdd').length, app.container.state.windows.length]).toEqual([['案例9'], visits, 2]);
    expect(app.$$('.case-related')).toEqual([]);
  });
});
