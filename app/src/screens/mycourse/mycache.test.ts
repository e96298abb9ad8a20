/*
 * Covers keeping a course for offline use from the course detail, and the screen that lists, plays
 * and removes kept courses. Both sides meet in the store key offlineCourses, a JSON object keyed
 * by course id, and in the device's set of kept file paths. The first group reaches them through
 * the keep button, starting from courseDetail; the second writes the store key itself and opens
 * mycache on it.
 */
import { describe, expect, it } from 'vitest';
import type { ItemInfo } from '@protocol/records/course';
import { lesson, lessons } from '../../../test/fixtures/videoWindow';
import { bootApp, type TestApp } from '../../../test/harness';

/**
 * C1 has lessons and C2 has none, and the tests expect a single keep button for the two.
 */
const ITEM: ItemInfo = {
  TrainingItemID: 'G1',
  ItemName: '小店经营',
  IsBuy: 1,
  ThumbnailURL: '/img/item.jpg',
  ItemTarget: [],
  CourseList: [
    { TrainingItemCourseID: 'C1', CourseName: '开店准备', CourseWareList: [{ ItemCourseResID: 'r1', CoursewareName: '第1讲' }, { ItemCourseResID: 'r2', CoursewareName: '第2讲' }] },
    { TrainingItemCourseID: 'C2', CourseName: '筹备中', CourseWareList: [] },
  ],
  TeacherList: [],
};

/** The course detail of a programme, its chapters loaded. */
async function courseDetail(store: Record<string, string> = {}): Promise<TestApp> {
  // The caller's values are spread last, so they override the defaults with the same key.
  const app = await bootApp({ store: { UserID: '7', ItemID: 'G1', dataRecord: '8', ...store }, open: { name: 'root', path: 'welcome/welcome_4' } });
  // Registered before the window opens, because opening it is what sends the request.
  app.backend.answer('GetItemInfoByID', { State: 1, data: ITEM });
  app.container.openWin({ name: 'course_head', path: 'course/course_head' });
  await app.settle();
  return app;
}

const keepButtons = (app: TestApp): string[] => app.texts('[data-frame="course_detail"] [data-action="keep"]');

describe('缓存 on the course detail', () => {
  it('keeps every lesson of the course, video and subtitles where it has them, and says how much; the course is then "已缓存"', async () => {
    const app = await courseDetail();
    expect(keepButtons(app)).toEqual(['缓存']);
    // Only this file is given a size, 2 × 1024 × 1024 bytes. The message below says 2.0 MB, so
    // files without a size add nothing to the figure.
    app.device.offline.sizes.set('/media/video/lesson-01.webm', 2 * 1024 * 1024);
    // The reply has three lessons where the chapter in ITEM lists two, and the message counts 3,
    // so the count comes from this reply.
    app.backend.answer('CResByICourseID', { State: 1, data: [lesson(1), lesson(2), lesson(3, { SubtitlesPath: '' })] });
    await app.tap('[data-frame="course_detail"] [data-chapter="0"] [data-action="keep"]');
    expect(app.backend.last('CResByICourseID').params).toEqual([['ItemCourseID', 'C1'], ['UserID', '7']]);
    // Sorted, so the order in which files are fetched does not matter. Lessons 1 and 2 give two
    // files each and lesson 3 gives one, five in all.
    expect([...app.device.offline.kept].sort()).toEqual([
      '/media/video/lesson-01.vtt',
      '/media/video/lesson-01.webm',
      '/media/video/lesson-02.vtt',
      '/media/video/lesson-02.webm',
      '/media/video/lesson-03.webm',
    ]);
    expect(app.device.ui.toastTexts.at(-1)).toBe('已缓存 3 讲（2.0 MB）');
    expect(keepButtons(app)).toEqual(['已缓存']);
    // The chapter did not open: the button is not a tap on its head.
    expect(app.$('[data-frame="course_detail"] [data-chapter="0"] .chapter-lessons')?.style.display).toBe('none');
    await app.tap('[data-frame="course_detail"] [data-chapter="0"] [data-action="keep"]');
    expect(app.device.ui.toastTexts.at(-1)).toBe('已缓存，可在“我的缓存”中观看');
  });

  // The first case registers no answer, so its request waits and is failed by hand; the second
  // gets its lessons, and then the device refuses the files.
  it.each([
    ['the lesson list cannot be had', () => undefined, false],
    ['a file cannot be had', () => ({ State: 1, data: lessons(2) }), true],
  ])('says so when %s, and keeps nothing', async (_c, reply, failing) => {
    const app = await courseDetail();
    app.device.offline.failing = failing;
    const answer = reply();
    if (answer) app.backend.answer('CResByICourseID', answer);
    await app.tap('[data-frame="course_detail"] [data-chapter="0"] [data-action="keep"]');
    // The request exists only after the tap, so it cannot be failed any earlier.
    if (!answer) app.backend.last('CResByICourseID').fail();
    await app.settle();
    expect(app.device.ui.toastTexts.at(-1)).toBe('缓存失败，请检查网络后重试');
    // A missing key is read as an empty object, so the check passes whether the store was left
    // untouched or holds an empty record.
    expect([app.store.get('offlineCourses') ?? '{}', keepButtons(app)]).toEqual(['{}', ['缓存']]);
  });
});

describe('我的缓存', () => {
  // C9 comes second in the object and is expected first on screen: the latest course is the last
  // key.
  const KEPT = JSON.stringify({
    C1: { TrainingItemCourseID: 'C1', CourseName: '开店准备', bytes: 3_250_000, lessons: lessons(2) },
    C9: { TrainingItemCourseID: 'C9', CourseName: '会员体系搭建', bytes: 500_000, lessons: lessons(3) },
  });
  const myCache = async (store: Record<string, string>): Promise<TestApp> => {
    const app = await bootApp({ store: { UserID: '7', dataRecord: '8', ...store }, open: { name: 'root', path: 'welcome/welcome_4' } });
    app.container.openWin({ name: 'mycache', path: 'mycourse/mycache' });
    await app.settle();
    return app;
  };

  it('lists the kept courses, latest first, with their lessons and size; a tap plays the first lesson', async () => {
    const app = await myCache({ offlineCourses: KEPT });
    expect(app.texts('.cache-name')).toEqual(['会员体系搭建', '开店准备']);
    // Sizes are divided by 1024 per step: 500,000 bytes are 488.3 KB, shown as 488 KB, and
    // 3,250,000 bytes are 3.099 MB, shown as 3.1 MB.
    expect(app.texts('.cache-meta')).toEqual(['3 讲 · 488 KB · 无网络也能看', '2 讲 · 3.1 MB · 无网络也能看']);
    await app.tap('[data-course="C1"] .cache-body');
    expect([app.store.get('TrainingItemCourseID'), app.store.get('sectionIndex'), app.container.window('video')?.slot.path]).toEqual(['C1', '0', 'video/video']);
  });

  it('removes a course and its files after the confirm, and says when nothing is kept', async () => {
    const app = await myCache({ offlineCourses: KEPT });
    // The store record does not put files on the device, so the test adds some for the removal to
    // delete.
    for (const f of ['/media/video/lesson-01.webm', '/media/video/lesson-01.vtt', '/media/video/lesson-03.webm']) app.device.offline.kept.add(f);
    await app.tap('[data-course="C9"] [data-action="remove"]');
    expect(app.device.ui.lastDialog()?.opts).toMatchObject({ title: '删除缓存', buttons: ['取消', '删除'] });
    // Buttons are numbered from 1 in the order of the list above, so 1 cancels and leaves both
    // courses in place, and 2 further down deletes.
    app.device.ui.lastDialog()?.press(1);
    await app.settle();
    expect(app.texts('.cache-name')).toEqual(['会员体系搭建', '开店准备']);
    await app.tap('[data-course="C9"] [data-action="remove"]');
    app.device.ui.lastDialog()?.press(2);
    await app.settle();
    expect(app.texts('.cache-name')).toEqual(['开店准备']);
    expect([...app.device.offline.kept]).toEqual([]);
    expect(Object.keys(JSON.parse(app.store.get('offlineCourses') ?? '{}'))).toEqual(['C1']);

    // A second app is booted without the offlineCourses key, so the text is checked for a user who
    // has not kept a course yet.
    const empty = await myCache({});
    expect(empty.texts('[data-empty] p')).toEqual(['还没有缓存的课程，在课程详情里点“缓存”即可离线观看']);
  });
});
