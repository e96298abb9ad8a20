import { requireSessionUser } from '../../auth/guard';
import { ok, refuse, type HandlerTable } from '../../service/handler';

const VISITOR = -1;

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
      })
      .returning('PvID')
      .executeTakeFirstOrThrow();
    return ok(PvID);
  },

  async PVUpdate(ctx) {
    const result = await ctx.db
      .updateTable('PageVisits')
      .set({ leftAt: ctx.now() })
      .where('PvID', '=', ctx.params.number('PvID'))
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) refuse('访问记录不存在');
    return ok(null);
  },
};
