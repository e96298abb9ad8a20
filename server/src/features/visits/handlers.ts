import { requireSessionUser } from '../../auth/guard';
import { ok, refuse, type HandlerTable } from '../../service/handler';

const VISITOR = -1;
/** Also the answer for a visit of someone else: whose visits exist is not told. */
const NO_VISIT = '访问记录不存在';

export const visitHandlers: HandlerTable = {
  async PVAdd(ctx) {
    const userId = ctx.params.number('UserID');
    if (userId !== VISITOR) await requireSessionUser(ctx, userId);
    const { PvID } = await ctx.db
      .insertInto('PageVisits')
      .values({
        PageName: ctx.params.text('PageName'),
        PageUrl: ctx.params.text('PageUrl'),
        IP: ctx.params.text('IP'),
        Address: ctx.params.text('Address'),
        OSystem: ctx.params.text('OSystem'),
        UserID: userId,
        visitedAt: ctx.now(),
        openerKey: userId === VISITOR ? ctx.session.visitorKey() : null,
      })
      .returning('PvID')
      .executeTakeFirstOrThrow();
    return ok(PvID);
  },

  /** Closes a visit of the session's user, or a visitor's visit from the client that opened it. */
  async PVUpdate(ctx) {
    const PvID = ctx.params.number('PvID');
    const visit = await ctx.db.selectFrom('PageVisits').select(['UserID', 'openerKey']).where('PvID', '=', PvID).executeTakeFirst();
    if (!visit) refuse(NO_VISIT);
    if (visit.UserID === VISITOR) {
      const sent = ctx.session.sentVisitorKey();
      if (sent === undefined || sent !== visit.openerKey) refuse(NO_VISIT);
    } else {
      await requireSessionUser(ctx, visit.UserID);
    }
    await ctx.db.updateTable('PageVisits').set({ leftAt: ctx.now() }).where('PvID', '=', PvID).execute();
    return ok(null);
  },
};
