/*
 * Runs the real question list frame in a probe video window against a scripted backend, on Android
 * unless a test passes the iOS user agent. The helper questions() opens the window, scripts the
 * list reply and only then shows frame 1, so the first read already finds its answer. Tests then
 * swap a reply, act on the frame and let the app settle before they look. What the page displays
 * and which requests went out are checked separately, because a reload can leave the same rows on
 * screen. Calls into neighbouring frames are recorded by the probes rather than carried out.
 */
import { describe, expect, it } from 'vitest';
import type { Question } from '@protocol/records/lecture';
import { IOS_UA } from '../../../test/scriptedDevice';
import { firstPageOf, openVideoWindow, pullDown, scrollToBottom, type VideoWindow } from '../../../test/fixtures/videoFrames';

/**
 * Ids are offset so that a question id cannot be mistaken for a user id: question(1) has
 * QuestionID 501 and UserID 101, values that later tests expect literally. The praise count equals
 * n. Because extra is spread last, even an explicit undefined in it replaces the default, which is
 * how a test leaves out the time or the count.
 */
const question = (n: number, extra: Partial<Question> = {}): Question => ({
  QuestionID: 500 + n,
  UserID: 100 + n,
  PhotoUrl: `/media/img/user-0${(n % 6) + 1}.jpg`,
  NickName: `学员${n}`,
  LoginName: `user${n}`,
  CreateTime: '2026-12-01 10:00',
  isApplaud: 0,
  TotalApplaud: n,
  QuestionContent: `问题${n}`,
  ...extra,
});
/**
 * Numbering starts at 1, so many(23) runs from 问题1 to 问题23 and a row's text tells its place.
 */
const many = (n: number): Question[] => Array.from({ length: n }, (_, i) => question(i + 1));

const SIGNED_IN = { UserID: '7', TrainingItemCourseID: 'c1' };

/**
 * A store passed in opts replaces SIGNED_IN as a whole and is not merged with it. A test therefore
 * gets a visitor by passing a store without UserID, and has to repeat TrainingItemCourseID itself.
 */
async function questions(rows: Question[], opts: { userAgent?: string; store?: Record<string, string> } = {}): Promise<VideoWindow> {
  const w = await openVideoWindow({ store: SIGNED_IN, ...opts });
  w.app.backend.answer('QuestionListByICourseID', firstPageOf(rows));
  await w.show(1);
  return w;
}

const shown = (w: VideoWindow): string[] => w.app.texts('[data-frame="comment"] .question-text');
/**
 * Gives one entry per list request in the order sent. Parameters are recorded as strings, hence
 * the conversion.
 */
const sizes = (w: VideoWindow): number[] => w.app.backend.sent('QuestionListByICourseID').map((r) => Number(r.p.PageSize));

describe('questions list', () => {
  it('asks the first ten for the stored course and user, and shows each entry', async () => {
    const w = await questions([
      question(1, { NickName: '', LoginName: '13812345678', CreateTime: undefined, TotalApplaud: undefined, isApplaud: 1 }),
      question(2),
    ]);
    // The comparison covers the order of the parameters as well as their values.
    expect(w.app.backend.last('QuestionListByICourseID').params).toEqual([
      ['ItemCourseID', 'c1'],
      ['PageIndex', '1'],
      ['PageSize', '10'],
      ['CurrentUserID', '7'],
    ]);
    const frame = w.app.within('comment');
    // An eleven-digit login name is shown with its middle four digits masked: 13812345678 keeps
    // 138 and 5678.
    expect(w.app.texts('[data-frame="comment"] .question-name')).toEqual(['138****5678', '学员2']);
    // A missing time is displayed as 0, and so is a missing praise count below.
    expect(w.app.texts('[data-frame="comment"] .question-time')).toEqual(['0', '2026-12-01 10:00']);
    expect(w.app.texts('[data-frame="comment"] .question-count')).toEqual(['0', '2']);
    expect([...frame.querySelectorAll('.question-praise')].map((p) => p.classList.contains('applauded'))).toEqual([true, false]);
    expect(shown(w)).toEqual(['问题1', '问题2']);
    const photo = frame.querySelector<HTMLImageElement>('.question-photo');
    photo?.dispatchEvent(new Event('error'));
    await w.app.settle();
    expect(photo?.getAttribute('src')).toBe('image/nologin.png');
  });

  it('names a visitor "null" and empties the list on a reply without rows', async () => {
    const w = await questions(many(3), { store: { TrainingItemCourseID: 'c1' } });
    expect(w.app.backend.last('QuestionListByICourseID').p.CurrentUserID).toBe('null');
    // Three rows are on screen before this reply, which has no data field at all, so an empty list
    // afterwards proves that the old rows were cleared.
    w.app.backend.answer('QuestionListByICourseID', { State: 0 });
    w.app.container.find('comment')?.ops.get('ajaxQuestionFirst')?.(10);
    await w.app.settle();
    expect(shown(w)).toEqual([]);
    expect(w.app.texts('[data-frame="comment"] .questions-empty')).toEqual(['暂无提问，快来提第一个问题吧']);
  });

  it('shows emotion tags of the input bar as pictures and any other markup as text', async () => {
    // The tag carries the path ../../image/…, while the picture is expected at image/…, so the
    // frame rewrites the source instead of passing the tag through.
    const w = await questions([
      question(1, { QuestionContent: '赞<img src=../../image/chatBox/emotion/Expression_5.png width=20 height=20>好' }),
      question(2, { QuestionContent: '<b>粗</b><img src=x onerror=alert(1)>' }),
    ]);
    const [first, second] = w.app.$$('[data-frame="comment"] .question-text');
    expect(first.textContent?.trim()).toBe('赞好');
    expect([...first.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['image/chatBox/emotion/Expression_5.png']);
    expect(second.textContent?.trim()).toBe('<b>粗</b><img src=x onerror=alert(1)>');
    // The markup must appear literally in the text and must not have produced an element.
    expect(second.querySelector('b, img')).toBeNull();
  });
});

describe('Android list loading', () => {
  it('grows the first page by ten per bottom notice up to the whole list, and a refresh starts again at ten', async () => {
    const w = await questions(many(23));
    expect(shown(w)).toHaveLength(10);
    const counts: number[] = [];
    // Each notice asks for page 1 again with a larger size instead of asking for a next page. With
    // 23 rows the sizes go 10, 20, 30 and then stay at 30, the first multiple of ten that covers
    // the total, so the third and fourth notices repeat the request and still show 23.
    for (let i = 0; i < 4; i++) {
      await scrollToBottom(w.app, 'comment');
      counts.push(shown(w).length);
    }
    expect(counts).toEqual([20, 23, 23, 23]);
    expect(sizes(w)).toEqual([10, 20, 30, 30, 30]);
    w.app.container.find('comment')?.pullToRefresh();
    await w.app.settle();
    expect(w.app.container.find('comment')?.refresh.header).toMatchObject({ textDown: '下拉刷新...', textUp: '松开刷新...', loading: false });
    await scrollToBottom(w.app, 'comment');
    // The first five sizes belong to the steps above. The refresh adds 10 and the next notice 20,
    // which shows that the refresh reset the page size and not just the rows.
    expect(sizes(w).slice(5)).toEqual([10, 20]);
  });

  it('hides the input bar on every swipe, on Android only', async () => {
    const android = await questions(many(1));
    android.app.container.find('comment')?.emitSwipe('up');
    android.app.container.find('comment')?.emitSwipe('down');
    await android.app.settle();
    expect(android.calls.map((c) => c.call)).toEqual(['video.yinchatbox()', 'video.yinchatbox()']);
    // The Android app is taken down before the iOS one is booted, so the two never run side by
    // side.
    android.app.unmount();
    const ios = await questions(many(1), { userAgent: IOS_UA });
    ios.app.container.find('comment')?.emitSwipe('up');
    await ios.app.settle();
    expect(ios.calls).toEqual([]);
  });
});

describe('iOS list loading', () => {
  it('pull-down replaces the list on State 1 only and reads ten again; pull-ups grow it as on Android up to "暂无数据"', async () => {
    const w = await questions(many(3), { userAgent: IOS_UA });
    // The reply does carry a row, so the unchanged list shows that State decides, not the presence
    // of data.
    w.app.backend.answer('QuestionListByICourseID', { State: 0, data: [question(9)] });
    await pullDown(w.app, 'comment');
    expect(shown(w)).toEqual(['问题1', '问题2', '问题3']);
    await w.app.settle(1000);
    // Reversing puts 问题24 first, so the top row alone tells the new list from the old one, which
    // began with 问题1.
    w.app.backend.answer('QuestionListByICourseID', firstPageOf(many(24).reverse()));
    await pullDown(w.app, 'comment');
    expect([shown(w).length, shown(w)[0]]).toEqual([10, '问题24']);
    const counts: number[] = [];
    for (let i = 0; i < 3; i++) {
      await w.app.settle(1000);
      await scrollToBottom(w.app, 'comment');
      counts.push(shown(w).length);
    }
    // The three reads of 10 are the first showing, the refused pull-down and the accepted one.
    // Three pull-ups then add only 20 and 30: once all 24 rows are shown the last one sends
    // nothing, unlike on Android.
    expect([counts, sizes(w)]).toEqual([[20, 24, 24], [10, 10, 10, 20, 30]]);
    expect(w.app.texts('[data-frame="comment"] .pull-up')).toEqual(['暂无数据']);
  });

  it('shows "load error!" on a transport failure', async () => {
    const w = await questions(many(3), { userAgent: IOS_UA });
    // The responder fails the request itself and returns undefined because there is no reply body
    // to give.
    w.app.backend.answer('QuestionListByICourseID', (req) => {
      req.fail();
      return undefined;
    });
    await pullDown(w.app, 'comment');
    expect(w.app.device.ui.dialogs.map((d) => [d.kind, d.opts])).toEqual([['alert', { msg: 'load error!', buttons: ['确定'] }]]);
    expect(shown(w)).toHaveLength(3);
  });
});

describe('asking, praising and the asker', () => {
  it('sends a question from the input bar unchanged and shows it after the reload, where the backend puts it', async () => {
    // This array is shared with the list responder, which slices it anew at each request. A row
    // inserted later is therefore part of the next reply without scripting the list again.
    const rows = many(2);
    const w = await questions(rows);
    const text = '怎么报税？& a=b <img src=../../image/chatBox/emotion/Expression_1.png width=20 height=20>';
    w.app.backend.answer('QuestionAdd', (req) => {
      // Inserting between the two existing rows shows that the frame takes the order from the
      // reload and does not add the new question at an end itself.
      rows.splice(1, 0, question(3, { QuestionContent: req.p.QContent }));
      return { State: 1 };
    });
    w.app.container.find('comment')?.ops.get('funcGoto')?.(text);
    await w.app.settle();
    expect(w.app.backend.last('QuestionAdd').params).toEqual([
      ['ItemCourseID', 'c1'],
      ['UserID', '7'],
      ['QTitle', '?'],
      ['QContent', text],
    ]);
    // The emotion tag is missing from the text because it is rendered as the one picture counted
    // below.
    expect(shown(w)).toEqual(['问题1', '怎么报税？& a=b', '问题2']);
    expect(w.app.within('comment').querySelectorAll('.question-text img')).toHaveLength(1);
  });

  it('a refused question changes nothing; the sender is the user signed in at the time of sending', async () => {
    const w = await questions(many(1), { store: { TrainingItemCourseID: 'c1' } });
    w.app.backend.answer('QuestionAdd', { State: 0 });
    // The window was opened without a user, so finding 8 in the request proves that the id is read
    // from the store at sending and not kept from the opening.
    w.app.store.set('UserID', '8');
    w.app.container.find('comment')?.ops.get('funcGoto')?.('问');
    await w.app.settle();
    expect(w.app.backend.last('QuestionAdd').p.UserID).toBe('8');
    // Only the first read is present: a refused question does not trigger a reload.
    expect(sizes(w)).toEqual([10]);
  });

  it('praise fills the icon and raises the shown count on State 1 only; every tap asks again', async () => {
    const w = await questions([question(1, { TotalApplaud: 4 })]);
    // The icon is looked up afresh at each use, so a re-render that replaces the element cannot
    // leave the test holding a stale one.
    const icon = (): HTMLElement => w.app.$('[data-frame="comment"] .question-praise') as HTMLElement;
    w.app.backend.answer('ApplaudAdd', { State: 0 });
    await w.app.tap(icon());
    expect([icon().classList.contains('applauded'), w.app.texts('[data-frame="comment"] .question-count')]).toEqual([false, ['4']]);
    w.app.backend.answer('ApplaudAdd', { State: 1 });
    await w.app.tap(icon());
    await w.app.tap(icon());
    // The count starts at 4, stays there on the refusal and rises by one for each of the two
    // accepted taps, giving 6. An icon that is already filled does not block another request.
    expect([icon().classList.contains('applauded'), w.app.texts('[data-frame="comment"] .question-count')]).toEqual([true, ['6']]);
    expect(w.app.backend.sent('ApplaudAdd').map((r) => r.params)).toEqual(
      Array(3).fill([
        ['QuestionID', '501'],
        ['UserID', '7'],
        ['UserIP', '?'],
      ]),
    );
  });

  it('praise names the user signed in when it is sent; signed out, or refused for the session, it opens the login window', async () => {
    const w = await questions([question(1)], { store: { TrainingItemCourseID: 'c1' } });
    const icon = '[data-frame="comment"] .question-praise';
    await w.app.tap(icon);
    // Without a stored user the tap leads straight to the login window and no praise request is
    // sent.
    expect(w.app.backend.sent('ApplaudAdd')).toEqual([]);
    expect(w.app.container.frontWindow()?.name).toBe('login');
    w.app.container.closeWin('login');
    w.app.store.set('UserID', '8');
    w.app.backend.answer('ApplaudAdd', { State: 1 });
    await w.app.tap(icon);
    expect(w.app.backend.last('ApplaudAdd').p.UserID).toBe('8');
    expect(w.app.container.frontWindow()?.name).toBe('video');
    w.app.backend.answer('ApplaudAdd', { State: 0, Msg: '请先登录', NoSession: 1 });
    await w.app.tap(icon);
    // A reply with NoSession also removes the stored user, so the app counts as signed out from
    // then on.
    expect([w.app.store.get('UserID'), w.app.container.frontWindow()?.name]).toEqual([null, 'login']);
  });

  it('the asker\'s picture pauses the player, ends the visit and opens the asker\'s profile', async () => {
    const w = await questions([question(1)], { store: { ...SIGNED_IN, dataRecord: '55' } });
    await w.app.tap('[data-frame="comment"] .question-photo');
    expect(w.calls.map((c) => c.call)).toEqual(['avi.stopAvi()']);
    // The profile window learns whom to show through the store: question 1 was asked by user 101.
    // The visit closed below is the one whose id was stored as dataRecord.
    expect(w.app.store.get('FriendID')).toBe('101');
    expect(w.app.backend.sent('PVUpdate').map((r) => r.p.PvID)).toEqual(['55']);
    expect(w.app.container.frontWindow()?.slot.path).toBe('person/friend');
    expect(w.app.container.frontWindow()?.name).toBe('friend');
  });
});
