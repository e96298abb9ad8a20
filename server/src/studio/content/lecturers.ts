/*
 * Lists, creates and edits lecturers, whose data is split between a main row in Lecturers and an
 * optional row in LecturerBriefs for the long profile text. The list joins the two again, so a
 * lecturer without a brief still appears, with a null one. Both writing routes work inside one
 * transaction: main row first, then the brief through a shared helper, then the audit line, so a
 * failure at any step undoes the others.
 */
import type { FastifyInstance } from 'fastify';
import type { StudioDeps } from '../deps';
import { audit } from '../audit/audit';
import { numberParams, pictureUrl, text } from '../http/schemas';
import { notFound, operatorOf } from '../http/studioApi';

interface LecturerFields {
  RealName: string;
  TeacherLevelName?: string;
  PhotoUrl?: string;
  TeacherBrief?: string;
}

const fields = { RealName: text(20, 1), TeacherLevelName: text(12), PhotoUrl: pictureUrl, TeacherBrief: text(2000) } as const;
/** Lecturers made in the console take ids from here on, clear of the learners' account ids. */
const CONSOLE_LECTURER_IDS = 900_000;

/** Lecturers with photo, title and profile. */
export function registerLecturerRoutes(api: FastifyInstance, deps: StudioDeps): void {
  const { db } = deps;

  api.get('/lecturers', async () => ({
    rows: await db
      .selectFrom('Lecturers as l')
      .leftJoin('LecturerBriefs as b', 'b.UserID', 'l.UserID')
      .select(['l.UserID', 'l.RealName', 'l.TeacherLevelName', 'l.PhotoUrl', 'b.TeacherBrief'])
      .orderBy('l.UserID')
      .execute(),
  }));

  // Tells three cases apart: undefined leaves the stored brief alone, a blank text removes it, and
  // other text replaces it. Deleting first means the insert works whether or not a row was there.
  // It takes the caller's transaction, so the brief cannot be saved without the lecturer's row.
  async function writeBrief(trx: typeof db, userId: number, brief: string | undefined): Promise<void> {
    if (brief === undefined) return;
    await trx.deleteFrom('LecturerBriefs').where('UserID', '=', userId).execute();
    if (brief.trim() !== '') await trx.insertInto('LecturerBriefs').values({ UserID: userId, TeacherBrief: brief.trim() }).execute();
  }

  api.post<{ Body: LecturerFields }>(
    '/lecturers',
    { schema: { body: { type: 'object', required: ['RealName'], properties: fields, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      const { RealName, TeacherLevelName = '', PhotoUrl = '', TeacherBrief } = request.body;
      return db.transaction().execute(async (trx) => {
        const last = await trx.selectFrom('Lecturers').select((eb) => eb.fn.max('UserID').as('id')).executeTakeFirst();
        // The highest id in use, raised to the console's floor, plus one: an empty table or a
        // highest id of 1200 gives 900001, and a highest of 900004 gives 900005.
        const UserID = Math.max(Number(last?.id ?? 0), CONSOLE_LECTURER_IDS) + 1;
        const row = { UserID, RealName: RealName.trim(), TeacherLevelName: TeacherLevelName.trim(), PhotoUrl };
        await trx.insertInto('Lecturers').values(row).execute();
        await writeBrief(trx, UserID, TeacherBrief);
        await audit(trx, operator, { action: 'lecturer.create', targetType: 'lecturer', targetId: UserID, after: { ...row, TeacherBrief } }, deps.now());
        return { UserID };
      });
    },
  );

  api.patch<{ Params: { id: number }; Body: Partial<LecturerFields> }>(
    '/lecturers/:id',
    { schema: { params: numberParams, body: { type: 'object', minProperties: 1, properties: fields, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      const id = request.params.id;
      // The brief lives in the other table, so it must not reach the update of Lecturers below.
      const { TeacherBrief, ...rest } = request.body;
      await db.transaction().execute(async (trx) => {
        const before = await trx
          .selectFrom('Lecturers as l')
          .leftJoin('LecturerBriefs as b', 'b.UserID', 'l.UserID')
          .select(['l.RealName', 'l.TeacherLevelName', 'l.PhotoUrl', 'b.TeacherBrief'])
          .where('l.UserID', '=', id)
          .executeTakeFirst();
        if (!before) throw notFound('讲师');
        const change = Object.fromEntries(Object.entries(rest).map(([k, v]) => [k, typeof v === 'string' ? v.trim() : v]));
        // A request that sends only TeacherBrief leaves nothing to set here, and an update without
        // columns is not valid SQL.
        if (Object.keys(change).length > 0) await trx.updateTable('Lecturers').set(change).where('UserID', '=', id).execute();
        await writeBrief(trx, id, TeacherBrief);
        await audit(trx, operator, { action: 'lecturer.update', targetType: 'lecturer', targetId: id, before, after: { ...before, ...request.body } }, deps.now());
      });
      return { ok: true };
    },
  );
}
