/*
 * Boots the app on a fake backend, opens the lecturer page above a video window, and checks what
 * it requests, draws and does when it is left. The lecturer and course requests stay unanswered
 * until a test replies, so the page can be examined both before and after a reply. Redraws are
 * asynchronous, so the app has to settle after a reply or event before the DOM is read. The window
 * stack and the backend's request log are the evidence for navigation and visit records.
 */
import { describe, expect, it } from 'vitest';
import type { CourseCard } from '@protocol/records/lecture';
import { bootApp, type TestApp } from '../../../test/harness';

const course = (n: number): CourseCard => ({
  TrainingItemCourseID: `c${n}`,
  MThumbnailURL: `/media/img/course-0${n}.jpg`,
  CourseName: `课程${n}`,
  ClicksNumber: null,
  CoursewareUpdateState: '已完结',
});

/** The lecturer page over a video window, as the introduction opens it. */
async function lecturerPage(store: Record<string, string> = {}): Promise<TestApp> {
  // The spread comes last, so a test can override a default or add a key. The dataRecord value 12
  // is what the tests expect back as PvID when the visit ends.
  const app = await bootApp({ store: { TeacherID: '901', dataRecord: '12', TrainingItemCourseID: 'c1', ...store }, open: { name: 'root', path: 'probe/root' } });
  app.container.openWin({ name: 'video', path: 'video/video' });
  // Opened after the video window, so it lies on top and leaving it must uncover root and video.
  app.container.openWin({ name: 'teacher', path: 'video/teacher' });
  await app.settle();
  return app;
}

/**
 * Searches the teacher window only, so an element of the video window beneath cannot satisfy a
 * selector. An absent element gives null, which the tests compare directly.
 */
const $ = (app: TestApp, sel: string): HTMLElement | null => app.within('teacher').querySelector<HTMLElement>(sel);
/**
 * Name and path of the open windows in stack order, the topmost last.
 */
const windows = (app: TestApp): string[][] => app.container.state.windows.map((w) => [w.name, w.slot.path]);

describe('lecturer page', () => {
  it('asks for the stored lecturer and up to 999 of the lecturer\'s courses, and records the visit', async () => {
    const app = await lecturerPage();
    expect(app.backend.last('GetTeacherInfo').params).toEqual([['TeacherID', '901']]);
    // Compared as a list of pairs, so the order of the parameters counts as well as their values.
    expect(app.backend.last('ItemCourseByTeacherID').params).toEqual([
      ['PageIndex', '1'],
      ['PageSize', '999'],
      ['TeacherID', '901'],
    ]);
    // Visits are looked up by page name, not by position, so records sent by other windows do not
    // disturb the check.
    expect(app.backend.sent('PVAdd').map((r) => r.p.PageName)).toContain('讲师');
    expect(app.backend.sent('PVAdd').find((r) => r.p.PageName === '讲师')?.p.PageUrl).toBe('/html/video/teacher.html');
  });

  it('shows the man picture until the reply, then the lecturer on a blurred copy of the picture shown, with the biography as text', async () => {
    const app = await lecturerPage();
    // The man picture is the frame's background; no picture loads that the reply would replace.
    expect([$(app, '.teacher-photo-frame')?.style.backgroundImage, $(app, '.teacher-photo'), $(app, '.teacher-backdrop')]).toEqual([
      'url("image/man.png")',
      null,
      null,
    ]);
    app.backend.last('GetTeacherInfo').reply({
      State: 1,
      data: [{ PhotoUrl: '/media/img/teacher-01.jpg', RealName: '王老师', TeacherBrief: '十年财务经验。\n<b>注册会计师</b>' }],
    });
    await app.settle();
    expect($(app, '.teacher-name')?.textContent).toBe('王老师');
    expect($(app, '.teacher-brief')?.textContent).toBe('十年财务经验。\n<b>注册会计师</b>');
    // Had the biography been parsed as HTML, a b element would exist here and its tags would be
    // gone from the text above.
    expect($(app, '.teacher-brief b')).toBeNull();
    expect($(app, '.teacher-backdrop')?.getAttribute('src')).toBe('/media/img/teacher-01.jpg');
    // The event stands in for a picture that fails to load. Photo and backdrop must both change to
    // the placeholder, so the blurred copy does not keep a picture the photo has dropped.
    $(app, '.teacher-photo')?.dispatchEvent(new Event('error'));
    await app.settle();
    expect([$(app, '.teacher-photo')?.getAttribute('src'), $(app, '.teacher-backdrop')?.getAttribute('src')]).toEqual([
      'image/buffer.gif',
      'image/buffer.gif',
    ]);
  });

  it('blurs the man picture when the lecturer is not found', async () => {
    const app = await lecturerPage();
    // A successful reply without rows is the not-found case. Unlike the waiting state, it does
    // create both picture elements.
    app.backend.last('GetTeacherInfo').reply({ State: 1, data: [] });
    await app.settle();
    expect([$(app, '.teacher-backdrop')?.getAttribute('src'), $(app, '.teacher-photo')?.getAttribute('src')]).toEqual(['image/man.png', 'image/man.png']);
  });

  it('a lecturer without courses shows the heading and an empty list', async () => {
    const app = await lecturerPage();
    app.backend.last('ItemCourseByTeacherID').reply({ State: 1, data: [] });
    await app.settle();
    expect($(app, '.teacher-caption')?.textContent).toBe('TA的课程');
    expect(app.within('teacher').querySelectorAll('.course-item')).toHaveLength(0);
  });

  it('a course opens the video window on it, also when one is open: that window then shows the new course', async () => {
    // A section index other than 0 makes it visible that choosing a course leaves the stored index
    // alone.
    const app = await lecturerPage({ sectionIndex: '3' });
    app.backend.last('ItemCourseByTeacherID').reply({ State: 1, data: [course(1), course(2)] });
    await app.settle();
    // The course rows carry null clicks, which must be shown as 0.
    expect(app.texts('[data-window="teacher"] .course-item-clicks')).toEqual(['0', '0']);
    // Taken before the tap: the new video window has the same name and path as the old one, so
    // only the slot id can tell them apart.
    const videoSlot = app.container.window('video')?.slot.id;
    await app.tap($(app, '[data-course="c2"]') as HTMLElement);
    expect(app.store.get('TrainingItemCourseID')).toBe('c2');
    expect(app.store.get('sectionIndex')).toBe('3');
    expect(app.backend.sent('PVUpdate').map((r) => r.p.PvID)).toEqual(['12']);
    expect(windows(app)).toEqual([
      ['root', 'probe/root'],
      ['teacher', 'video/teacher'],
      ['video', 'video/video'],
    ]);
    expect(app.container.window('video')?.slot.id).not.toBe(videoSlot);
    // c1 was requested by the first video window and c2 by the one that replaced it.
    expect(app.backend.sent('CourseInfoByICourseID').map((r) => r.p.ItemCourseID)).toEqual(['c1', 'c2']);
  });

  // Both ways of leaving must meet the same expectations. The back key call is not awaited, so
  // that case settles the app itself.
  it.each([
    ['the back arrow', (app: TestApp) => app.tap($(app, '[data-action="back"]') as HTMLElement)],
    ['the back key', async (app: TestApp) => {
      app.container.backKey();
      await app.settle();
    }],
  ])('%s ends the visit and closes the page', async (_case, leave) => {
    const app = await lecturerPage();
    await leave(app);
    expect(app.backend.sent('PVUpdate').map((r) => r.p.PvID)).toEqual(['12']);
    expect(windows(app).map(([name]) => name)).toEqual(['root', 'video']);
  });
});
