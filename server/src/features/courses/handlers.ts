/*
 * Answers the app's course requests from the database. The two home lists go through cachedReply,
 * which keeps a built reply under a content version and a page key, so the queries inside the
 * callback run only when a reply has to be built. Programme details and comments are read afresh
 * on each call. Opening a programme also writes its click count, which raises the version the
 * programme list is kept under. Unpublished programmes are treated as unknown wherever a single
 * one is looked up or commented on.
 */
import { withMaskedLogin } from '@protocol/masking';
import { sql } from 'kysely';
import type { Banner, ItemChapter, ItemComment, ItemInfo, ItemListRow, ItemTeacher } from '@protocol/records/course';
import { namedSessionUser, sessionUserFrom } from '../../auth/guard';
import type { Db } from '../../db/database';
import { ok, refuse, type HandlerTable, type ServiceContext } from '../../service/handler';
import { pageOf, pagedReply } from '../../service/paging';
import { preparedQuery } from '../../db/prepared';
import { cachedReply } from '../../service/replyCache';
import { BANNERS_VERSION, PROGRAMMES_VERSION } from './migration';
import { chinaTime } from '@protocol/chinaTime';

/**
 * Uses the same IsShown filter as the list but no limit, so TotalCount covers all shown banners,
 * whichever page was asked for. The two filters must change together.
 */
async function countShownBanners(db: Db): Promise<number> {
  const row = await db.selectFrom('Banners').select(sql<number>`count(*)`.as('n')).where('IsShown', '=', 1).executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Reads courses and lessons with one query each and joins them in memory, so the number of queries
 * does not grow with the number of courses.
 */
async function chaptersOf(db: Db, trainingItemId: string): Promise<ItemChapter[]> {
  const courses = await db
    .selectFrom('ItemCourses')
    .select(['TrainingItemCourseID', 'CourseName'])
    .where('TrainingItemID', '=', trainingItemId)
    .orderBy('position')
    .execute();
  // Sorted by lesson position alone, so lessons of different courses come interleaved. The filter
  // below keeps that order, which leaves each course's own lessons sorted.
  const lessons = await db
    .selectFrom('CourseWares')
    .innerJoin('ItemCourses', 'ItemCourses.TrainingItemCourseID', 'CourseWares.TrainingItemCourseID')
    .select(['CourseWares.TrainingItemCourseID', 'CourseWares.ItemCourseResID', 'CourseWares.CoursewareName'])
    .where('ItemCourses.TrainingItemID', '=', trainingItemId)
    .orderBy('CourseWares.position')
    .execute();
  // A course without lessons stays in the result with an empty CourseWareList, which an inner join
  // in a single query would have dropped.
  return courses.map((course) => ({
    ...course,
    CourseWareList: lessons
      .filter((l) => l.TrainingItemCourseID === course.TrainingItemCourseID)
      .map(({ ItemCourseResID, CoursewareName }) => ({ ItemCourseResID, CoursewareName })),
  }));
}

/** The lecturers of a programme's courses, each once, in course order. */
async function teachersOf(db: Db, trainingItemId: string): Promise<ItemTeacher[]> {
  // One row per pairing of course and lecturer, so someone teaching three courses appears three
  // times here.
  const rows = await db
    .selectFrom('CourseLecturers')
    .innerJoin('ItemCourses', 'ItemCourses.TrainingItemCourseID', 'CourseLecturers.TrainingItemCourseID')
    .innerJoin('Lecturers', 'Lecturers.UserID', 'CourseLecturers.UserID')
    .select(['Lecturers.UserID', 'Lecturers.PhotoUrl', 'Lecturers.RealName', 'Lecturers.TeacherLevelName'])
    .where('ItemCourses.TrainingItemID', '=', trainingItemId)
    .orderBy('ItemCourses.position')
    .orderBy('CourseLecturers.position')
    .execute();
  const seen = new Set<number>();
  // Set.add returns the set, which is truthy, so the filter records an id and keeps its row in one
  // step. Rows for 9, 901, 9 become 9, 901: the first course a lecturer appears in decides the
  // place.
  return rows.filter((t) => !seen.has(t.UserID) && seen.add(t.UserID));
}

/** Whether the session user, named as `userID`, has bought the programme. */
async function boughtBySessionUser(ctx: ServiceContext, trainingItemId: string): Promise<boolean> {
  // Null covers a request without a session and one whose userID is not the session's user; both
  // read as not bought, without a refusal, so the programme page still opens.
  const sessionUser = await namedSessionUser(ctx, 'userID');
  if (sessionUser === null) return false;
  const row = await ctx.db
    .selectFrom('ItemPurchases')
    .select('boughtAt')
    .where('UserID', '=', sessionUser)
    .where('TrainingItemID', '=', trainingItemId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Compared with the string's length, which counts UTF-16 units: a Chinese character is usually
 * one, many emoji are two or more. Exactly 300 is accepted.
 */
const COMMENT_MAX = 300;

/** The course home's first reply, asked by every start of the app: built once per database. */
const programmePage = preparedQuery((db, v: { limit: number; offset: number }) =>
    db
    .selectFrom('TrainingItems')
    .select(['TrainingItemID', 'ThumbnailURL', 'ItemName', 'ClicksNumber'])
    .where('IsPublished', '=', 1)
    .orderBy('position')
    .limit(v.limit)
    .offset(v.offset),
);
/**
 * Must keep the same IsPublished filter as programmePage, or the total would disagree with the
 * pages.
 */
const programmeCount = preparedQuery((db) => db.selectFrom('TrainingItems').select(sql<number>`count(*)`.as('n')).where('IsPublished', '=', 1));

export const courseHandlers: HandlerTable = {
  /** Kept under the banners' version, per page asked for. */
  async BannerList(ctx) {
    // Read before the cache is consulted, so bad paging parameters are refused without touching a
    // kept reply.
    const { limit, offset } = pageOf(ctx.params, 'pageIndex', 'pageSize');
    // Limit and offset both belong in the key: a limit of 6 with offset 12 is kept as 6:12, apart
    // from other pages of the same list.
    return cachedReply(ctx.db, BANNERS_VERSION, `${limit}:${offset}`, async () => {
      const rows: Banner[] = await ctx.db
        .selectFrom('Banners')
        .select(['BImagePath', 'BTitle', 'BannerTypeID', 'BContent'])
        .where('IsShown', '=', 1)
        .orderBy('position')
        .limit(limit)
        .offset(offset)
        .execute();
      return pagedReply(rows, await countShownBanners(ctx.db));
    });
  },

  /** Kept under the programmes' version (which every click raises too), per page asked for. */
  async GetItemList(ctx) {
    const page = pageOf(ctx.params);
    return cachedReply(ctx.db, PROGRAMMES_VERSION, `${page.limit}:${page.offset}`, async () => {
      // Both prepared queries give arrays of rows; the inner brackets take the single row of the
      // count.
      const [rows, [count]] = [await programmePage(ctx.db, page), await programmeCount(ctx.db, {})];
      // A programme never viewed has a null count, and its key is left out instead of being sent
      // as null. A stored 0 would still be sent.
      const programmes: ItemListRow[] = rows.map(({ ClicksNumber, ...row }) => (ClicksNumber === null ? row : { ...row, ClicksNumber }));
      return pagedReply(programmes, Number(count?.n ?? 0));
    });
  },

  async GetItemInfoByID(ctx) {
    const trainingItemId = ctx.params.text('trainingItemID');
    const item = await ctx.db
      .selectFrom('TrainingItems')
      .select(['TrainingItemID', 'ItemName', 'ThumbnailURL'])
      .where('TrainingItemID', '=', trainingItemId)
      .where('IsPublished', '=', 1)
      .executeTakeFirst();
    // Refuse does not return, so item is known to exist from here on, and an unknown id adds no
    // click.
    if (!item) refuse('课程不存在');
    // Coalesce makes the first view 1, since null + 1 would stay null in SQL. Adding inside the
    // statement, not from a value read earlier, keeps simultaneous views from overwriting each
    // other.
    await ctx.db
      .updateTable('TrainingItems')
      .set({ ClicksNumber: sql`coalesce("ClicksNumber", 0) + 1` })
      .where('TrainingItemID', '=', trainingItemId)
      .execute();
    // The rows already have the shape ItemTarget needs, one object with ItemContentPic each, so
    // they are passed on unmapped.
    const pictures = await ctx.db
      .selectFrom('ItemContentPics')
      .select('ItemContentPic')
      .where('TrainingItemID', '=', trainingItemId)
      .orderBy('position')
      .execute();
    const info: ItemInfo = {
      ...item,
      IsBuy: (await boughtBySessionUser(ctx, trainingItemId)) ? 1 : 0,
      ItemTarget: pictures,
      CourseList: await chaptersOf(ctx.db, trainingItemId),
      TeacherList: await teachersOf(ctx.db, trainingItemId),
    };
    return ok(info);
  },

  async ItemIDContentGetList(ctx) {
    const trainingItemId = ctx.params.text('TrainingItemID');
    const { limit, offset } = pageOf(ctx.params);
    // The comment id breaks ties between comments of the same moment; without it their order could
    // differ between two pages and a row might show twice or not at all.
    const rows = await ctx.db
      .selectFrom('ItemComments')
      .innerJoin('Users', 'Users.UserID', 'ItemComments.UserID')
      .select([
        'ItemComments.UserID',
        'Users.PhotoUrl',
        'Users.NickName',
        'Users.LoginName',
        'ItemComments.createdAt',
        'ItemComments.TrainingItemContent',
        'ItemComments.IsNice',
      ])
      .where('ItemComments.TrainingItemID', '=', trainingItemId)
      .where('ItemComments.Hidden', '=', 0)
      .orderBy('ItemComments.createdAt', 'desc')
      .orderBy('ItemComments.ItemCommentID', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    // Counts without joining Users. That agrees with the list because each comment must refer to
    // an existing user; the Hidden filter has to match the one above.
    const total = await ctx.db
      .selectFrom('ItemComments')
      .select(sql<number>`count(*)`.as('n'))
      .where('TrainingItemID', '=', trainingItemId)
      .where('Hidden', '=', 0)
      .executeTakeFirstOrThrow();
    // The stored createdAt is taken out and replaced by the China time text, and the login name
    // passes through the masking before it leaves the server.
    const comments: ItemComment[] = rows.map(({ createdAt, ...row }) => ({ ...withMaskedLogin(row), CreateTime: chinaTime(createdAt) }));
    return pagedReply(comments, total.n);
  },

  async ItemIDContentAdd(ctx) {
    // Comes first, so a caller without a matching session gets that refusal whatever the text or
    // programme. The author is taken from this result, not from the raw parameter.
    const userId = await sessionUserFrom(ctx);
    const content = ctx.params.text('Content');
    // Trimming serves only this test; a text that passes is stored with its outer spaces.
    if (content.trim() === '') refuse('请填写评论');
    if (content.length > COMMENT_MAX) refuse(`评论不能超过${COMMENT_MAX}字`);
    const trainingItemId = ctx.params.text('TrainingItemID');
    const item = await ctx.db
      .selectFrom('TrainingItems')
      .select('TrainingItemID')
      .where('TrainingItemID', '=', trainingItemId)
      .where('IsPublished', '=', 1)
      .executeTakeFirst();
    if (!item) refuse('课程不存在');
    // The values are bound as parameters, so quotes or SQL in a comment stay plain text. The time
    // comes from ctx.now(), which tests can set, and the new id becomes the reply's data.
    const { ItemCommentID } = await ctx.db
      .insertInto('ItemComments')
      .values({ TrainingItemID: trainingItemId, UserID: userId, TrainingItemContent: content, IsNice: 0, createdAt: ctx.now() })
      .returning('ItemCommentID')
      .executeTakeFirstOrThrow();
    return ok(ItemCommentID);
  },
};
