/*
 * Answers the requests for cases, their comments, praises and collections, and for a user's
 * collected courses, from the database. Handlers that write for a user or list a user's own items
 * take the user from the session and refuse without one, while the detail and the comment list
 * accept a null viewer and then leave the marks at 0. `refuse` does not return, so checks stand
 * before the writes they protect and later lines can rely on them. Unpublished cases are treated
 * as absent. The case list alone is kept between requests, under a version of the cases.
 */
import { withMaskedLogin } from '@protocol/masking';
import { sql } from 'kysely';
import type { CaseComment, CaseInfo, CaseRow, CaseType, CollectedCase, CollectedCourse, RelatedCase } from '@protocol/records/cases';
import { namedSessionUser, sessionUserFrom } from '../../auth/guard';
import type { Db } from '../../db/database';
import { preparedQuery } from '../../db/prepared';
import { cachedReply } from '../../service/replyCache';
import { CASES_VERSION } from './migration';
import { ok, refuse, refuseNoSession, type HandlerTable, type ServiceContext } from '../../service/handler';
import { pagedReply, pageOf } from '../../service/paging';
import { chinaTime } from '@protocol/chinaTime';

/**
 * This number and the next are both what a request sends as `TypeID` and what `CasePraises`
 * stores, so changing one would cut off the praises already recorded.
 */
export const PRAISE_CASE = 1;
export const PRAISE_COMMENT = 2;
/**
 * Counted with the string's `length`, in UTF-16 units, so a character outside the basic plane, as
 * many emoji are, counts as two.
 */
export const COMMENT_MAX = 2000;
/**
 * Limits both the chosen relations and the fallback of the same type.
 */
const RELATED = 5;

/**
 * Returns nothing when the case exists and is published; otherwise it ends the request with the
 * refusal, so callers need not test a result.
 */
async function requireCase(db: Db, caseId: number): Promise<void> {
  const row = await db.selectFrom('Cases').select('CaseCenterID').where('CaseCenterID', '=', caseId).where('IsPublished', '=', 1).executeTakeFirst();
  if (!row) refuse('案例不存在');
}

/** Comments of the case in the row. */
const commentCount = sql<number>`(select count(*) from "CaseComments" where "CaseComments"."CaseCenterID" = "Cases"."CaseCenterID")`.as('CommentNumber');

/** Praises of the case (`TypeID` 1) or comment (2) in the row. */
const praiseCount = (typeId: number, ref: 'Cases.CaseCenterID' | 'CaseComments.CommentID') =>
  sql<number>`(select count(*) from "CasePraises" where "CasePraises"."TypeID" = ${typeId} and "CasePraises"."ResID" = ${sql.ref(ref)})`.as('PraiseNumber');

/**
 * Gives 0 or 1 as the reply's `IsPraise` needs it. A null viewer is answered without a query.
 */
async function praised(db: Db, typeId: number, resId: number, userId: number | null): Promise<number> {
  if (userId === null) return 0;
  const row = await db
    .selectFrom('CasePraises')
    .select('UserID')
    .where('TypeID', '=', typeId)
    .where('ResID', '=', resId)
    .where('UserID', '=', userId)
    .executeTakeFirst();
  return row ? 1 : 0;
}

/** The praised thing must exist: a case for `TypeID` 1, a comment for 2. */
async function praiseTarget(ctx: ServiceContext): Promise<{ userId: number; typeId: number; resId: number }> {
  // The session comes first, so a request without one gets that refusal whatever type or id it
  // names.
  const userId = await sessionUserFrom(ctx);
  const typeId = ctx.params.number('TypeID');
  const resId = ctx.params.number('ResID');
  // Adding and removing a praise both pass through here, so the target must also exist when a
  // praise is taken back.
  if (typeId === PRAISE_CASE) await requireCase(ctx.db, resId);
  else if (typeId === PRAISE_COMMENT) {
    const comment = await ctx.db.selectFrom('CaseComments').select('CommentID').where('CommentID', '=', resId).executeTakeFirst();
    if (!comment) refuse('评论不存在');
  } else refuse('点赞类型不正确');
  return { userId, typeId, resId };
}

/**
 * Resolves the user and the id but does not look the case up; a caller that needs it to exist
 * calls `requireCase` itself.
 */
async function collectionTarget(ctx: ServiceContext): Promise<{ userId: number; caseId: number }> {
  const userId = await sessionUserFrom(ctx);
  return { userId, caseId: ctx.params.number('CaseCenterID') };
}

/** The case list's statements, without and with a type filter; compiled once, as every start asks for the list. */
function casePageStatements(ofType: boolean) {
  // The filter changes the SQL text, not just a value, so each variant needs its own pair of
  // statements. Without the filter `typeId` is accepted and ignored, which lets the caller pass
  // the same values to both.
  return {
    rows: preparedQuery((db, v: { typeId: number | null; limit: number; offset: number }) => {
      const rows = db
        .selectFrom('Cases')
        .innerJoin('CaseTypes', 'CaseTypes.CaseTypeID', 'Cases.CaseTypeID')
        .select([
          'Cases.CaseCenterID',
          'Cases.CTitle',
          'CaseTypes.CaseTypeName',
          'Cases.ClicksNumber',
          commentCount,
          'Cases.CSummary as CContent',
          'Cases.ThumbnailURL',
        ])
        .where('Cases.IsPublished', '=', 1)
        .orderBy('Cases.modifiedAt', 'desc')
        .orderBy('Cases.CaseCenterID', 'desc')
        .limit(v.limit)
        .offset(v.offset);
      // Kysely builders are immutable, so the filtered query is the one `where` returns. Adding it
      // after `limit` is fine: the condition still applies before the page is cut.
      return ofType ? rows.where('Cases.CaseTypeID', '=', v.typeId) : rows;
    }),
    count: preparedQuery((db, v: { typeId: number | null }) => {
      // Must keep the same conditions as the rows above, or the total would not match the pages.
      const count = db.selectFrom('Cases').select((eb) => eb.fn.countAll<number>().as('n')).where('IsPublished', '=', 1);
      return ofType ? count.where('CaseTypeID', '=', v.typeId) : count;
    }),
  };
}

/**
 * A null type needs the variant without a filter, because in SQL a comparison with null matches no
 * row.
 */
const CASE_PAGE = { all: casePageStatements(false), ofType: casePageStatements(true) };

/** A page of a case's shown comments, newest first, with whether `viewer` praised each. */
const commentPage = preparedQuery((db, v: { caseId: number; viewer: number | null; limit: number; offset: number }) =>
  db
    .selectFrom('CaseComments')
    .innerJoin('Users', 'Users.UserID', 'CaseComments.UserID')
    .leftJoin('CasePraises', (join) =>
      join
        .onRef('CasePraises.ResID', '=', 'CaseComments.CommentID')
        .on('CasePraises.TypeID', '=', PRAISE_COMMENT)
        .on('CasePraises.UserID', '=', v.viewer),
    )
    .select([
      'CaseComments.CommentID',
      'Users.NickName',
      'Users.LoginName',
      'Users.PhotoUrl',
      'CaseComments.CommentContent',
      'CaseComments.createdAt',
      'CaseComments.UserID',
      'CasePraises.praisedAt',
      praiseCount(PRAISE_COMMENT, 'CaseComments.CommentID'),
    ])
    .where('CaseComments.CaseCenterID', '=', v.caseId)
    .where('CaseComments.Hidden', '=', 0)
    .orderBy('CaseComments.createdAt', 'desc')
    .orderBy('CaseComments.CommentID', 'desc')
    .limit(v.limit)
    .offset(v.offset),
);

/** The shown comments of a case, counted through the index of shown comments. */
const shownComments = preparedQuery((db, v: { caseId: number }) =>
  db.selectFrom('CaseComments').select((eb) => eb.fn.countAll<number>().as('n')).where('CaseCenterID', '=', v.caseId).where('Hidden', '=', 0),
);

export const caseHandlers: HandlerTable = {
  async CaseTypeList(ctx) {
    const types: CaseType[] = await ctx.db.selectFrom('CaseTypes').select(['CaseTypeID', 'CaseTypeName']).orderBy('position').execute();
    return ok(types);
  },

  /** Newest first; `TotalCount` counts the cases of the filter. Kept under the cases' version, per filter and page. */
  async CaseList(ctx) {
    // This request spells its paging parameters in its own way; the other lists here use the
    // default names of `pageOf`.
    const page = pageOf(ctx.params, 'pageIndex', 'pageSize');
    // An empty `CaseTypeID`, as sent for all types, counts as not given.
    const typeId = ctx.params.has('CaseTypeID') ? ctx.params.number('CaseTypeID') : null;
    // The key holds everything the reply depends on: type 1 with limit 6 and offset 0 gives
    // "1:6:0", all types give "null:6:0". The reply has no marks for a viewer, so users share it;
    // a field that depends on the user would need the user in the key.
    return cachedReply(ctx.db, CASES_VERSION, `${typeId}:${page.limit}:${page.offset}`, async () => {
      const statements = typeId === null ? CASE_PAGE.all : CASE_PAGE.ofType;
      const cases: CaseRow[] = await statements.rows(ctx.db, { typeId, ...page });
      const [count] = await statements.count(ctx.db, { typeId });
      return pagedReply(cases, count?.n ?? 0);
    });
  },

  /** Each read of the detail counts one reader. */
  async CaseInfoByID(ctx) {
    const caseId = ctx.params.number('CaseCenterID');
    // Null when the request has no session of the user it names; the detail is still sent, with
    // both marks 0.
    const viewer = await namedSessionUser(ctx);
    // Adding one inside the database keeps simultaneous reads from overwriting each other's count.
    // The same statement tests that the case exists and is published, so no separate lookup is
    // needed.
    const updated = await ctx.db
      .updateTable('Cases')
      .set({ ClicksNumber: sql`"ClicksNumber" + 1` })
      .where('CaseCenterID', '=', caseId)
      .where('IsPublished', '=', 1)
      .executeTakeFirst();
    // The driver reports the number as a bigint, hence `0n`; a strict comparison with plain 0
    // would never be true.
    if (updated.numUpdatedRows === 0n) refuse('案例不存在');
    // Read after the update, so the count includes this reader: with 41 stored before the request,
    // the reply says 42.
    const row = await ctx.db
      .selectFrom('Cases')
      .innerJoin('CaseTypes', 'CaseTypes.CaseTypeID', 'Cases.CaseTypeID')
      .select([
        'Cases.CaseCenterID',
        'Cases.CTitle',
        'CaseTypes.CaseTypeName',
        'Cases.ClicksNumber',
        'Cases.modifiedAt',
        'Cases.CContent',
        praiseCount(PRAISE_CASE, 'Cases.CaseCenterID'),
      ])
      .where('Cases.CaseCenterID', '=', caseId)
      .executeTakeFirstOrThrow();
    const collected =
      viewer !== null &&
      (await ctx.db.selectFrom('CaseCollections').select('UserID').where('UserID', '=', viewer).where('CaseCenterID', '=', caseId).executeTakeFirst()) !== undefined;
    // Takes the raw time out of the spread, so the reply carries just the China date in
    // `ModifyTime`.
    const { modifiedAt, ...rest } = row;
    const info: CaseInfo = {
      ...rest,
      ModifyTime: chinaTime(modifiedAt).slice(0, 10),
      IsPraise: await praised(ctx.db, PRAISE_CASE, caseId, viewer),
      IsCollection: collected ? 1 : 0,
    };
    // The reply is a list even though it holds one case.
    return ok([info]);
  },

  /** The related cases an operator chose, in their order; without any, other cases of the same type, newest first. */
  async CaseCorrelation(ctx) {
    const caseId = ctx.params.number('CaseCenterID');
    const chosen: RelatedCase[] = await ctx.db
      .selectFrom('CaseRelations')
      .innerJoin('Cases', 'Cases.CaseCenterID', 'CaseRelations.RelatedID')
      .select(['Cases.CaseCenterID', 'Cases.CTitle'])
      .where('CaseRelations.CaseCenterID', '=', caseId)
      .where('Cases.IsPublished', '=', 1)
      .orderBy('CaseRelations.position')
      .limit(RELATED)
      .execute();
    // Chosen cases are not topped up: two chosen ones give two, not five. If all the chosen ones
    // are unpublished, the fallback below applies.
    if (chosen.length > 0) return ok(chosen);
    // The type comes from a subquery, so an unknown case yields null there, matches nothing and
    // gives an empty list instead of a refusal.
    const related: RelatedCase[] = await ctx.db
      .selectFrom('Cases')
      .select(['Cases.CaseCenterID', 'Cases.CTitle'])
      .where('Cases.CaseTypeID', '=', (eb) => eb.selectFrom('Cases as c').select('c.CaseTypeID').where('c.CaseCenterID', '=', caseId))
      .where('Cases.CaseCenterID', '!=', caseId)
      .where('Cases.IsPublished', '=', 1)
      .orderBy('Cases.modifiedAt', 'desc')
      .orderBy('Cases.CaseCenterID', 'desc')
      .limit(RELATED)
      .execute();
    return ok(related);
  },

  /** Newest first; `IsPraise` tells whether the session's user has praised each. */
  async CaseCommentList(ctx) {
    const caseId = ctx.params.number('CaseCenterID');
    const page = pageOf(ctx.params);
    const viewer = await namedSessionUser(ctx);
    // With a null viewer the join to the praises matches nothing, so `praisedAt` is null and each
    // mark becomes 0. The left join keeps comments the viewer has not praised.
    const rows = await commentPage(ctx.db, { caseId, viewer, ...page });
    const [total] = await shownComments(ctx.db, { caseId });
    // The three columns taken out here go into the reply under other names or in another form; the
    // rest passes through `withMaskedLogin`, so the login name is not copied around it.
    const comments: CaseComment[] = rows.map(({ createdAt, UserID, praisedAt, ...row }) => ({
      ...withMaskedLogin(row),
      CreateTime: chinaTime(createdAt),
      CreateUserID: UserID,
      IsPraise: praisedAt === null ? 0 : 1,
    }));
    return pagedReply(comments, total?.n ?? 0);
  },

  async CaseCommentAdd(ctx) {
    const userId = await sessionUserFrom(ctx);
    // The text is stored as sent; trimming serves the test for blanks alone, so outer spaces stay
    // and count towards the limit. Exactly 2000 units pass and 2001 are refused.
    const content = ctx.params.text('CommentContent');
    if (content.trim() === '') refuse('请输入评论内容');
    if (content.length > COMMENT_MAX) refuse('评论内容过长');
    const caseId = ctx.params.number('CaseCenterID');
    await requireCase(ctx.db, caseId);
    const { CommentID } = await ctx.db
      .insertInto('CaseComments')
      .values({ CaseCenterID: caseId, UserID: userId, CommentContent: content, createdAt: ctx.now() })
      .returning('CommentID')
      .executeTakeFirstOrThrow();
    // The new id goes back to the sender; it is what deleting or praising the comment takes.
    return ok(CommentID);
  },

  /** Only the writer, by the session, deletes a comment; its praises go with it. */
  async CaseCommentDel(ctx) {
    const commentId = ctx.params.number('CommentID');
    // The lookup comes before the session check, so a missing comment is reported as missing even
    // to a request without a session.
    const comment = await ctx.db.selectFrom('CaseComments').select('UserID').where('CommentID', '=', commentId).executeTakeFirst();
    if (!comment) refuse('评论不存在或已删除');
    // The session is read directly and compared with the stored writer, so the request needs no
    // `UserID`.
    const sessionUser = await ctx.session.userId();
    if (sessionUser === undefined) refuseNoSession();
    if (sessionUser !== comment.UserID) refuse('只能删除自己的评论');
    // One transaction, so a failure in the second delete also restores the praises removed by the
    // first.
    await ctx.db.transaction().execute(async (trx) => {
      // Cases and comments share the `ResID` column, so the type is essential: without it,
      // deleting comment 6 would also remove the praises of case 6.
      await trx.deleteFrom('CasePraises').where('TypeID', '=', PRAISE_COMMENT).where('ResID', '=', commentId).execute();
      await trx.deleteFrom('CaseComments').where('CommentID', '=', commentId).execute();
    });
    return ok(null);
  },

  /** A praise counts once per user; praising again changes nothing and succeeds. */
  async CasePraiseAdd(ctx) {
    const { userId, typeId, resId } = await praiseTarget(ctx);
    // On a repeated praise the existing row stays as it is, with its first `praisedAt`.
    await ctx.db
      .insertInto('CasePraises')
      .values({ TypeID: typeId, ResID: resId, UserID: userId, praisedAt: ctx.now() })
      .onConflict((oc) => oc.doNothing())
      .execute();
    return ok(null);
  },

  async CasePraiseDel(ctx) {
    const { userId, typeId, resId } = await praiseTarget(ctx);
    // Taking back a praise that was never given deletes no row and still succeeds.
    await ctx.db.deleteFrom('CasePraises').where('TypeID', '=', typeId).where('ResID', '=', resId).where('UserID', '=', userId).execute();
    return ok(null);
  },

  /** Collecting a case already collected changes nothing and succeeds. */
  async CaseCollectionAdd(ctx) {
    const { userId, caseId } = await collectionTarget(ctx);
    await requireCase(ctx.db, caseId);
    // The existing row keeps its `collectedAt`, so collecting again does not move the case to the
    // top of the list.
    await ctx.db
      .insertInto('CaseCollections')
      .values({ UserID: userId, CaseCenterID: caseId, collectedAt: ctx.now() })
      .onConflict((oc) => oc.doNothing())
      .execute();
    return ok(null);
  },

  async CaseCollectionDel(ctx) {
    const { userId, caseId } = await collectionTarget(ctx);
    // No check of the case here, so one that has since been unpublished can still be removed. The
    // user id in the condition confines the delete to the session user's own row.
    await ctx.db.deleteFrom('CaseCollections').where('UserID', '=', userId).where('CaseCenterID', '=', caseId).execute();
    return ok(null);
  },

  /** The session user's collected cases, last collected first. */
  async CaseCollectionList(ctx) {
    const userId = await sessionUserFrom(ctx);
    const { limit, offset } = pageOf(ctx.params);
    const rows: CollectedCase[] = await ctx.db
      .selectFrom('CaseCollections')
      .innerJoin('Cases', 'Cases.CaseCenterID', 'CaseCollections.CaseCenterID')
      .select(['Cases.CaseCenterID', 'Cases.CTitle', 'Cases.CSummary as CContent', 'Cases.ThumbnailURL', 'Cases.ClicksNumber'])
      .where('CaseCollections.UserID', '=', userId)
      .where('Cases.IsPublished', '=', 1)
      .orderBy('CaseCollections.collectedAt', 'desc')
      .orderBy('CaseCollections.CaseCenterID', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    // Repeats the join and the published filter of the page; counting the collections alone would
    // include unpublished cases that the rows leave out.
    const total = await ctx.db
      .selectFrom('CaseCollections')
      .innerJoin('Cases', 'Cases.CaseCenterID', 'CaseCollections.CaseCenterID')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('CaseCollections.UserID', '=', userId)
      .where('Cases.IsPublished', '=', 1)
      .executeTakeFirstOrThrow();
    return pagedReply(rows, total.n);
  },

  /** The session user's collected courses, last collected first; views are the course's study records. */
  async CollectionByUserID(ctx) {
    const userId = await sessionUserFrom(ctx);
    const { limit, offset } = pageOf(ctx.params);
    // The subquery adds up the records of all the course's wares: two wares with 2 and 1 records
    // give 3, and a course without records gives 0. The course id settles the order of equal
    // collection times, so pages stay stable.
    const rows: CollectedCourse[] = await ctx.db
      .selectFrom('CourseCollections')
      .innerJoin('ItemCourses', 'ItemCourses.TrainingItemCourseID', 'CourseCollections.TrainingItemCourseID')
      .select([
        'ItemCourses.TrainingItemCourseID',
        'ItemCourses.CourseName',
        'ItemCourses.ThumbnailURL as MThumbnailURL',
        sql<number>`(select count(*) from "StudyRecords" inner join "CourseWares" on "CourseWares"."ItemCourseResID" = "StudyRecords"."ItemCourseResID" where "CourseWares"."TrainingItemCourseID" = "ItemCourses"."TrainingItemCourseID")`.as(
          'ClicksNumber',
        ),
      ])
      .where('CourseCollections.UserID', '=', userId)
      .orderBy('CourseCollections.collectedAt', 'desc')
      .orderBy('CourseCollections.TrainingItemCourseID')
      .limit(limit)
      .offset(offset)
      .execute();
    return pagedReply(rows, await collectedCount(ctx.db, 'CourseCollections', userId));
  },
};

/**
 * Counts the user's rows over all pages, without limit or offset.
 */
async function collectedCount(db: Db, table: 'CourseCollections', userId: number): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('UserID', '=', userId)
    .executeTakeFirstOrThrow();
  // A count without grouping returns one row even for a user with no collections, so that case
  // gives 0 and does not throw.
  return row.n;
}
