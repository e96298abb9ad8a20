import type { ConnectionType } from '@app/container/device';
import type { ScriptedPlayer } from '@app/container/playerScripted';
import type { Envelope } from '@protocol/records';
import type { LessonRow } from '@protocol/records/video';
import { bootApp, type TestApp } from '../../../test/harness';

export const lesson = (n: number, extra: Partial<LessonRow> = {}): LessonRow => ({
  ItemCourseResID: `r${n}`,
  MCoursewarePath: `/media/video/lesson-0${n}.webm`,
  CoursewareName: `第${n}讲`,
  ShowHoures: '05:00',
  IsView: 0,
  ...extra,
});
export const lessons = (n: number): LessonRow[] => Array.from({ length: n }, (_, i) => lesson(i + 1));

export const SIGNED_IN = { UserID: '7', TrainingItemCourseID: 'c1', sectionIndex: '0' };
export const SIGNED_OUT = { TrainingItemCourseID: 'c1', sectionIndex: '0' };

/** A small emotion set, as the app ships it in its emotion folder. */
export const EMOTION_LIST = JSON.stringify([
  { text: '[微笑]', name: 'Expression_1' },
  { text: '[大哭]', name: 'Expression_10' },
]);

export interface VideoOptions {
  store?: Record<string, string>;
  connection?: ConnectionType;
  /** The course's lessons as `CResByICourseID` answers; absent leaves that request waiting. */
  rows?: LessonRow[];
  /** The answer to `UCCourseCheck`; absent leaves it waiting. */
  check?: Envelope;
}

export interface VideoWindow {
  app: TestApp;
  /** The player of the frame `avi`. */
  player(): ScriptedPlayer;
  /** Lets `ms` of time pass (the readiness poll looks every 300 ms). */
  wait(ms?: number): Promise<void>;
}

/** Opens the real video window over an empty root window, with the course of the store. */
export async function openVideo(opts: VideoOptions = {}): Promise<VideoWindow> {
  const app = await bootApp({ store: opts.store ?? SIGNED_IN, connection: opts.connection, open: { name: 'root', path: 'probe/root' } });
  app.device.files['image/chatBox/emotion/emotion.json'] = EMOTION_LIST;
  app.backend.answer('CourseInfoByICourseID', { State: 1, data: [{ TrainingItemCourseID: 'c1', CourseName: '现金流管理', CourseIntroduction: '' }] });
  if (opts.rows) app.backend.answer('CResByICourseID', { State: 1, data: opts.rows });
  if (opts.check) app.backend.answer('UCCourseCheck', opts.check);
  app.container.openWin({ name: 'video', path: 'video/video' });
  await app.settle();
  return {
    app,
    player() {
      const p = app.device.players[app.device.players.length - 1];
      if (!p) throw new Error('the player frame has no player');
      return p;
    },
    wait: (ms = 0) => app.settle(ms),
  };
}

/** The progress records sent, as [lesson, status, position]. */
export function progressRecords(app: TestApp): string[][] {
  return app.backend.sent('UserStudyCWareUpdate').map((r) => [r.p.ICourseResID, r.p.StatusCode, r.p.SessionTime]);
}

/** Runs an operation the frame or window offers, as another screen's call does. */
export async function callIn(app: TestApp, target: string, op: string, ...args: Array<string | number>): Promise<void> {
  app.container.callOperation(target, op, args);
  await app.settle();
}
