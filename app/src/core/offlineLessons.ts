import type { LessonRow } from '@protocol/records/video';
import type { ScreenContext } from '@app/container/context';
import { call } from './jsonp';
import { getKey, K, setKey } from './storeKeys';
import { subtitlesOf } from './subtitles';

/** A course kept for offline viewing: its lessons as the section list shows them, and the bytes kept. */
export interface KeptCourse {
  TrainingItemCourseID: string;
  CourseName: string;
  bytes: number;
  lessons: LessonRow[];
}

function readAll(): Record<string, KeptCourse> {
  try {
    const value: unknown = JSON.parse(getKey(K.offlineCourses) ?? '{}');
    return value !== null && typeof value === 'object' ? (value as Record<string, KeptCourse>) : {};
  } catch {
    return {};
  }
}

function writeAll(courses: Record<string, KeptCourse>): void {
  setKey(K.offlineCourses, JSON.stringify(courses));
}

/** The files of a course's lessons: each video and its subtitles, if any. */
function filesOf(lessons: LessonRow[]): string[] {
  // Lessons kept before their rows named their subtitles had them beside the video.
  return lessons.flatMap((l) => [l.MCoursewarePath, l.SubtitlesPath ?? subtitlesOf(l.MCoursewarePath)].filter((a): a is string => !!a));
}

/** The courses kept, the latest first. */
export function keptCourses(): KeptCourse[] {
  return Object.values(readAll()).reverse();
}

/** The kept lessons of a course, or null when it is not kept. */
export function keptLessons(courseId: string | null): LessonRow[] | null {
  return courseId === null ? null : (readAll()[courseId]?.lessons ?? null);
}

/**
 * Keeps a course's lessons on the phone: asks for its lesson list, then keeps every video and its
 * subtitles. `done` gets the course kept, or null when the list or a file could not be had.
 */
export function keepCourse(ctx: ScreenContext, courseId: string, courseName: string, done: (kept: KeptCourse | null) => void): void {
  call('CResByICourseID', { ItemCourseID: courseId, UserID: getKey(K.UserID) ?? '' }, (reply) => {
    const lessons = Array.isArray(reply.data) ? (reply.data as LessonRow[]) : [];
    if (reply.State !== 1 || lessons.length === 0) {
      done(null);
      return;
    }
    ctx.keepOffline(filesOf(lessons), (bytes) => {
      if (bytes === null) {
        done(null);
        return;
      }
      const kept: KeptCourse = { TrainingItemCourseID: courseId, CourseName: courseName, bytes, lessons: lessons.map((l) => ({ ...l, IsView: 0 })) };
      const all = readAll();
      delete all[courseId];
      writeAll({ ...all, [courseId]: kept });
      done(kept);
    });
  }, () => done(null));
}

/** Removes a kept course and its files. */
export function dropCourse(ctx: ScreenContext, courseId: string, done: () => void): void {
  const all = readAll();
  const course = all[courseId];
  delete all[courseId];
  writeAll(all);
  ctx.dropOffline(course ? filesOf(course.lessons) : [], done);
}

/** "12.3 MB" or "456 KB". */
export function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}
