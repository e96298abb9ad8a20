/*
 * Keeps live classes for the console and translates between what operators type, a China date and
 * time, and the moment that is stored. Reads go through classes, which works out each start in
 * SQL, and shaped, which turns a row into the form's fields. Writes go the other way through
 * columnsOf, which checks the sent fields and yields only the columns to change. Create, update
 * and delete each run in a transaction with their audit entry. Recordings aren't received here: a
 * class only shows its latest job and can have its recording taken off.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { CHINA_OFFSET_MS, chinaDay } from '@protocol/chinaTime';
import { beginAtSql, chinaParts, endAt, scheduleBase } from '../../features/live/schedule';
import { liveRoomPath } from '../../features/live/seed';
import type { StudioDeps } from '../deps';
import { audit } from '../audit/audit';
import { cleanIntroduction } from '../content/richText';
import { numberParams, pictureUrl, text } from '../http/schemas';
import { badInput, notFound, operatorOf } from '../http/studioApi';
import { sendWorkbook } from '../questions/routes';
import { signUpWorkbook } from './signUps';


/**
 * The body of a create; an update takes any part of it, where a missing field means "leave as it
 * is".
 */
interface LiveFields {
  Title: string;
  ImgUrl: string;
  TeacherID: number;
  Expertise: string;
  /** China date and time: "2027-01-08" and "19:30". */
  date: string;
  time: string;
  lengthMinutes: number;
  /** '' for our own live room, else the address of a room elsewhere. */
  outsideUrl: string;
  detail: string;
}

/**
 * Shared by create and update. The patterns check shape only: "2027-02-30" passes here and is
 * refused by chinaMoment, while the time pattern already limits hours to 00–23 and minutes to
 * 00–59.
 */
const liveFields = {
  Title: text(40, 1),
  ImgUrl: pictureUrl,
  TeacherID: { type: 'integer', minimum: 1 },
  Expertise: text(20),
  date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
  time: { type: 'string', pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' },
  lengthMinutes: { type: 'integer', minimum: 10, maximum: 600 },
  outsideUrl: { anyOf: [{ type: 'string', pattern: '^https://[^\\s"<>]+$', maxLength: 500 }, { const: '' }] },
  detail: text(20_000),
} as const;

/** A China date and time as a moment, or undefined for a date that is not in the calendar. */
export function chinaMoment(date: string, time: string): number | undefined {
  // Reads the text as if it were UTC, which keeps the server's own time zone out of it; the offset
  // is taken off at the end.
  const ms = Date.parse(`${date}T${time}:00Z`);
  // A day such as 30 February may be rolled over into March instead of failing to parse. Writing
  // the moment back as a date and comparing it with the input catches that.
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== date) return undefined;
  // 2027-01-08 19:30 in China becomes 11:30 UTC the same day.
  return ms - CHINA_OFFSET_MS;
}

/** Live classes: schedule in China time, lecturer, cover and introduction, our room or one elsewhere, the recording and the sign-ups. */
export function registerLiveRoutes(api: FastifyInstance, deps: StudioDeps): void {
  const { db } = deps;

  /** Every class with its start as of now, China time, and its sign-ups. */
  function classes() {
    // Returns an unfinished query that callers wrap as a subquery, so they can filter and sort by
    // the computed beginAt like a plain column. The left join keeps a class whose lecturer has no
    // row, with an empty TeacherName. Each call takes the clock afresh.
    return db
      .selectFrom('LiveClasses as c')
      .leftJoin('Lecturers as l', 'l.UserID', 'c.TeacherID')
      .select([
        'c.CourseID',
        'c.Title',
        'c.ImgUrl',
        'c.TeacherID',
        'l.RealName as TeacherName',
        'c.Expertise',
        'c.lengthMinutes',
        'c.CourseUrl',
        'c.CoursePlayBackUrl',
        'c.detail',
        'c.earlierApplies',
        beginAtSql(scheduleBase(deps.now())).as('beginAt'),
        sql<number>`(select count(*) from "LiveApplies" a where a."CourseID" = c."CourseID")`.as('SignUps'),
      ]);
  }
  // Converts a row of classes to what the console edits. The numbers are converted because a
  // database driver may deliver large integers and counts as text.
  const shaped = <T extends { beginAt: number; lengthMinutes: number; CourseUrl: string; CourseID: number; SignUps: number }>(row: T) => {
    const begin = chinaParts(Number(row.beginAt));
    const beginAt = Number(row.beginAt);
    // outsideUrl reverses what saving does: the class's own room path shows as ''. The state
    // includes the start and excludes the end: a 90-minute class at 19:30 is live at exactly 19:30
    // and ended at exactly 21:00.
    return {
      ...row,
      beginAt,
      SignUps: Number(row.SignUps),
      date: chinaDay(beginAt),
      time: begin.time,
      endTime: chinaParts(endAt(beginAt, row.lengthMinutes)).time,
      outsideUrl: row.CourseUrl === liveRoomPath(row.CourseID) ? '' : row.CourseUrl,
      state: endAt(beginAt, row.lengthMinutes) <= deps.now() ? 'ended' : beginAt <= deps.now() ? 'live' : 'coming',
    };
  };

  api.get('/live-classes', async () => {
    // Latest start first, with the class number settling equal starts; there is no paging, so the
    // list stops at 500.
    const rows = await db.selectFrom(classes().as('s')).selectAll().orderBy('beginAt', 'desc').orderBy('CourseID', 'desc').limit(500).execute();
    return { rows: rows.map(shaped) };
  });

  api.get<{ Params: { id: number } }>('/live-classes/:id', { schema: { params: numberParams } }, async (request) => {
    const row = await db.selectFrom(classes().as('s')).selectAll().where('CourseID', '=', request.params.id).executeTakeFirst();
    if (!row) throw notFound('直播课');
    // A class can have had several recording jobs; the highest JobID is the newest. The key column
    // is compared as text, so the class number is converted. Without a job the reply has null.
    const job = await db
      .selectFrom('MediaJobs')
      .select(['JobID', 'State', 'Progress', 'Message'])
      .where('Kind', '=', 'recording')
      .where('ItemCourseResID', '=', String(request.params.id))
      .orderBy('JobID', 'desc')
      .executeTakeFirst();
    return { ...shaped(row), job: job ?? null };
  });

  // Turns a full or partial body into database columns, and throws a 400 naming the field when the
  // lecturer or the date is wrong. outsideUrl is left to the callers, because the default room
  // path needs the class number.
  async function columnsOf(body: Partial<LiveFields>, current?: { date: string; time: string }) {
    if (body.TeacherID !== undefined) {
      const lecturer = await db.selectFrom('Lecturers').select('UserID').where('UserID', '=', body.TeacherID).executeTakeFirst();
      if (!lecturer) throw badInput('讲师不存在', 'TeacherID');
    }
    let beginsAt: number | undefined;
    if (body.date !== undefined || body.time !== undefined) {
      // Date and time are stored as one moment, so when only one is sent the other comes from the
      // current class: time "20:00" on a class of 2027-01-08 gives 12:00 UTC that day. A create
      // has both, as its schema requires them.
      const date = body.date ?? current?.date ?? '';
      const time = body.time ?? current?.time ?? '';
      beginsAt = chinaMoment(date, time);
      if (beginsAt === undefined) throw badInput('日期不正确', 'date');
    }
    // Tests against undefined, not for emptiness, so an empty text that was sent clears the column
    // while a field left out is not touched.
    return {
      ...(body.Title !== undefined ? { Title: body.Title.trim() } : {}),
      ...(body.ImgUrl !== undefined ? { ImgUrl: body.ImgUrl } : {}),
      ...(body.TeacherID !== undefined ? { TeacherID: body.TeacherID } : {}),
      ...(body.Expertise !== undefined ? { Expertise: body.Expertise.trim() } : {}),
      ...(beginsAt !== undefined ? { beginsAt } : {}),
      ...(body.lengthMinutes !== undefined ? { lengthMinutes: body.lengthMinutes } : {}),
      ...(body.detail !== undefined ? { detail: cleanIntroduction(body.detail) } : {}),
    };
  }

  api.post<{ Body: LiveFields }>(
    '/live-classes',
    { schema: { body: { type: 'object', required: ['Title', 'ImgUrl', 'TeacherID', 'date', 'time', 'lengthMinutes'], properties: liveFields, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      // Runs before the transaction opens, so refused input never leads to a write.
      const columns = await columnsOf(request.body);
      return db.transaction().execute(async (trx) => {
        // The order of the spread matters: the first values are defaults that the sent columns
        // replace, and those after it are fixed for a new class whatever was sent.
        const row = { Title: '', ImgUrl: '', TeacherID: 0, Expertise: '', lengthMinutes: 60, detail: '', ...columns, dayOffset: 0, beginMinute: 0, CourseUrl: '', CoursePlayBackUrl: '', earlierApplies: 0 };
        const { CourseID } = await trx.insertInto('LiveClasses').values(row).returning('CourseID').executeTakeFirstOrThrow();
        // The own room's path contains the class number, which exists only after the insert. So
        // the row goes in with an empty address and gets its real one in the same transaction,
        // before other connections can see it.
        const CourseUrl = request.body.outsideUrl || liveRoomPath(CourseID);
        await trx.updateTable('LiveClasses').set({ CourseUrl }).where('CourseID', '=', CourseID).execute();
        await audit(trx, operator, { action: 'live.create', targetType: 'live', targetId: CourseID, after: { ...row, CourseUrl } }, deps.now());
        return { CourseID };
      });
    },
  );

  api.patch<{ Params: { id: number }; Body: Partial<LiveFields> & { CoursePlayBackUrl?: '' } }>(
    '/live-classes/:id',
    { schema: { params: numberParams, body: { type: 'object', minProperties: 1, properties: { ...liveFields, CoursePlayBackUrl: { const: '' } }, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      const id = request.params.id;
      // Read through classes and not from the table, because columnsOf needs the start as a China
      // date and time to fill in the half that wasn't sent.
      const found = await db.selectFrom(classes().as('s')).selectAll().where('CourseID', '=', id).executeTakeFirst();
      if (!found) throw notFound('直播课');
      const current = shaped(found);
      // An outsideUrl of '' moves the class back to its own room, while leaving it out keeps the
      // present address.
      const columns = {
        ...(await columnsOf(request.body, current)),
        ...(request.body.outsideUrl !== undefined ? { CourseUrl: request.body.outsideUrl || liveRoomPath(id) } : {}),
        // The recording is taken off on its own; a new one comes by upload.
        ...(request.body.CoursePlayBackUrl === '' ? { CoursePlayBackUrl: '' } : {}),
      };
      await db.transaction().execute(async (trx) => {
        // The audit entry gets the stored row as it was just before the change. If the class has
        // been deleted since the lookup above, this throws and nothing is written.
        const before = await trx.selectFrom('LiveClasses').selectAll().where('CourseID', '=', id).executeTakeFirstOrThrow();
        await trx.updateTable('LiveClasses').set(columns).where('CourseID', '=', id).execute();
        await audit(trx, operator, { action: 'live.update', targetType: 'live', targetId: id, before, after: columns }, deps.now());
      });
      return { ok: true };
    },
  );

  api.delete<{ Params: { id: number } }>('/live-classes/:id', { schema: { params: numberParams } }, async (request) => {
    const operator = operatorOf(request);
    const id = request.params.id;
    await db.transaction().execute(async (trx) => {
      // The row is read before the delete because the audit entry is the place its old values are
      // kept. An unknown class throws inside the transaction, which rolls it back.
      const before = await trx.selectFrom('LiveClasses').selectAll().where('CourseID', '=', id).executeTakeFirst();
      if (!before) throw notFound('直播课');
      await trx.deleteFrom('LiveClasses').where('CourseID', '=', id).execute();
      await audit(trx, operator, { action: 'live.delete', targetType: 'live', targetId: id, before }, deps.now());
    });
    return { ok: true };
  });

  // Returns the query without running it: the page's list adds a limit, the workbook takes
  // everyone. First come, first listed, with the learner number settling equal times; sign-ups
  // without a matching user are left out by the inner join.
  function signUps(id: number) {
    return db
      .selectFrom('LiveApplies as a')
      .innerJoin('Users as u', 'u.UserID', 'a.UserID')
      .select(['a.UserID', 'u.NickName', 'u.LoginName', 'u.MobilePhone', 'u.TitleName', 'a.appliedAt'])
      .where('a.CourseID', '=', id)
      .orderBy('a.appliedAt')
      .orderBy('a.UserID');
  }

  api.get<{ Params: { id: number } }>('/live-classes/:id/sign-ups', { schema: { params: numberParams } }, async (request) => {
    // Shows at most 1000 sign-ups. A class number that doesn't exist gives an empty list, not a
    // 404, unlike the workbook.
    const rows = await signUps(request.params.id).limit(1000).execute();
    return { rows: rows.map((r) => ({ ...r, appliedAtText: chinaParts(r.appliedAt).stamp})) };
  });

  /** The whole list as a workbook, as the console's learner pages show the learners. */
  api.get<{ Params: { id: number } }>('/live-classes/:id/sign-ups.xlsx', { schema: { params: numberParams } }, async (request, reply) => {
    // The title is needed for both the file name and the workbook itself, and looking it up also
    // gives the 404 before any sign-ups are read.
    const live = await db.selectFrom('LiveClasses').select(['Title']).where('CourseID', '=', request.params.id).executeTakeFirst();
    if (!live) throw notFound('直播课');
    const rows = await signUps(request.params.id).execute();
    return sendWorkbook(reply, `${live.Title}-报名名单.xlsx`, await signUpWorkbook(live.Title, rows));
  });
}
