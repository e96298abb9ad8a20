/*
 * Reads learners for the console's pages and changes their accounts. The two GET routes only
 * query. The writes share one course: take the operator the scope's guard put on the request, load
 * the learner through exists (404 when unknown), make the change and record it with audit.
 * Disabling and programme access put change and audit entry in one transaction, so neither is kept
 * without the other, while sessions are ended through deps.learnerSessions outside it. No route
 * here sets an access level, so the guard's default applies and any signed-in operator may call
 * them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StudioDeps } from '../deps';
import { audit } from '../audit/audit';
import { containing, listQuerySchema, pageWindow, type ListQuery } from '../http/lists';
import { guidText, numberParams } from '../http/schemas';
import { notFound, operatorOf } from '../http/studioApi';

/**
 * The keys are what a client may send as sort, the values what goes into ORDER BY, so text from
 * the request never becomes a column name. "points" is the alias given in the list's select, not a
 * table column, and has to be renamed in both places together.
 */
const SORTS = { id: 'u.UserID', created: 'u.createdAt', points: 'points' } as const;
const accessParams = { type: 'object', required: ['id', 'item'], properties: { id: { type: 'integer', minimum: 1 }, item: guidText } } as const;

/** Learners: search, one learner's record, disable and enable, end sessions, grant or take access to a programme. */
export function registerLearnerRoutes(api: FastifyInstance, deps: StudioDeps): void {
  const { db } = deps;

  // Turns an unknown number into a 404 before a write starts, and hands back the name and the old
  // disabled flag that the audit entries quote.
  const exists = async (id: number) => {
    const row = await db.selectFrom('Users').select(['UserID', 'NickName', 'disabled']).where('UserID', '=', id).executeTakeFirst();
    if (!row) throw notFound('学员');
    return row;
  };

  api.get<{ Querystring: ListQuery & { sort?: keyof typeof SORTS } }>(
    '/learners',
    { schema: { querystring: listQuerySchema(Object.keys(SORTS)) } },
    async (request) => {
      const query = request.query;
      // The left join keeps learners who have no PointTotals row; an inner join would hide them
      // from the list and the count.
      let base = db.selectFrom('Users as u').leftJoin('PointTotals as p', 'p.UserID', 'u.UserID');
      if (query.q) {
        const q = query.q.trim();
        // A text of one to ten digits is tried as a learner number as well as a piece of text:
        // "1001" finds learner 1001 and also a login such as "ov1001". Eleven digits, the length
        // of a mobile number, are matched as text only.
        base = base.where((eb) => eb.or([...(/^\d{1,10}$/.test(q) ? [eb('u.UserID', '=', Number(q))] : []), containing(['u.LoginName', 'u.NickName', 'u.MobilePhone'], q)]));
      }
      // Page 3 with a size of 20 gives limit 20 and offset 40.
      const { limit, offset } = pageWindow(query);
      // Both queries grow from the same filtered base, so the total counts every match and not
      // just the page. Sorting by UserID last settles ties: without it, learners with equal points
      // could appear on two pages or on none.
      const [rows, count] = await Promise.all([
        base
          .select(['u.UserID', 'u.LoginName', 'u.NickName', 'u.MobilePhone', 'u.PhotoUrl', 'u.createdAt', 'u.disabled', (eb) => eb.fn.coalesce('p.total', eb.lit(0)).as('points')])
          .orderBy(SORTS[query.sort ?? 'id'], query.order ?? 'asc')
          .orderBy('u.UserID')
          .limit(limit)
          .offset(offset)
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]);
      // The number type on countAll is only a promise to the compiler; PostgreSQL's driver hands
      // counts over as text, hence the conversion here and in the record below.
      return { rows, total: Number(count.n) };
    },
  );

  api.get<{ Params: { id: number } }>('/learners/:id', { schema: { params: numberParams } }, async (request) => {
    const id = request.params.id;
    const learner = await db
      .selectFrom('Users as u')
      .leftJoin('PointTotals as p', 'p.UserID', 'u.UserID')
      // The study time is the profile's own (the time really watched), as the app shows it.
      .select(['u.UserID', 'u.LoginName', 'u.NickName', 'u.MobilePhone', 'u.Email', 'u.PhotoUrl', 'u.TitleName', 'u.ProvinceName', 'u.CityName', 'u.createdAt', 'u.disabled', 'u.SessionTime', 'p.total'])
      .where('u.UserID', '=', id)
      .executeTakeFirst();
    if (!learner) throw notFound('学员');
    // These reads don't depend on one another, so they run together once the learner is known to
    // exist. The learner's number sits in the join condition, not in a where, so that programmes
    // without a purchase stay in the list with an empty boughtAt. Sessions count while their
    // expiry is still ahead.
    const [programmes, study, sessions] = await Promise.all([
      db
        .selectFrom('TrainingItems as ti')
        .leftJoin('ItemPurchases as b', (join) => join.onRef('b.TrainingItemID', '=', 'ti.TrainingItemID').on('b.UserID', '=', id))
        .select(['ti.TrainingItemID', 'ti.ItemName', 'ti.IsPublished', 'b.boughtAt'])
        .orderBy('ti.position')
        .execute(),
      db
        .selectFrom('StudyRecords')
        .select((eb) => eb.fn.countAll<number>().as('lessons'))
        .where('UserID', '=', id)
        .executeTakeFirstOrThrow(),
      db.selectFrom('Sessions').select((eb) => eb.fn.countAll<number>().as('n')).where('UserID', '=', id).where('expiresAt', '>', deps.now()).executeTakeFirstOrThrow(),
    ]);
    // Takes the two raw columns out of the spread, so the reply carries them only as points and
    // studySeconds. A learner without a points row gets 0.
    const { total, SessionTime, ...profile } = learner;
    return {
      ...profile,
      points: Number(total ?? 0),
      studySeconds: Number(SessionTime),
      studiedLessons: Number(study.lessons),
      liveSessions: Number(sessions.n),
      programmes: programmes.map((p) => ({ ...p, IsBuy: p.boughtAt === null ? 0 : 1 })),
    };
  });

  api.post<{ Params: { id: number }; Body: { disabled: boolean } }>(
    '/learners/:id/disabled',
    { schema: { params: numberParams, body: { type: 'object', required: ['disabled'], properties: { disabled: { type: 'boolean' } }, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      const id = request.params.id;
      const before = await exists(id);
      const disabled = request.body.disabled ? 1 : 0;
      // Flag and audit entry are committed before the sessions are ended below; if either write
      // fails, the learner's sessions are left alone.
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('Users').set({ disabled }).where('UserID', '=', id).execute();
        const entry = { action: disabled ? 'learner.disable' : 'learner.enable', targetType: 'learner', targetId: id };
        await audit(trx, operator, { ...entry, before: { NickName: before.NickName, disabled: before.disabled }, after: { NickName: before.NickName, disabled } }, deps.now());
      });
      // A disabled account's sessions end at once, and with them its event streams.
      if (disabled) await deps.learnerSessions.endOthers(id, undefined);
      return { ok: true };
    },
  );

  api.post<{ Params: { id: number } }>('/learners/:id/end-sessions', { schema: { params: numberParams } }, async (request) => {
    const operator = operatorOf(request);
    const id = request.params.id;
    const { NickName } = await exists(id);
    await deps.learnerSessions.endOthers(id, undefined);
    // Written after the sessions have ended, so a failure to end them leaves no entry claiming it
    // was done.
    await audit(db, operator, { action: 'learner.end-sessions', targetType: 'learner', targetId: id, after: { NickName } }, deps.now());
    return { ok: true };
  });

  // The common body of the PUT and DELETE routes; grant tells them apart. Learner and programme
  // are both looked up first, so an unknown one gives a 404 and no purchase row.
  async function setAccess(request: FastifyRequest<{ Params: { id: number; item: string } }>, grant: boolean) {
    const operator = operatorOf(request);
    const { id, item } = request.params;
    const { NickName } = await exists(id);
    const programme = await db.selectFrom('TrainingItems').select('ItemName').where('TrainingItemID', '=', item).executeTakeFirst();
    if (!programme) throw notFound('项目');
    await db.transaction().execute(async (trx) => {
      // Repeating a call is harmless: a second grant finds the row and keeps its first boughtAt,
      // and a second revoke finds nothing to delete. An audit entry is still written, with the
      // same IsBuy before and after.
      const had = await trx.selectFrom('ItemPurchases').select('boughtAt').where('UserID', '=', id).where('TrainingItemID', '=', item).executeTakeFirst();
      if (grant && !had) await trx.insertInto('ItemPurchases').values({ UserID: id, TrainingItemID: item, boughtAt: deps.now() }).execute();
      if (!grant && had) await trx.deleteFrom('ItemPurchases').where('UserID', '=', id).where('TrainingItemID', '=', item).execute();
      await audit(
        trx,
        operator,
        { action: grant ? 'learner.grant' : 'learner.revoke', targetType: 'learner', targetId: id, before: { NickName, TrainingItemID: item, IsBuy: had ? 1 : 0 }, after: { NickName, TrainingItemID: item, ItemName: programme.ItemName, IsBuy: grant ? 1 : 0 } },
        deps.now(),
      );
    });
    return { ok: true };
  }

  api.put<{ Params: { id: number; item: string } }>('/learners/:id/programmes/:item', { schema: { params: accessParams } }, (request) => setAccess(request, true));
  api.delete<{ Params: { id: number; item: string } }>('/learners/:id/programmes/:item', { schema: { params: accessParams } }, (request) => setAccess(request, false));
}
