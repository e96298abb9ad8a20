/*
 * Answers the requests of the PK contest, from choosing a project to the ranking. A player goes
 * from project to level to paper; `UserExamStartNewTest` then opens a sheet, whose id the later
 * requests send back as `UserExamID` to save answers, submit and read the result. The work on
 * sheets is done in `./match`, while the handlers find the user, read the parameters and shape the
 * replies. Login names from other tables' rows pass through `withMaskedLogin`, except the user's
 * own in the ranking.
 */
import { withMaskedLogin } from '@protocol/masking';
import { PAGE_SIZE_CAP } from '@protocol/param';
import type { PkLevelMap, PkOpponent, PkPaper, PkProject, RankRow } from '@protocol/records/pk';
import { sessionUserFrom } from '../../auth/guard';
import { ok, refuse, refuseNoSession, type HandlerTable, type ServiceContext } from '../../service/handler';
import { rankingPlaceOf, rankingTop } from '../points/ranking';
import { levelsOf, pickOpponent, saveAnswer, sheetIdOf, sheetResult, startSheet, submitSheet } from './match';

/** The session's user, for operations that name a sheet instead of a user. */
async function signedIn(ctx: ServiceContext): Promise<number> {
  // `refuseNoSession` does not return, which is why the id is a plain number afterwards.
  const userId = await ctx.session.userId();
  if (userId === undefined) refuseNoSession();
  return userId;
}


export const pkHandlers: HandlerTable = {
  async GetItemListByUserID(ctx) {
    // The id is not used here; the call comes first so that a refusal ends the request before the
    // query.
    await sessionUserFrom(ctx);
    const rows: PkProject[] = await ctx.db
      .selectFrom('PkProjects')
      .select(['TrainingItemID', 'ItemName', 'ImageUrl'])
      .orderBy('position')
      .limit(PAGE_SIZE_CAP)
      .execute();
    return ok(rows);
  },

  async ItemCourseListByUserID(ctx) {
    const userId = await sessionUserFrom(ctx);
    const projectId = ctx.params.text('trainingItemID');
    const project = await ctx.db.selectFrom('PkProjects').select(['ItemName', 'ItemNameShort']).where('TrainingItemID', '=', projectId).executeTakeFirst();
    if (!project) refuse('项目不存在');
    // The cap is applied after loading, as `levelsOf` takes no limit.
    const levels = (await levelsOf(ctx.db, userId, projectId)).slice(0, PAGE_SIZE_CAP);
    const map: PkLevelMap = { ...project, CourseList: levels };
    return ok(map);
  },

  async GetItemExam(ctx) {
    await sessionUserFrom(ctx);
    // The course name comes from the level, so a paper whose course has no level row is left out.
    const rows: PkPaper[] = await ctx.db
      .selectFrom('PkPapers as p')
      .innerJoin('PkLevels as l', 'l.TrainingItemCourseID', 'p.TrainingItemCourseID')
      .select(['p.TestPaperID', 'l.CourseName', 'p.OnLineTestName', 'p.StarLevel', 'p.ImageUrl'])
      .where('p.TrainingItemCourseID', '=', ctx.params.text('ItemCourseID'))
      .orderBy('p.position')
      .limit(PAGE_SIZE_CAP)
      .execute();
    return ok(rows);
  },

  /** `Msg` carries the new sheet's id. */
  async UserExamStartNewTest(ctx) {
    const userId = await sessionUserFrom(ctx);
    const { sheetId, questions } = await startSheet(ctx.db, userId, ctx.params.text('TestPaperID'), ctx.params.text('ItemCourseID'), ctx.now());
    // `Msg` stands after the spread so that the sheet's id replaces any `Msg` set by `ok`.
    return { ...ok(questions), Msg: String(sheetId) };
  },

  async GetExamUserByTestPaperID(ctx) {
    const userId = await sessionUserFrom(ctx);
    const opponentSheet = await pickOpponent(ctx.db, userId, ctx.params.text('TestPaperID'));
    // Having no opponent is a normal outcome and gives an empty list.
    if (opponentSheet === null) return ok([]);
    const owner = await ctx.db
      .selectFrom('PkSheets as s')
      .innerJoin('Users as u', 'u.UserID', 's.UserID')
      .select(['u.NickName', 'u.LoginName', 'u.PhotoUrl'])
      .where('s.UserExamID', '=', opponentSheet)
      .executeTakeFirstOrThrow();
    const opponent: PkOpponent = { UserExamID: String(opponentSheet), ...withMaskedLogin(owner) };
    return ok([opponent]);
  },

  async UserExamResultByUeID(ctx) {
    const userId = await signedIn(ctx);
    return ok(await sheetResult(ctx.db, userId, sheetIdOf(ctx.params.text('UserExamID'))));
  },

  async SaveQuestionAnswer(ctx) {
    const userId = await signedIn(ctx);
    const sheetId = sheetIdOf(ctx.params.text('UserExamID'));
    await saveAnswer(ctx.db, userId, sheetId, ctx.params.text('QuestionID'), ctx.params.text('UserAnswer'), ctx.now());
    // The reply carries no data, so it does not tell whether the answer was right.
    return ok(null);
  },

  async SubmitTestPaper(ctx) {
    const userId = await signedIn(ctx);
    return ok(await submitSheet(ctx.db, userId, sheetIdOf(ctx.params.text('UserExamID')), ctx.now()));
  },

  /** The first `TopNumber` rows and the session user's own, wherever it ranks. */
  async IntegralRankList(ctx) {
    // A missing session is not refused here: the ranking is still served, with every row masked
    // and `CurrentUser` 0.
    const me = await ctx.session.userId();
    const rows = await rankingTop(ctx.db, ctx.params.number('TopNumber'));
    // The own row is added only when the top rows lack it. With a `TopNumber` of 10 and the user
    // in place 37, the reply has 11 rows, the user's last; a user without a place adds none.
    if (me !== undefined && !rows.some((r) => r.UserID === me)) {
      const own = await rankingPlaceOf(ctx.db, me);
      if (own) rows.push(own);
    }
    // Only the user's own row keeps its login name as it is.
    const ranking: RankRow[] = rows.map((r) => (r.UserID === me ? { ...r, CurrentUser: 1 } : { ...withMaskedLogin(r), CurrentUser: 0 }));
    return ok(ranking);
  },
};
