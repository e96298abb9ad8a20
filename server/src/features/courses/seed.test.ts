/*
 * Builds one in-memory database with the real migrations and the demo seed, then checks the seeded
 * rows against each other and against the media files on disk. The tests only read, so they share
 * that database and do not depend on each other's order. Because pictures, videos and subtitle
 * files are opened or looked up under PATHS.media, the suite needs that folder to be filled as
 * well as the tables.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../db/database';
import { migrateToLatest } from '../../db/migrate';
import { seedDemoContent } from '../../db/seed';
import { PATHS } from '../../paths';
import { DEFAULT_SETTINGS } from '../../settings';
import { FEATURES } from '..';
import { demoItemId } from './seed';

let db: Db;
beforeAll(async () => {
  db = openDatabase(':memory:');
  await migrateToLatest(db, FEATURES);
  // Has to follow the migrations, which create the tables the seed writes to.
  await seedDemoContent(db, FEATURES, DEFAULT_SETTINGS, 0);
});
afterAll(() => db.destroy());

describe('course demo content', () => {
  it('has fourteen programmes, each with pictures of its own and 2 to 6 courses of 2 to 8 lessons', async () => {
    const items = await db.selectFrom('TrainingItems').select(['TrainingItemID', 'ThumbnailURL']).execute();
    expect(items).toHaveLength(14);
    // Starts with the programme thumbnails; the loop adds description pictures and course
    // thumbnails, so the uniqueness check below spans all three kinds together.
    const pictures = items.map((item) => item.ThumbnailURL);
    for (const item of items) {
      const pics = await db.selectFrom('ItemContentPics').select('ItemContentPic').where('TrainingItemID', '=', item.TrainingItemID).execute();
      expect(pics.length).toBeGreaterThan(0);
      const courses = await db.selectFrom('ItemCourses').select(['TrainingItemCourseID', 'ThumbnailURL']).where('TrainingItemID', '=', item.TrainingItemID).execute();
      pictures.push(...pics.map((p) => p.ItemContentPic), ...courses.map((course) => course.ThumbnailURL));
      expect(courses.length).toBeGreaterThanOrEqual(2);
      expect(courses.length).toBeLessThanOrEqual(6);
      for (const course of courses) {
        const lessons = await db.selectFrom('CourseWares').select('MCoursewarePath').where('TrainingItemCourseID', '=', course.TrainingItemCourseID).execute();
        expect(lessons.length).toBeGreaterThanOrEqual(2);
        expect(lessons.length).toBeLessThanOrEqual(8);
      }
    }
    // The media script draws each of these with its programme's or course's own name.
    expect(new Set(pictures).size).toBe(pictures.length);
    // Collects the bad addresses instead of testing a boolean, so a failure prints which pictures
    // are missing or misplaced.
    expect(pictures.filter((url) => !url.startsWith('/media/img/') || !existsSync(join(PATHS.media, url.slice('/media/'.length))))).toEqual([]);
  });

  it('gives every lesson a name, a video and subtitles of its own, its length from the file and its transcript', async () => {
    const lessons = await db.selectFrom('CourseWares').select(['CoursewareName', 'MCoursewarePath', 'duration', 'transcript']).execute();
    expect(lessons).toHaveLength(171);
    expect(new Set(lessons.map((l) => l.MCoursewarePath)).size).toBe(171);
    // The "第N讲 " prefix is cut off first, otherwise two lessons with the same title at different
    // places in their courses would pass as distinct.
    expect(new Set(lessons.map((l) => l.CoursewareName.replace(/^第\d+讲 /, ''))).size).toBe(171);
    for (const lesson of lessons) {
      const file = join(PATHS.media, lesson.MCoursewarePath.slice('/media/'.length));
      const cues = readFileSync(file.replace(/\.webm$/, '.vtt'), 'utf8');
      // Turns the end time of each cue into seconds: "00:01:30.500" gives 0 + 60 + 30.5 = 90.5. If
      // that is the last cue, the check below accepts a duration from 90 to 93.
      const ends = [...cues.matchAll(/--> (\d\d):(\d\d):(\d\d\.\d{3})/g)].map(([, h, m, sec]) => Number(h) * 3600 + Number(m) * 60 + Number(sec));
      // The video runs a second past its last words.
      expect(Math.abs(lesson.duration - (ends.at(-1) ?? 0) - 1)).toBeLessThanOrEqual(1.5);
      expect(lesson.duration).toBeGreaterThanOrEqual(55);
      expect(lesson.duration).toBeLessThanOrEqual(180);
      // The transcript is the subtitles' text without the timing.
      const said = cues.split('\n\n').slice(1).map((cue) => cue.split('\n').slice(1).join('')).join('');
      // Punctuation and white space are dropped on both sides, so only the words have to agree and
      // a cue may break a sentence anywhere.
      expect(lesson.transcript.replace(/[，、：；。！？\s]/g, '')).toBe(said.replace(/[，、：；。！？\s]/g, ''));
    }
  });

  it('has four banners, one pointing at nothing and the others at programmes that exist', async () => {
    const banners = await db.selectFrom('Banners').selectAll().orderBy('position').execute();
    // The order matters: the third banner by position is the one that opens no programme.
    expect(banners.map((b) => b.BannerTypeID === 1)).toEqual([true, true, false, true]);
    for (const b of banners.filter((x) => x.BannerTypeID === 1)) {
      expect(await db.selectFrom('TrainingItems').select('ItemName').where('TrainingItemID', '=', b.BContent).executeTakeFirst()).toBeDefined();
    }
  });

  it('lets the first learner own some programmes and the second none; a dozen comments, two outstanding', async () => {
    const bought = await db.selectFrom('ItemPurchases').select(['UserID']).execute();
    expect(bought.length).toBeGreaterThan(0);
    // With every purchase belonging to user 1, the second learner is shown to own nothing.
    expect(bought.every((b) => b.UserID === 1)).toBe(true);
    const comments = await db.selectFrom('ItemComments').select(['TrainingItemID', 'IsNice']).execute();
    expect(comments).toHaveLength(12);
    expect(comments.every((row) => row.TrainingItemID === demoItemId(1))).toBe(true);
    expect(comments.filter((row) => row.IsNice === 1)).toHaveLength(2);
  });
});
