import type { CatalogueCourse, CatalogueProgramme, MyCourseRow, StudyDay } from '@protocol/records/catalogue';
import type { Envelope } from '@protocol/records';
import { sessionUserFrom } from '../../auth/guard';
import type { Db } from '../../db/database';
import { ok, type HandlerTable } from '../../service/handler';
import { cachedReply } from '../../service/replyCache';
import { CATALOGUE_VERSION } from './migration';
import { WHOLE_LIST } from '../../service/paging';
import { chinaDay } from '@protocol/chinaTime';

/** A lesson's record status once it has been watched to its end. */
const FINISHED = 2;

/** A study day as the app shows it, "03月07日", from China time "2026-03-07 ...". */
function dayLabel(day: string): string {
  // Cuts by position, so the month and day must be zero-padded: characters 5 and 6 are the month,
  // 8 and 9 the day.
  return `${day.slice(5, 7)}月${day.slice(8, 10)}日`;
}

/** The catalogue: every programme in list order (the first `WHOLE_LIST.limit`), each with its courses in course order. */
async function catalogueReply(db: Db): Promise<Envelope<CatalogueProgramme[]>> {
  const listed = db.selectFrom('TrainingItems').where('IsPublished', '=', 1).orderBy('position').limit(WHOLE_LIST.limit);
  const programmes = await listed.select(['TrainingItemID', 'ItemName']).execute();
  // The courses of those programmes, walked in programme order through the indexes.
  const courses = await db
    .selectFrom(listed.select(['TrainingItemID', 'position']).as('ti'))
    .crossJoin('ItemCourses as c')
    .whereRef('c.TrainingItemID', '=', 'ti.TrainingItemID')
    .select(['c.TrainingItemID', 'c.TrainingItemCourseID', 'c.LevelName', 'c.CourseName'])
    .orderBy('ti.position')
    .orderBy('c.position')
    .execute();
  const byProgramme = new Map<string, CatalogueCourse[]>();
  for (const { TrainingItemID, ...course } of courses) {
    const list = byProgramme.get(TrainingItemID) ?? [];
    list.push(course);
    byProgramme.set(TrainingItemID, list);
  }
  const catalogue: CatalogueProgramme[] = programmes.map((p) => ({ ...p, CourseList: byProgramme.get(p.TrainingItemID) ?? [] }));
  return { ...ok(catalogue), TotalCount: catalogue.length };
}

export const catalogueHandlers: HandlerTable = {
  /** The catalogue, served from the reply kept under its content version. */
  async ItemList(ctx) {
    return cachedReply(ctx.db, CATALOGUE_VERSION, '', () => catalogueReply(ctx.db));
  },

  /** The session user's studied lessons by China day, the latest day and lesson first. */
  async RLCourseByUserID(ctx) {
    const userId = await sessionUserFrom(ctx);
    const records = await ctx.db
      .selectFrom('StudyRecords')
      .innerJoin('CourseWares', 'CourseWares.ItemCourseResID', 'StudyRecords.ItemCourseResID')
      .innerJoin('ItemCourses', 'ItemCourses.TrainingItemCourseID', 'CourseWares.TrainingItemCourseID')
      .select((eb) => [
        'StudyRecords.studiedAt',
        'ItemCourses.TrainingItemCourseID',
        'ItemCourses.CourseName',
        'CourseWares.CoursewareName',
        eb
          .selectFrom('CourseWares as earlier')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('earlier.TrainingItemCourseID', '=', 'CourseWares.TrainingItemCourseID')
          .whereRef('earlier.position', '<', 'CourseWares.position')
          .as('CoursewareIndex'),
        eb
          .selectFrom('CourseWares as all')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('all.TrainingItemCourseID', '=', 'CourseWares.TrainingItemCourseID')
          .as('CoursewareCount'),
        // A cross join keeps SQLite walking from the course's lessons to the user's record of
        // each, instead of through every record of the user for each row.
        eb
          .selectFrom('CourseWares as done')
          .crossJoin('StudyRecords as mine')
          .whereRef('mine.ItemCourseResID', '=', 'done.ItemCourseResID')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('done.TrainingItemCourseID', '=', 'CourseWares.TrainingItemCourseID')
          .where('mine.UserID', '=', userId)
          .where('mine.StatusCode', '=', FINISHED)
          .as('FinishedCount'),
      ])
      .where('StudyRecords.UserID', '=', userId)
      .orderBy('StudyRecords.studiedAt', 'desc')
      .limit(WHOLE_LIST.limit)
      .execute();
    const days: StudyDay[] = [];
    let current = '';
    for (const { studiedAt, CoursewareIndex, CoursewareCount, FinishedCount, ...entry } of records) {
      const day = chinaDay(studiedAt);
      if (day !== current) {
        current = day;
        days.push({ DataTime: dayLabel(day), CourseList: [] });
      }
      days[days.length - 1].CourseList.push({
        ...entry,
        CoursewareIndex: Number(CoursewareIndex ?? 0),
        FinishedCount: Number(FinishedCount ?? 0),
        CoursewareCount: Number(CoursewareCount ?? 0),
      });
    }
    return ok(days);
  },

  /** The published programmes the session user has bought, the latest purchase first. */
  async MyStudyCourseList(ctx) {
    const userId = await sessionUserFrom(ctx);
    const rows = await ctx.db
      .selectFrom('ItemPurchases')
      .innerJoin('TrainingItems', 'TrainingItems.TrainingItemID', 'ItemPurchases.TrainingItemID')
      .select((eb) => [
        'TrainingItems.TrainingItemID',
        'TrainingItems.ThumbnailURL',
        'TrainingItems.ItemName',
        'TrainingItems.ClicksNumber',
        eb
          .selectFrom('ItemCourses as c')
          .innerJoin('CourseWares as w', 'w.TrainingItemCourseID', 'c.TrainingItemCourseID')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('c.TrainingItemID', '=', 'TrainingItems.TrainingItemID')
          .as('CoursewareCount'),
        eb
          .selectFrom('ItemCourses as c')
          .innerJoin('CourseWares as w', 'w.TrainingItemCourseID', 'c.TrainingItemCourseID')
          // From the programme's lessons to the user's record of each, as above.
          .crossJoin('StudyRecords as mine')
          .whereRef('mine.ItemCourseResID', '=', 'w.ItemCourseResID')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('c.TrainingItemID', '=', 'TrainingItems.TrainingItemID')
          .where('mine.UserID', '=', userId)
          .where('mine.StatusCode', '=', FINISHED)
          .as('FinishedCount'),
      ])
      .where('ItemPurchases.UserID', '=', userId)
      .where('TrainingItems.IsPublished', '=', 1)
      .orderBy('ItemPurchases.boughtAt', 'desc')
      .orderBy('TrainingItems.position')
      .limit(WHOLE_LIST.limit)
      .execute();
    const programmes: MyCourseRow[] = rows.map(({ ClicksNumber, CoursewareCount, FinishedCount, ...row }) => {
      const progress = { ...row, FinishedCount: Number(FinishedCount ?? 0), CoursewareCount: Number(CoursewareCount ?? 0) };
      return ClicksNumber === null ? progress : { ...progress, ClicksNumber };
    });
    return ok(programmes);
  },
};
