/*
 * Runs the real course introduction frame in a probe video window, with its three reads answered
 * from a small table of courses. The helper introduction() opens the window, installs the answers
 * through serve() and only then shows frame 2, so the first reads are already covered. Each answer
 * is chosen by the course id in the request, so tapping a related course brings different content
 * without new scripting. Tests check the page, the requests sent and the calls recorded by the
 * neighbouring probes, the last together with the store as it stood at each call.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '@protocol/records';
import type { CourseCard, CourseTeacher } from '@protocol/records/lecture';
import type { SentRequest } from '../../../test/fakeBackend';
import { IOS_UA } from '../../../test/scriptedDevice';
import { firstPageOf, openVideoWindow, pullDown, scrollToBottom, type VideoWindow } from '../../../test/fixtures/videoFrames';

/**
 * Values are derived from n so that a row can be recognised by any of them: card(2) is c2 with 20
 * clicks. The picture number cycles through 1 to 9, so card(9) gets course-01.
 */
const card = (n: number): CourseCard => ({
  TrainingItemCourseID: `c${n}`,
  MThumbnailURL: `/media/img/course-0${(n % 9) + 1}.jpg`,
  CourseName: `课程${n}`,
  ClicksNumber: n * 10,
  CoursewareUpdateState: `共${n}节`,
});
/**
 * Numbering starts at 2 because c1 is the course being shown: cards(3) gives c2, c3 and c4.
 */
const cards = (n: number, from = 2): CourseCard[] => Array.from({ length: n }, (_, i) => card(i + from));
const lecturer = (id: number, name: string): CourseTeacher => ({ TeacherID: id, PhotoUrl: `/media/img/teacher-${id}.jpg`, RealName: name, TeacherLevelName: '高级讲师' });

interface Course {
  name: string;
  introduction: string;
  teachers: CourseTeacher[];
  related: CourseCard[];
}
/**
 * The two courses are opposites: c1 has lecturers and related courses, c2 has neither but has an
 * introduction with markup. As c2 is also among the related cards of c1, a test can switch to it
 * by a tap.
 */
const COURSES: Record<string, Course> = {
  c1: { name: '财务入门', introduction: '', teachers: [lecturer(901, '王老师'), lecturer(902, '李老师')], related: cards(3) },
  c2: { name: '税务实务', introduction: '<p>讲<b>税</b></p><script>window.hacked = 1</script>', teachers: [], related: [] },
};

/** Answers the introduction's three reads from `courses`, by the course each request names. */
function serve(w: VideoWindow, courses: Record<string, Course> = COURSES): void {
  // An id missing from the table gives undefined, which the readers below turn into a reply with
  // State 1 and no rows. An unknown course is thus an empty result, not a failed request.
  const of = (req: SentRequest): Course | undefined => courses[req.p.ItemCourseID];
  const rows = <T>(list: T[] | undefined): Envelope<T[]> => ({ State: 1, data: list ?? [] });
  w.app.backend.answer('CourseInfoByICourseID', (req) => {
    const c = of(req);
    return rows(c ? [{ TrainingItemCourseID: req.p.ItemCourseID, CourseName: c.name, CourseIntroduction: c.introduction }] : []);
  });
  w.app.backend.answer('CTeacherByICourseID', (req) => rows(of(req)?.teachers));
  // The responder is built and called at once because the list depends on the course named in the
  // request. Rows are looked up per request, so a test may change a course's related list midway.
  w.app.backend.answer('CorrelationByICourseID', (req) => firstPageOf(of(req)?.related ?? [])(req));
}

async function introduction(opts: { userAgent?: string; store?: Record<string, string>; courses?: Record<string, Course> } = {}): Promise<VideoWindow> {
  // A store given by the test replaces this default completely, so it has to name the course
  // itself.
  const w = await openVideoWindow({ userAgent: opts.userAgent, store: opts.store ?? { UserID: '7', TrainingItemCourseID: 'c1', aviID: 'L1' } });
  // When no courses are given, undefined makes serve() fall back to COURSES.
  serve(w, opts.courses);
  await w.show(2);
  return w;
}

const $ = (w: VideoWindow, sel: string): HTMLElement | null => w.app.within('detail').querySelector<HTMLElement>(sel);
/**
 * The related block is hidden through its display style, whereas the introduction and lecturer
 * blocks are expected to be gone from the page, which is why those are checked for null.
 */
const relatedShown = (w: VideoWindow): boolean => $(w, '.detail-related')?.style.display !== 'none';
const relatedNames = (w: VideoWindow): string[] => w.app.texts('[data-frame="detail"] .course-item-name');
const sizes = (w: VideoWindow): number[] => w.app.backend.sent('CorrelationByICourseID').map((r) => Number(r.p.PageSize));

describe('course introduction', () => {
  it('loads the course, its first lecturer only and ten related courses', async () => {
    const w = await introduction();
    const sent = (type: string): Array<[string, string]> => w.app.backend.last(type).params;
    const infoReads = w.app.backend.sent('CourseInfoByICourseID').map((r) => r.params);
    // This passes if at least one of the introduction reads has these parameters; it does not fix
    // how many there are.
    expect(infoReads).toContainEqual([
      ['ItemCourseID', 'c1'],
      ['UserID', '7'],
    ]);
    expect(sent('CTeacherByICourseID')).toEqual([['ItemCourseID', 'c1']]);
    expect(sent('CorrelationByICourseID')).toEqual([
      ['ItemCourseID', 'c1'],
      ['PageIndex', '1'],
      ['PageSize', '10'],
    ]);
    expect($(w, '.detail-heading')?.textContent).toBe('财务入门');
    // The backend returns both lecturers of c1, so picking the first is the frame's work.
    expect(w.app.texts('[data-frame="detail"] .detail-teacher-name')).toEqual(['王老师']);
    expect(w.app.texts('[data-frame="detail"] .detail-teacher-level')).toEqual(['高级讲师']);
    expect(relatedNames(w)).toEqual(['课程2', '课程3', '课程4']);
    expect(w.app.texts('[data-frame="detail"] .course-item-clicks')).toEqual(['20', '30', '40']);
    expect(w.app.texts('[data-frame="detail"] .course-item-state')).toEqual(['共2节', '共3节', '共4节']);
  });

  it('names a visitor with an empty user in the introduction read', async () => {
    const w = await introduction({ store: { TrainingItemCourseID: 'c1', aviID: 'L1' } });
    expect(w.app.backend.sent('CourseInfoByICourseID').map((r) => r.params)).toContainEqual([
      ['ItemCourseID', 'c1'],
      ['UserID', ''],
    ]);
  });

  it('failed pictures show the fallbacks', async () => {
    const w = await introduction();
    // Each selector yields its first match only, so among the related courses just the first
    // card's picture is made to fail.
    for (const sel of ['.detail-teacher-photo', '.course-item-picture']) $(w, sel)?.dispatchEvent(new Event('error'));
    await w.app.settle();
    expect($(w, '.detail-teacher-photo')?.getAttribute('src')).toBe('image/nologin.png');
    expect($(w, '.course-item-picture')?.getAttribute('src')).toBe('image/default.jpg');
  });

  it('an empty introduction hides its block; a related course with one shows it, sanitised, and no lecturer or related rows hide those blocks', async () => {
    const w = await introduction();
    expect($(w, '.detail-introduction')).toBeNull();
    expect(relatedShown(w)).toBe(true);
    await w.app.tap($(w, '[data-course="c2"]') as HTMLElement);
    expect($(w, '.detail-heading')?.textContent).toBe('税务实务');
    // The script element disappears together with its content, while the paragraph and bold tags
    // survive.
    expect($(w, '.detail-introduction')?.innerHTML).toBe('<p>讲<b>税</b></p>');
    expect($(w, '.detail-teacher')).toBeNull();
    expect(relatedShown(w)).toBe(false);
  });

  it('a course the backend does not find leaves the heading and the introduction as they were', async () => {
    // Card 9 leads to c9, which this table does not hold, so tapping it yields the empty reply.
    // The heading and introduction that must survive are those of c1.
    const courses = { c1: { ...COURSES.c1, introduction: '<p>简介</p>', related: [card(9)] } };
    const w = await introduction({ courses });
    await w.app.tap($(w, '[data-course="c9"]') as HTMLElement);
    expect(w.app.backend.last('CourseInfoByICourseID').p.ItemCourseID).toBe('c9');
    expect($(w, '.detail-heading')?.textContent).toBe('财务入门');
    expect($(w, '.detail-introduction')?.innerHTML).toBe('<p>简介</p>');
  });
});

describe('related-course switch', () => {
  it('records the lesson left first, then the window, the lessons, the questions and this frame follow the new course', async () => {
    const w = await introduction();
    // Visiting the questions frame first gives the switch an open list to reload. The count taken
    // below leaves that frame's own first read out of the later check.
    await w.show(1);
    await w.show(2);
    const before = w.app.backend.sent('QuestionListByICourseID').length;
    await w.app.tap($(w, '[data-course="c2"]') as HTMLElement);
    expect(w.calls.map((c) => c.call)).toEqual(['avi.aviTime()', 'video.titles()', 'section.sections()']);
    // Each recorded call carries a copy of the store from that moment, so these checks prove
    // order: the new course was stored before the titles were refreshed, and the section index was
    // reset before the lessons were reloaded.
    const [, titles, sections] = w.calls.map((c) => c.store);
    expect(titles.TrainingItemCourseID).toBe('c2');
    expect(sections.sectionIndex).toBe('0');
    expect(w.app.container.group('video', 'videogroup')?.index).toBe(0);
    const questions = w.app.backend.sent('QuestionListByICourseID').slice(before);
    // One single read for the new course is expected, with the page size back at ten.
    expect(questions.map((r) => [r.p.ItemCourseID, r.p.PageSize])).toEqual([['c2', '10']]);
    for (const type of ['CourseInfoByICourseID', 'CTeacherByICourseID', 'CorrelationByICourseID']) {
      // Exactly two reads of each type also shows that returning to this frame after the questions
      // did not load it again.
      expect(w.app.backend.sent(type).map((r) => r.p.ItemCourseID)).toEqual(['c1', 'c2']);
    }
  });
});

describe('lecturer and swipes', () => {
  it('the lecturer block keeps the first lecturer\'s id, ends the visit, opens the lecturer page and pauses the player', async () => {
    const w = await introduction({ store: { UserID: '7', TrainingItemCourseID: 'c1', dataRecord: '31' } });
    await w.app.tap($(w, '.detail-teacher') as HTMLElement);
    // Of the two lecturers of c1 the stored id is the first one's, matching the one shown.
    expect(w.app.store.get('TeacherID')).toBe('901');
    expect(w.app.backend.sent('PVUpdate').map((r) => r.p.PvID)).toEqual(['31']);
    // The last entry of the window list is the one opened most recently.
    expect(w.app.container.state.windows.map((x) => [x.name, x.slot.path]).at(-1)).toEqual(['teacher', 'video/teacher']);
    expect(w.calls.map((c) => c.call)).toEqual(['avi.stopAvi()']);
  });

  // An undefined user agent leaves the default device in place. Unlike in the questions frame, the
  // swipe must reach the video window on iOS too.
  it.each([
    ['Android', undefined],
    ['iOS', IOS_UA],
  ])('hides the input bar on every swipe on %s', async (_p, userAgent) => {
    const w = await introduction({ userAgent });
    w.app.container.find('detail')?.emitSwipe('up');
    w.app.container.find('detail')?.emitSwipe('down');
    await w.app.settle();
    expect(w.calls.map((c) => c.call)).toEqual(['video.yinchatbox()', 'video.yinchatbox()']);
  });
});

describe('related list loading', () => {
  // Spreading COURSES.c1 creates a new object, so the longer list does not leak into the shared
  // table.
  const long = { c1: { ...COURSES.c1, related: cards(23) } };

  it('Android grows the list by ten per bottom notice; the refresh header starts again at ten', async () => {
    const w = await introduction({ courses: long });
    const counts: number[] = [];
    for (let i = 0; i < 3; i++) {
      await scrollToBottom(w.app, 'detail');
      counts.push(relatedNames(w).length);
    }
    expect(counts).toEqual([20, 23, 23]);
    const inst = w.app.container.find('detail');
    inst?.pullToRefresh();
    await w.app.settle();
    expect(inst?.refresh.header).toMatchObject({ textDown: '下拉刷新内容...', textUp: '释放更新内容...', loading: false });
    await scrollToBottom(w.app, 'detail');
    // Three notices ask for 20, 30 and 30 after the first 10, because Android repeats the last
    // size once all 23 rows are shown. The refresh returns to 10 and the following notice to 20.
    expect(sizes(w)).toEqual([10, 20, 30, 30, 10, 20]);
  });

  it('iOS pull-ups grow the list as on Android up to "暂无数据"; a pull-down reads ten again and without rows hides the block', async () => {
    // This test empties the related list later on, so it builds its own table instead of using the
    // one shared above.
    const courses = { c1: { ...COURSES.c1, related: cards(23) } };
    const w = await introduction({ userAgent: IOS_UA, courses });
    const counts: number[] = [];
    for (let i = 0; i < 3; i++) {
      await scrollToBottom(w.app, 'detail');
      counts.push(relatedNames(w).length);
      await w.app.settle(1000);
    }
    // The third pull-up keeps 23 rows and adds no request, so on iOS reaching the total ends the
    // reading.
    expect([counts, sizes(w)]).toEqual([[20, 23, 23], [10, 20, 30]]);
    expect(w.app.texts('[data-frame="detail"] .pull-up')).toEqual(['暂无数据']);
    // The change takes effect at the next read, since serve() consults this object for each
    // request.
    courses.c1.related = [];
    await pullDown(w.app, 'detail');
    expect(relatedShown(w)).toBe(false);
    expect(sizes(w)).toEqual([10, 20, 30, 10]);
    await w.app.settle(1000);
    // Only the related list gets a new answer; the other two reads keep those from serve().
    w.app.backend.answer('CorrelationByICourseID', (req) => {
      req.fail();
      return undefined;
    });
    await pullDown(w.app, 'detail');
    // The whole dialog list is compared, so the earlier pull-down that returned no rows must not
    // have raised an alert.
    expect(w.app.device.ui.dialogs.map((d) => [d.kind, d.opts])).toEqual([['alert', { msg: 'load error!', buttons: ['确定'] }]]);
  });
});
