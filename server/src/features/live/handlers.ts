/*
 * Answers the requests for live classes: the list, one class's page and the sign-up. A class's
 * start is worked out in SQL from the request's clock, so the handlers wrap that query as `s` and
 * sort or filter on its results. `endAt` then adds the length in TypeScript, and its answer
 * decides both which list a class falls in and whether it still takes sign-ups. The sign-up rows
 * written by `ApplyDirectPlay` are what `GetDirectPlaySelectOne` counts.
 */
import { sql } from 'kysely';
import type { LiveClassRecord, LiveClassRow, LiveLists } from '@protocol/records/live';
import { namedSessionUser, sessionUserFrom } from '../../auth/guard';
import type { Db } from '../../db/database';
import { ok, refuse, type HandlerTable } from '../../service/handler';
import { beginAtSql, chinaParts, endAt, scheduleBase } from './schedule';

/** Past this many rows a list is cut; the demo holds a handful. */
const LIST_LIMIT = 1000;

/**
 * The keys must match the character class in `escapeDetail`; a character found there but missing
 * here would pass through unchanged.
 */
const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** The description as the app expects it: its markup's special characters as entities. */
export function escapeDetail(markup: string): string {
  // One pass over the text, so the `&` of an entity just written is not escaped again: `<b>`
  // becomes `&lt;b&gt;`, not `&amp;lt;b&amp;gt;`.
  return markup.replace(/[&<>"]/g, (c) => ENTITIES[c] ?? c);
}

/** The classes with their start as of `now`, joined to their lecturers: what a list row shows. */
function scheduledList(db: Db, now: number) {
  // The inner join leaves out a class whose `TeacherID` has no row in `Lecturers`.
  return db
    .selectFrom('LiveClasses as c')
    .innerJoin('Lecturers as l', 'l.UserID', 'c.TeacherID')
    .select(['c.CourseID', 'c.Title', 'c.ImgUrl', 'c.Expertise', 'c.lengthMinutes', 'l.RealName as TeacherName', beginAtSql(scheduleBase(now)).as('beginAt')]);
}

/** As `scheduledList`, with all a class's page shows. */
function scheduled(db: Db, now: number) {
  return scheduledList(db, now).select(['c.CourseUrl', 'c.CoursePlayBackUrl', 'c.detail', 'c.earlierApplies', 'c.TeacherID', 'l.PhotoUrl', 'l.TeacherLevelName']);
}

function listRow(c: { CourseID: number; ImgUrl: string; Title: string; TeacherName: string; Expertise: string; beginAt: number }): LiveClassRow {
  // `Number` takes the big integer whether the driver hands it over as a number or as a string.
  const begin = chinaParts(Number(c.beginAt));
  return {
    CourseID: c.CourseID, ImgUrl: c.ImgUrl, Title: c.Title, TeacherName: c.TeacherName, Expertise: c.Expertise,
    NewCourseDate: begin.date, CourseBeginTime: begin.time,
  };
}

export const liveHandlers: HandlerTable = {
  async GetDirectPlayList(ctx) {
    // One reading of the clock serves both the computed starts and the test for the end, so the
    // two cannot disagree.
    const now = ctx.now();
    // Only the listed columns go through the sort (not every description).
    const rows = await ctx.db
      .selectFrom(scheduledList(ctx.db, now).as('s'))
      .selectAll()
      .orderBy('beginAt')
      .orderBy('CourseID')
      .limit(2 * LIST_LIMIT)
      .execute();
    const lists: LiveLists = { playing: [], played: [] };
    for (const row of rows) {
      // `playing` also holds classes that have not begun. A class from 19:30 lasting 90 minutes is
      // there until 20:59 and moves to `played` at 21:00 exactly.
      const list = endAt(Number(row.beginAt), row.lengthMinutes) > now ? lists.playing : lists.played;
      // A full list drops the row, but the loop goes on because the other list may still have
      // room.
      if (list.length < LIST_LIMIT) list.push(listRow(row));
    }
    return ok(lists);
  },

  async GetDirectPlaySelectOne(ctx) {
    const viewer = await namedSessionUser(ctx);
    const courseId = ctx.params.number('CourseID');
    const row = await ctx.db
      .selectFrom(scheduled(ctx.db, ctx.now()).as('s'))
      .selectAll()
      .select((eb) => [
        eb.selectFrom('LiveApplies as a').select(sql<number>`count(*)`.as('n')).whereRef('a.CourseID', '=', 's.CourseID').as('applies'),
        eb
          .selectFrom('LiveApplies as a')
          .select(sql<number>`count(*)`.as('n'))
          .whereRef('a.CourseID', '=', 's.CourseID')
          .where('a.UserID', '=', viewer ?? -1)
          .as('mine'),
      ])
      .where('CourseID', '=', courseId)
      .executeTakeFirst();
    // An unknown class gives an empty list, not a refusal.
    if (!row) return ok([]);
    const beginAt = Number(row.beginAt);
    const begin = chinaParts(beginAt);
    // `ApplyCount` adds the stored sign-ups to the earlier figure: 86 earlier and 3 rows give 89.
    // Without a viewer the `mine` count looks for user -1, and `UserApplyCount` is set to 0
    // whatever it finds.
    const record: LiveClassRecord = {
      CourseID: row.CourseID,
      Title: row.Title,
      CourseUrl: row.CourseUrl,
      CoursePlayBackUrl: row.CoursePlayBackUrl,
      ImgUrl: row.ImgUrl,
      NewCourseDate: begin.date,
      CourseBeginTime: begin.time,
      CourseEndTime: chinaParts(endAt(beginAt, row.lengthMinutes)).time,
      NewCourseBeginTime: begin.stamp,
      ApplyCount: row.earlierApplies + Number(row.applies ?? 0),
      UserApplyCount: viewer === null ? 0 : Number(row.mine ?? 0),
      TeacherID: row.TeacherID,
      PhotoUrl: row.PhotoUrl,
      TeacherName: row.TeacherName,
      TeacherLevelName: row.TeacherLevelName,
      DetailInfo: escapeDetail(row.detail),
    };
    return ok([record]);
  },

  async ApplyDirectPlay(ctx) {
    const userId = await sessionUserFrom(ctx);
    const courseId = ctx.params.number('CourseID');
    const now = ctx.now();
    const found = await ctx.db
      .selectFrom(scheduled(ctx.db, now).as('s'))
      .select(['beginAt', 'lengthMinutes'])
      .where('CourseID', '=', courseId)
      .executeTakeFirst();
    if (!found) refuse('直播课程不存在');
    // The exact opposite of the list's test, so a class can be signed up for as long as it is
    // listed under `playing`, before its start or on air.
    if (endAt(Number(found.beginAt), found.lengthMinutes) <= now) refuse('直播已结束');
    // A repeated sign-up changes nothing: the first `appliedAt` stays and the user still gets a
    // success.
    await ctx.db
      .insertInto('LiveApplies')
      .values({ CourseID: courseId, UserID: userId, appliedAt: now })
      .onConflict((oc) => oc.columns(['CourseID', 'UserID']).doNothing())
      .execute();
    return ok(null);
  },
};
