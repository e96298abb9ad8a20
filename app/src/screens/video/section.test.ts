/*
 * Tests the lesson list inside the real video window, together with the real player frame.
 * `openVideo` answers the list request with the given rows; the stored `sectionIndex` then picks
 * the lesson to start, and a tap picks another. Results are read from three places: the look and
 * icon of each line, the sources handed to the scripted player, and the progress records sent to
 * the backend.
 */
import { describe, expect, it } from 'vitest';
import { callIn, lesson, lessons, openVideo, progressRecords, SIGNED_IN, SIGNED_OUT, type VideoWindow } from '../../../test/fixtures/videoWindow';

const looks = (w: VideoWindow): string[] => w.app.$$('[data-frame="section"] .section-line').map((l) => l.dataset.look ?? '');
const icons = (w: VideoWindow): string[] =>
  w.app.$$('[data-frame="section"] .section-icon').map((i) => i.getAttribute('src') ?? '');
/**
 * `i` counts from zero, like `sectionIndex`, so `tapLine(w, 1)` taps the second lesson.
 */
const tapLine = (w: VideoWindow, i: number): Promise<void> => w.app.tap(w.app.$$('[data-frame="section"] .section-line')[i]);

describe('loading the list', () => {
  it('asks for the stored course and user, marks watched lessons and starts the lesson at sectionIndex 2 of 5', async () => {
    // The rows are changed before the window opens, because the list takes its first watched marks
    // from this reply.
    const rows = lessons(5);
    rows[0].IsView = 1;
    rows[2].IsView = 1;
    const w = await openVideo({ store: { ...SIGNED_IN, sectionIndex: '2', aviID: 'old' }, rows });
    expect(w.app.backend.last('CResByICourseID').params).toEqual([
      ['ItemCourseID', 'c1'],
      ['UserID', '7'],
    ]);
    expect(w.app.texts('[data-frame="section"] .section-title')).toEqual(['第1讲', '第2讲', '第3讲', '第4讲', '第5讲']);
    expect(w.app.texts('[data-frame="section"] .section-length')[0]).toBe('05:00');
    // The index counts from zero, so 2 selects the third lesson. That lesson also has `IsView` 1,
    // which shows that the current look wins over the watched one.
    expect(looks(w)).toEqual(['watched', 'notWatched', 'current', 'notWatched', 'notWatched']);
    expect(icons(w).slice(0, 3)).toEqual(['image/start2.png', 'image/start1.png', 'image/start.png']);
    // Starting a lesson replaces the previous `aviID` with the id of its row, here `r3`.
    expect(w.app.store.get('aviID')).toBe('r3');
    expect(w.player().sources).toEqual(['/media/video/lesson-03.webm']);
  });

  // Each of these indexes names no lesson: 7 lies beyond five rows, and a missing or empty value
  // is not taken as the first lesson. The list must still load and stay usable, which the tap then
  // proves.
  it.each([
    ['7 of 5', { ...SIGNED_IN, sectionIndex: '7' }],
    ['missing', { UserID: '7', TrainingItemCourseID: 'c1' }],
    ['empty', { ...SIGNED_IN, sectionIndex: '' }],
  ])('starts nothing with sectionIndex %s, and the first tap starts a lesson', async (_c, store) => {
    const w = await openVideo({ store, rows: lessons(5) });
    expect(looks(w)).not.toContain('current');
    expect(w.player().sources).toEqual([]);
    expect(w.app.store.get('aviID')).toBeNull();
    await tapLine(w, 1);
    expect(looks(w)[1]).toBe('current');
    expect(w.player().sources).toEqual(['/media/video/lesson-02.webm']);
  });

  it('sends an empty user id for a visitor and shows an empty list for a reply without rows', async () => {
    const w = await openVideo({ store: SIGNED_OUT, rows: [] });
    expect(w.app.backend.last('CResByICourseID').p.UserID).toBe('');
    expect(looks(w)).toEqual([]);
    expect(w.player().sources).toEqual([]);
  });

  it('reloads for the course now stored on `sections`, starting again from IsView and sectionIndex', async () => {
    const w = await openVideo({ rows: lessons(3) });
    await tapLine(w, 2);
    w.app.store.set('TrainingItemCourseID', 'c2');
    // This replaces the answer given on opening. `IsView` is set on the first row only, so marks
    // left over from the old list would show up.
    w.app.backend.answer('CResByICourseID', { State: 1, data: [lesson(7, { IsView: 1 }), lesson(8)] });
    await callIn(w.app, 'section', 'sections');
    expect(w.app.backend.last('CResByICourseID').p.ItemCourseID).toBe('c2');
    // The first line is current although the third had been tapped, so the tap left the stored
    // `sectionIndex` at 0. An index of 2 would start nothing in a list of two.
    expect(looks(w)).toEqual(['current', 'notWatched']);
    expect(w.player().source).toBe('/media/video/lesson-07.webm');
  });
});

describe('tapping a line', () => {
  it('hides the overlay, sends the progress record of the lesson left, then plays the tapped one', async () => {
    const w = await openVideo({ rows: lessons(3) });
    w.app.backend.answer('UserStudyCWareAdd', { State: 1, data: 0 });
    w.app.backend.answer('IsUserSelectCourses', { State: 0 });
    w.player().load(300);
    // The wait gives the readiness poll, which looks every 300 ms, time to notice the loaded video
    // before playback moves on.
    await w.wait(300);
    w.player().playTo(181);
    await w.wait();
    const overlay = (): string | undefined => w.app.within('avi').querySelector<HTMLElement>('[data-overlay]')?.style.display;
    // At position 181 the overlay is up and the player controls are off. The tap has to undo both.
    expect([overlay(), w.player().controls]).toEqual(['', false]);
    w.player().playTo(61.2);
    await tapLine(w, 2);
    // The record names `r1`, the lesson being left, and not the tapped one. Position 61.2 is sent
    // as the whole number 62.
    expect(progressRecords(w.app)).toEqual([['r1', '1', '62']]);
    expect(w.player().sources).toEqual(['/media/video/lesson-01.webm', '/media/video/lesson-03.webm']);
    expect([overlay(), w.player().controls]).toEqual(['none', true]);
  });

  it('keeps the watched mark of every line tapped (not of the one started on load); a tap on the current line restarts it', async () => {
    const w = await openVideo({ store: SIGNED_OUT, rows: lessons(4) });
    await tapLine(w, 1);
    await tapLine(w, 3);
    expect(looks(w)).toEqual(['notWatched', 'watched', 'notWatched', 'current']);
    w.player().load(300);
    w.player().playTo(40);
    await tapLine(w, 3);
    // The same source appears twice because tapping the current line loads it again, and playback
    // returns to 0 from 40.
    expect(w.player().sources.slice(-2)).toEqual(['/media/video/lesson-04.webm', '/media/video/lesson-04.webm']);
    expect(w.player().position).toBe(0);
  });

  it('hides the chat input bar on swipes up and down', async () => {
    const w = await openVideo({ rows: lessons(1) });
    const bar = (): HTMLElement | null => w.app.$('[data-chatbox]');
    for (const dir of ['up', 'down'] as const) {
      await w.app.tap('[data-action="ask"]');
      // The bar is opened again for each direction and checked first, so the hidden state below
      // can only come from that swipe.
      expect(bar()?.style.display).not.toBe('none');
      w.app.container.find('section')?.emitSwipe(dir);
      await w.wait();
      expect(bar()?.style.display).toBe('none');
    }
  });
});
