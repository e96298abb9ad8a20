// Renders every lesson's script as a narrated slide video with WebVTT subtitles:
// server/src/media/video/lesson/PP-C-L.webm and .vtt (PP programme, C course, L lesson), and the
// live classes' broadcast and recordings (video/live-room.webm, video/live-NN.webm) the same way.
// Usage: npx tsx scripts/media/lessons.ts [live] [programme numbers...]   (default: all)
// Needs espeak-ng (Mandarin voice), rsvg-convert, ffmpeg and fonts-noto-cjk. Deterministic.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ITEMS, LECTURERS, lessonFile } from '../../server/src/features/courses/seed';
import { scriptsOf } from '../../server/src/features/courses/lessons';
import { narrationOf, type LessonScript } from '../../server/src/features/courses/lessons/script';
import { liveTalks } from './liveTalks';
import { renderTalk, type Slide } from './talk';

/**
 * Resolved from this script's own folder, so the videos land in the same place whatever directory
 * the command is run from.
 */
const MEDIA = resolve(import.meta.dirname, '../../server/src/media');
const JOBS = 4;

/**
 * One video to render. `out` is a path without extension, and each part's `slide` is an index into
 * `slides`, so the two arrays must be changed together.
 */
interface Job {
  out: string;
  colour: number;
  slides: Slide[];
  parts: Array<{ slide: number; text: string }>;
}

/**
 * The order is fixed: title, key points, example, tomorrow's tasks. `slideOf` in `jobs` refers to
 * these positions by number.
 */
function slidesOf(script: LessonScript, header: string, number: number, lecturer: string, level: string): Slide[] {
  return [
    { kind: 'title', header, kicker: `第${number}讲`, title: script.name, byline: `${lecturer} · ${level}` },
    { kind: 'list', header, heading: '要点', items: script.keys },
    { kind: 'table', header, heading: script.example.title, rows: script.example.rows },
    { kind: 'checks', header, heading: '明天就做', items: script.tomorrow },
  ];
}

/**
 * Lists the lessons of the chosen programmes, counted from 1 as on the command line; an empty set
 * selects all of them.
 */
function jobs(only: Set<number>): Job[] {
  const out: Job[] = [];
  ITEMS.forEach((item, i) => {
    if (only.size > 0 && !only.has(i + 1)) return;
    item.courses.forEach((course, ci) => {
      // The first lecturer listed for a course narrates all its lessons; a course that lists none
      // falls to the first of `LECTURERS`.
      const lecturer = LECTURERS[course.by[0] ?? 0];
      const name = lecturer?.RealName ?? '';
      scriptsOf(course.name).forEach((script, li) => {
        // Ties the narration's part names to the positions `slidesOf` gives the slides; reordering
        // one without the other puts speech over the wrong slide.
        const slideOf = { title: 0, keys: 1, example: 2, tomorrow: 3 } as const;
        out.push({
          colour: i,
          out: join(MEDIA, lessonFile(i + 1, ci + 1, li + 1).replace(/^\/media\//, '').replace(/\.webm$/, '')),
          slides: slidesOf(script, `${item.name} · ${course.name}`, li + 1, name, lecturer?.TeacherLevelName ?? ''),
          parts: narrationOf(script, course.name, li + 1, name).map((p) => ({ slide: slideOf[p.slide], text: p.text })),
        });
      });
    });
  });
  return out;
}

async function main(): Promise<void> {
  // Throws at once when the speech program is missing, before any folder is made or video begun.
  execFileSync('espeak-ng', ['--version'], { stdio: 'ignore' });
  const args = process.argv.slice(2);
  const only = new Set(args.filter((a) => a !== 'live').map(Number));
  // No arguments select everything, `live` alone only the live videos, `3` alone only programme 3,
  // and `live 3` both.
  const live = args.length === 0 || args.includes('live');
  const todo = [
    ...(args.length === 0 || only.size > 0 ? jobs(only) : []),
    ...(live ? liveTalks().map((talk, i) => ({ ...talk, out: join(MEDIA, talk.file), colour: i + 3 })) : []),
  ];
  mkdirSync(join(MEDIA, 'video/lesson'), { recursive: true });
  let next = 0;
  let done = 0;
  const work = async (): Promise<void> => {
    while (next < todo.length) {
      // Workers share `next`. No await stands between the length check and this increment, so two
      // of them cannot take the same job.
      const job = todo[next++] as Job;
      // Each job gets a working folder of its own, as several renders run at once; it is removed
      // even when the render fails.
      const dir = mkdtempSync(join(tmpdir(), 'lesson-'));
      try {
        await renderTalk(job.out, job.slides, job.parts, dir, job.colour);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
      done++;
      if (done % 10 === 0 || done === todo.length) console.log(`lessons: ${done}/${todo.length}`);
    }
  };
  // Starts the workers together. The first failed render rejects here and ends the script with an
  // error.
  await Promise.all(Array.from({ length: JOBS }, work));
}


await main();
