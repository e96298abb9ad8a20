import type { CatalogueCourse, CatalogueProgramme } from '@protocol/records/catalogue';
import type { ItemListRow } from '@protocol/records/course';
import { requireSessionUser } from '../../auth/guard';
import { ok, type HandlerTable } from '../../service/handler';

export const catalogueHandlers: HandlerTable = {
  /** Every programme in list order, each with its courses in course order. */
  async ItemList(ctx) {
    const programmes = await ctx.db.selectFrom('TrainingItems').select(['TrainingItemID', 'ItemName']).orderBy('position').execute();
    const courses = await ctx.db
      .selectFrom('ItemCourses')
      .select(['TrainingItemID', 'TrainingItemCourseID', 'LevelName', 'CourseName'])
      .orderBy('position')
      .execute();
    const byProgramme = new Map<string, CatalogueCourse[]>();
    for (const { TrainingItemID, ...course } of courses) {
      const list = byProgramme.get(TrainingItemID) ?? [];
      list.push(course);
      byProgramme.set(TrainingItemID, list);
    }
    const catalogue: CatalogueProgramme[] = programmes.map((p) => ({ ...p, CourseList: byProgramme.get(p.TrainingItemID) ?? [] }));
    return { ...ok(catalogue), TotalCount: catalogue.length };
  },

  /** The programmes the session user has bought, the latest purchase first. */
  async MyStudyCourseList(ctx) {
    const userId = ctx.params.number('UserID');
    await requireSessionUser(ctx, userId);
    const rows = await ctx.db
      .selectFrom('ItemPurchases')
      .innerJoin('TrainingItems', 'TrainingItems.TrainingItemID', 'ItemPurchases.TrainingItemID')
      .select(['TrainingItems.TrainingItemID', 'TrainingItems.ThumbnailURL', 'TrainingItems.ItemName', 'TrainingItems.ClicksNumber'])
      .where('ItemPurchases.UserID', '=', userId)
      .orderBy('ItemPurchases.boughtAt', 'desc')
      .orderBy('TrainingItems.position')
      .execute();
    const programmes: ItemListRow[] = rows.map(({ ClicksNumber, ...row }) => (ClicksNumber === null ? row : { ...row, ClicksNumber }));
    return ok(programmes);
  },
};
