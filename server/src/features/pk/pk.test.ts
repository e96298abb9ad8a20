/*
 * Plays PK matches and reads rankings through the service pages of a test app, then checks replies
 * and database rows. One app, one database, one clock and two sessions serve all cases, so sheets,
 * points and passed levels pile up from case to case. Several cases build on that and depend on
 * running in the order written. A match goes through startMatch, which opens a sheet and has its
 * opponent picked, then through save for the answers and SubmitTestPaper for the result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PkLevelMap, PkOpponent, PkPaper, PkProject, PkQuestion, PkSheetResult, PkSubmitted, RankRow } from '@protocol/records/pk';
import { createTestApp, type TestApp } from '../../testing/testApp';
import { awardPoints } from '../points/points';
import { PK_COUNTED_MATCHES_PER_DAY } from '@protocol/records/pk';
import { BUILT_IN_OPPONENT_SCORE, MATCH_CLOSED, MATCH_POINTS, matchLimitMs, paperQuestions } from './match';
import { demoLevelId, demoPaperId, demoProjectId } from './seed';
import { addDays, chinaDay, chinaDayStart } from '@protocol/chinaTime';

const ITEM = 'ItemService.aspx';
const EXAM = 'ExamService.aspx';
let t: TestApp;
/**
 * Months count from zero, so 11 is December, and 2:00 UTC is 10:00 in China, well away from the
 * change of day.
 */
let clock = Date.UTC(2026, 11, 20, 2, 0);
/**
 * The session of user 2; the one below belongs to user 1. Requests must pair each cookie with its
 * own UserID or they are refused.
 */
let learner: string;
let other: string;

beforeAll(async () => {
  // The app gets a function, not a number, so moving the clock variable later also moves the
  // server's time.
  t = await createTestApp({ now: () => clock });
  learner = await t.login('13800000002');
  other = await t.login('13800000001');
});
afterAll(() => t.close());

/**
 * Returns the envelope as it came, refused or not, for cases that compare refusals.
 */
const env = async (page: string, type: string, params: Record<string, string | number>, cookie?: string) => (await t.call(page, type, params, cookie)).envelope;
/**
 * For calls that have to succeed: a refusal throws with the server's message, so a failed step
 * shows up where it happened. The type T is only asserted, not checked.
 */
const data = async <T>(page: string, type: string, params: Record<string, string | number>, cookie?: string): Promise<T> => {
  const e = await env(page, type, params, cookie);
  if (e?.State !== 1) throw new Error(`${type} refused: ${e?.Msg}`);
  return e.data as T;
};
const levelMap = (UserID: number, cookie: string, project = 1) =>
  data<PkLevelMap>(ITEM, 'ItemCourseListByUserID', { UserID, trainingItemID: demoProjectId(project) }, cookie);

/** Starts a match of user 2 on a paper; the sheet id, its questions and the opponent found. */
async function startMatch(paper = demoPaperId(1, 1, 1), level = demoLevelId(1, 1), cookie = learner, UserID = 2) {
  // Each match starts a minute after the previous clock time, so matches in a row have different
  // start times.
  clock += 60_000;
  // The reply carries the new sheet's id in Msg and the questions in data, which is why an empty
  // Msg counts as a failed start below.
  const start = await env(EXAM, 'UserExamStartNewTest', { UserID, TestPaperID: paper, ItemCourseID: level }, cookie);
  if (start?.State !== 1 || !start.Msg) throw new Error(`start refused: ${start?.Msg}`);
  // Has to follow the start, because pickOpponent works on the user's newest unsubmitted sheet and
  // refuses when there is none. An empty list leaves the opponent undefined, which stands for the
  // built-in one.
  const opponent = (await data<PkOpponent[]>(EXAM, 'GetExamUserByTestPaperID', { UserID, TestPaperID: paper }, cookie))[0];
  return { sheet: start.Msg, questions: start.data as PkQuestion[], opponent };
}

/** Marks the levels of a project before `level` passed for the user, as won matches would. */
async function passLevelsBefore(UserID: number, project: number, level: number): Promise<void> {
  // Level 3 marks levels 1 and 2; level 1 marks nothing.
  for (let l = 1; l < level; l++) {
    // One passed sheet on the first paper is enough, as levelsOf accepts a pass on any paper of
    // the level. Written past the service, it records no points, but as a submitted sheet it can
    // be picked as an opponent for other users on that paper.
    await t.db.insertInto('PkSheets').values({ UserID, TestPaperID: demoPaperId(project, l, 1), startedAt: clock, submittedAt: clock, ExamScore: 100, IsPass: 1, opponentPicked: 1 }).execute();
  }
}

const save = (UserExamID: string, QuestionID: string, UserAnswer: string, cookie = learner) =>
  env(EXAM, 'SaveQuestionAnswer', { UserExamID, QuestionID, UserAnswer }, cookie);
/** A refusal as the service sends it; a missing session is marked for the app to sign in again. */
const refusal = (Msg: string) => (Msg === '请先登录' ? { State: 0, Msg, NoSession: 1 } : { State: 0, Msg });
/**
 * Joins the ids with commas, the form answerSet splits again.
 */
const rightAnswer = (q: PkQuestion) => q.Answers.map((a) => a.OptionID).join(',');
/**
 * Gives the first option that is not correct, or an empty text when all options are right, as a
 * multiple choice may have it. An empty text is saved as unanswered.
 */
const wrongAnswer = (q: PkQuestion) => q.QuestionOption.find((o) => !q.Answers.some((a) => a.OptionID === o.OptionID))?.OptionID ?? '';
/**
 * Leaves out other reasons, so points from elsewhere don't disturb the comparison.
 */
const pointsOf = async (UserID: number) =>
  (await t.db.selectFrom('point_event').select(['Reason', 'Amount', 'Ref']).where('UserID', '=', UserID).execute()).filter((e) => e.Reason === 'pk');

describe('demo content', () => {
  it('holds two projects of eight levels, each level with papers of 5 to 10 questions worth 100, from over 120 distinct questions of all three types, multiple choices with two, three or four right options', async () => {
    const projects = await data<PkProject[]>(ITEM, 'GetItemListByUserID', { UserID: 2 }, learner);
    expect(projects.length).toBeGreaterThanOrEqual(2);
    // Keyed by question id, so a question used on several papers is checked once.
    const seen = new Map<string, PkQuestion>();
    for (const project of projects) {
      const map = await data<PkLevelMap>(ITEM, 'ItemCourseListByUserID', { UserID: 2, trainingItemID: project.TrainingItemID }, learner);
      expect(map.CourseList.map((l) => l.OrderNum)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
      for (const level of map.CourseList) {
        const papers = await data<PkPaper[]>(EXAM, 'GetItemExam', { UserID: 2, ItemCourseID: level.TrainingItemCourseID }, learner);
        expect(papers.length).toBeGreaterThanOrEqual(1);
        for (const paper of papers) {
          // Reads the paper directly, since starting it through the service would need an open
          // level and would leave a sheet behind.
          const questions = await paperQuestions(t.db, paper.TestPaperID);
          expect(questions.length).toBeGreaterThanOrEqual(5);
          expect(questions.length).toBeLessThanOrEqual(10);
          // Full marks must be 100 for the built-in opponent's fixed 100 to mean a faultless
          // match.
          expect(questions.reduce((sum, q) => sum + q.QuestionScore, 0)).toBe(100);
          for (const q of questions) seen.set(q.QuestionID, q);
        }
      }
    }
    const all = [...seen.values()];
    // Counts texts rather than ids: the same question stored under two ids counts once.
    expect(new Set(all.map((q) => q.QuestionName)).size).toBeGreaterThanOrEqual(120);
    // Type 2 is the multiple choice, type 4 the right-or-wrong question with its two fixed
    // options, and type 1 the single choice.
    expect(new Set(all.map((q) => q.QuestionType))).toEqual(new Set([1, 2, 4]));
    // No fixed count of right options for a multiple choice to give away: two, three and all four occur.
    expect(new Set(all.filter((q) => q.QuestionType === 2).map((q) => q.Answers.length))).toEqual(new Set([2, 3, 4]));
    for (const q of all) {
      const options = q.QuestionOption.map((o) => o.OptionID);
      expect(q.Answers.length).toBeGreaterThanOrEqual(1);
      expect(q.Answers.every((a) => options.includes(a.OptionID))).toBe(true);
      if (q.QuestionType !== 2) expect(q.Answers).toHaveLength(1);
      if (q.QuestionType === 4) expect(q.QuestionOption.map((o) => o.OptionContent)).toEqual(['正确', '错误']);
    }
  });

  it('records sheets of several players with a spread of scores, and each seeded point event belongs to a submitted sheet', async () => {
    // The start time separates seeded sheets from those the cases open, because the test clock
    // begins later than this bound.
    const sheets = await t.db.selectFrom('PkSheets').select(['UserID', 'ExamScore', 'UserExamID', 'submittedAt']).where('submittedAt', 'is not', null).where('startedAt', '<', Date.UTC(2026, 11, 1)).execute();
    expect(new Set(sheets.map((s) => s.UserID)).size).toBeGreaterThanOrEqual(5);
    expect(new Set(sheets.map((s) => s.ExamScore)).size).toBeGreaterThanOrEqual(5);
    const events = await t.db.selectFrom('point_event').select(['UserID', 'Ref']).where('Reason', '=', 'pk').execute();
    const byId = new Map(sheets.map((s) => [String(s.UserExamID), s.UserID]));
    // An event without a Ref looks up an empty text, finds no owner and fails the check. So would
    // an event from a match played by a later case, whose sheet is not in the map; this case
    // therefore has to run before them.
    expect(events.every((e) => byId.get(e.Ref ?? '') === e.UserID)).toBe(true);
  });
});

describe('level map', () => {
  it('marks the levels the user has won: the first learner has passed 1 to 3, the second none', async () => {
    expect((await levelMap(1, other)).CourseList.map((l) => l.CarnetState)).toEqual([1, 1, 1, 0, 0, 0, 0, 0]);
    // Project 2 must still be untouched here; the built-in opponent case further down marks its
    // levels as passed.
    const map = await levelMap(2, learner, 2);
    expect(map).toMatchObject({ ItemName: '合规与营销闯关', ItemNameShort: '合规' });
    expect(map.CourseList.every((l) => l.CarnetState === 0)).toBe(true);
  });

  // Every row is sent with the session of user 2, so UserID 1 is a foreign account and gets the
  // same answer as a missing session. A paper named under the wrong level is reported as not
  // existing.
  it.each([
    ['the level map of another user', ITEM, 'ItemCourseListByUserID', { UserID: 1, trainingItemID: demoProjectId(1) }, '请先登录'],
    ['an unknown project', ITEM, 'ItemCourseListByUserID', { UserID: 2, trainingItemID: 'nope' }, '项目不存在'],
    ['the papers for another user', EXAM, 'GetItemExam', { UserID: 1, ItemCourseID: demoLevelId(1, 1) }, '请先登录'],
    ['a paper under another level', EXAM, 'UserExamStartNewTest', { UserID: 2, TestPaperID: demoPaperId(1, 1, 1), ItemCourseID: demoLevelId(1, 2) }, '试卷不存在'],
    ['a match for another user', EXAM, 'UserExamStartNewTest', { UserID: 1, TestPaperID: demoPaperId(1, 1, 1), ItemCourseID: demoLevelId(1, 1) }, '请先登录'],
  ])('refuses %s', async (_case, page, type, params, Msg) => {
    expect(await env(page, type, params, learner)).toEqual(refusal(Msg));
  });
});

describe('a match', () => {
  it('scores the saved answers on the server, decides against the opponent, records the points once and passes the level', async () => {
    const { sheet, questions, opponent } = await startMatch();
    expect(opponent).toBeDefined();
    // Allowed only because the pick stored this sheet as the opponent of the learner's own.
    const opponentResult = await data<PkSheetResult>(EXAM, 'UserExamResultByUeID', { UserExamID: opponent?.UserExamID ?? '' }, learner);
    expect(opponentResult.UserExamResult.map((r) => r.QuestionID)).toEqual(questions.map((q) => q.QuestionID));
    // Kept as an index because the results are compared by position at the end.
    const single = questions.findIndex((q) => q.QuestionType === 1);
    // More than one right option is needed, or reversing them below would change nothing.
    const multiple = questions.find((q) => q.QuestionType === 2 && q.Answers.length > 1) as PkQuestion;
    // Everything right but one single-choice question left unanswered: 90 against the opponent.
    for (const q of questions) {
      if (q === questions[single]) continue;
      // The reversed order must still score, since isRight compares sets: "b,a" equals "a,b".
      const answer = q === multiple ? [...multiple.Answers].reverse().map((a) => a.OptionID).join(',') : rightAnswer(q);
      expect(await save(sheet, q.QuestionID, answer)).toEqual({ State: 1, data: null });
    }
    // Taken before submitting, so that exactly one new event can be expected on top of the earlier
    // ones.
    const before = await pointsOf(2);
    const result = await data<PkSubmitted>(EXAM, 'SubmitTestPaper', { UserExamID: sheet }, learner);
    // A draw wins: an opponent at 90 gives a pass, one at 95 does not.
    const won = 90 >= opponentResult.ExamScore;
    expect(result).toEqual({ ExamScore: 90, OpponentScore: opponentResult.ExamScore, IsPass: won ? 1 : 0, Integral: won ? MATCH_POINTS.won : MATCH_POINTS.lost });
    // Submitting again changes nothing; the points in the reply are read back from the stored
    // event.
    expect(await data(EXAM, 'SubmitTestPaper', { UserExamID: sheet }, learner)).toEqual(result);
    expect(await pointsOf(2)).toEqual([...before, { Reason: 'pk', Amount: result.Integral, Ref: sheet }]);
    const mine = await data<PkSheetResult>(EXAM, 'UserExamResultByUeID', { UserExamID: sheet }, learner);
    expect(mine.ExamScore).toBe(90);
    expect(mine.UserExamResult.map((r) => r.UserScore > 0)).toEqual(questions.map((_q, i) => i !== single));
    expect((await levelMap(2, learner)).CourseList[0]?.CarnetState).toBe(won ? 1 : 0);
  });

  it('plays against the built-in opponent on a paper nobody else has finished: it counts as full marks', async () => {
    const paper = demoPaperId(2, 8, 2);
    // Only first papers are marked, so this second paper of level 8 stays unplayed while the level
    // opens. User 1 needs the same for the match at the end.
    await passLevelsBefore(2, 2, 8);
    await passLevelsBefore(1, 2, 8);
    const { sheet, questions, opponent } = await startMatch(paper, demoLevelId(2, 8));
    expect(opponent).toBeUndefined();
    for (const q of questions) await save(sheet, q.QuestionID, rightAnswer(q));
    // 100 against 100 is a draw, and so a win.
    expect(await data(EXAM, 'SubmitTestPaper', { UserExamID: sheet }, learner)).toEqual({ ExamScore: 100, OpponentScore: BUILT_IN_OPPONENT_SCORE, IsPass: 1, Integral: MATCH_POINTS.won });
    expect((await levelMap(2, learner, 2)).CourseList[7]?.CarnetState).toBe(1);
    // Now the first learner finds the second one's sheet, never its own.
    const next = await startMatch(paper, demoLevelId(2, 8), other, 1);
    // The learner's sheet is the only submitted one by somebody else on this paper, so it has to
    // be the one found.
    expect(next.opponent).toMatchObject({ UserExamID: sheet, NickName: '周航' });
  });

  it('scores a multiple-choice answer all or nothing and a wrong single choice as 0', async () => {
    // Level 2 opens only once level 1 is passed, and nothing here passes it: the case rests on
    // what earlier ones left behind.
    const { sheet, questions } = await startMatch(demoPaperId(1, 2, 1), demoLevelId(1, 2));
    const multiple = questions.filter((q) => q.QuestionType === 2);
    // Every option of a question with a wrong one is too many; one right option of several too few.
    const extra = multiple.find((q) => q.Answers.length < q.QuestionOption.length);
    // Must differ from the other question, as each can be answered only once.
    const partial = multiple.find((q) => q !== extra && q.Answers.length > 1);
    // Stops with a clear message if the seeded paper no longer has the questions this case needs.
    if (!partial || !extra) throw new Error('the paper needs a multiple choice with a wrong option and another with several right ones');
    // One chosen option against two or more correct ones differs in size, so it scores 0 rather
    // than a share.
    await save(sheet, partial.QuestionID, partial.Answers[0]?.OptionID ?? '');
    await save(sheet, extra.QuestionID, extra.QuestionOption.map((o) => o.OptionID).join(','));
    for (const q of questions.filter((q) => q.QuestionType !== 2)) await save(sheet, q.QuestionID, q.QuestionType === 1 ? wrongAnswer(q) : rightAnswer(q));
    // Only the right-or-wrong questions were answered correctly, so their scores alone make up the
    // total.
    const expected = questions.filter((q) => q.QuestionType === 4).reduce((sum, q) => sum + q.QuestionScore, 0);
    expect((await data<PkSubmitted>(EXAM, 'SubmitTestPaper', { UserExamID: sheet }, learner)).ExamScore).toBe(expected);
  });

  it('refuses answers to another user\'s sheet, to questions of other papers, with unknown options, twice, and after submitting', async () => {
    const { sheet, questions } = await startMatch();
    const [first, second] = questions as [PkQuestion, PkQuestion];
    // Starting a second match does not close the first; both sheets stay open side by side.
    const elsewhere = (await startMatch(demoPaperId(1, 2, 1), demoLevelId(1, 2))).questions[0] as PkQuestion;
    // The calls are wrapped in functions so that each is sent only when its turn comes in the
    // loop.
    const cases: Array<[string, () => Promise<unknown>, string]> = [
      ['another user', () => save(sheet, first.QuestionID, rightAnswer(first), other), '答题记录不存在'],
      ['no session', () => t.call(EXAM, 'SaveQuestionAnswer', { UserExamID: sheet, QuestionID: first.QuestionID, UserAnswer: '' }).then((r) => r.envelope), '请先登录'],
      ['an unknown sheet', () => save('999999', first.QuestionID, ''), '答题记录不存在'],
      ['a question of another paper', () => save(sheet, elsewhere.QuestionID, rightAnswer(elsewhere)), '题目不属于这份试卷'],
      ['an option of another question', () => save(sheet, first.QuestionID, rightAnswer(second)), '答案选项不正确'],
    ];
    for (const [, call, Msg] of cases) expect(await call()).toEqual(refusal(Msg));
    // The refused attempts stored nothing, so the question is still free. An empty answer is saved
    // like any other and uses up the question, which is why the right answer after it is refused.
    expect(await save(sheet, first.QuestionID, '')).toEqual({ State: 1, data: null });
    expect(await save(sheet, first.QuestionID, rightAnswer(first))).toEqual({ State: 0, Msg: '这道题已经作答' });
    expect((await env(EXAM, 'SubmitTestPaper', { UserExamID: sheet }, other))).toEqual({ State: 0, Msg: '答题记录不存在' });
    expect((await data<PkSubmitted>(EXAM, 'SubmitTestPaper', { UserExamID: sheet }, learner)).ExamScore).toBe(0);
    expect(await save(sheet, second.QuestionID, rightAnswer(second))).toEqual({ State: 0, Msg: '试卷已提交' });
  });

  it('lets only the owner, or a player matched against the sheet, read its results', async () => {
    const { sheet } = await startMatch();
    // Works as a foreign sheet only while none of the learner's matches had it as opponent, since
    // that would allow reading it.
    const foreign = await t.db.selectFrom('PkSheets').select('UserExamID').where('UserID', '=', 8107).executeTakeFirstOrThrow();
    expect(await env(EXAM, 'UserExamResultByUeID', { UserExamID: sheet }, other)).toEqual({ State: 0, Msg: '答题记录不存在' });
    expect(await env(EXAM, 'UserExamResultByUeID', { UserExamID: String(foreign.UserExamID) }, learner)).toEqual({ State: 0, Msg: '答题记录不存在' });
    expect((await env(EXAM, 'UserExamResultByUeID', { UserExamID: sheet }, learner))?.State).toBe(1);
  });

  it('picks another opponent each time while players not yet met remain, never the user', async () => {
    await passLevelsBefore(2, 1, 3);
    const owners: number[] = [];
    // Each pick is stored on the new sheet and counts as a meeting, even though the match is never
    // submitted. After meeting A once, A counts 1 and the others 0, so the next pick goes
    // elsewhere.
    for (let i = 0; i < 3; i++) {
      const { opponent } = await startMatch(demoPaperId(1, 3, 1), demoLevelId(1, 3));
      const sheet = await t.db.selectFrom('PkSheets').select('UserID').where('UserExamID', '=', Number(opponent?.UserExamID)).executeTakeFirstOrThrow();
      owners.push(sheet.UserID);
    }
    expect(new Set(owners).size).toBe(3);
    expect(owners).not.toContain(2);
  });
});

describe('rules that keep points and levels earned', () => {
  /** The sheet of a submitted match of another player that scored `score`, to play against. */
  async function opponentWith(score: number, paper: string): Promise<number> {
    // Inserted as already submitted, so its score can be played against at once.
    const { UserExamID } = await t.db
      .insertInto('PkSheets')
      .values({ UserID: 8107, TestPaperID: paper, startedAt: clock, submittedAt: clock, ExamScore: score, IsPass: 0, opponentPicked: 1 })
      .returning('UserExamID')
      .executeTakeFirstOrThrow();
    return UserExamID;
  }
  // To be called after startMatch, which has already picked an opponent, and before submitting,
  // when the opponent's score is read.
  const against = (sheet: string, opponent: number) => t.db.updateTable('PkSheets').set({ OpponentExamID: opponent }).where('UserExamID', '=', Number(sheet)).execute();
  /** A new China day, so the day's counted matches start afresh. */
  const nextDay = () => {
    // Two hours past midnight in China leaves the day plenty of room for the minutes that
    // startMatch adds.
    clock = chinaDayStart(addDays(chinaDay(clock), 1)) + 2 * 3_600_000;
  };

  it('starts a paper only on a level the map opens: a passed one or the first not passed', async () => {
    const fresh = await t.login('13800000009');
    const start = (l: number) => env(EXAM, 'UserExamStartNewTest', { UserID: 9, TestPaperID: demoPaperId(2, l, 1), ItemCourseID: demoLevelId(2, l) }, fresh);
    expect(await start(8)).toEqual({ State: 0, Msg: '请先通过前面的关卡' });
    expect(await start(2)).toEqual({ State: 0, Msg: '请先通过前面的关卡' });
    // Starting alone passes nothing, so level 2 opens only after the next line marks level 1 as
    // passed.
    expect((await start(1))?.State).toBe(1);
    await passLevelsBefore(9, 2, 2);
    // A passed level stays open for playing again.
    expect((await start(1))?.State).toBe(1);
    expect((await start(2))?.State).toBe(1);
    expect(await start(3)).toEqual({ State: 0, Msg: '请先通过前面的关卡' });
  });

  it.each([
    ['an empty sheet against full marks', 'none', 100, { ExamScore: 0, IsPass: 0, Integral: 0 }, false],
    ['an empty sheet against an opponent who scored 0', 'none', 0, { ExamScore: 0, IsPass: 0, Integral: 0 }, false],
    ['every answer wrong against an opponent who scored 0', 'wrong', 0, { ExamScore: 0, IsPass: 0, Integral: MATCH_POINTS.lost }, true],
    ['every answer right against an opponent who scored 0', 'right', 0, { ExamScore: 100, IsPass: 1, Integral: MATCH_POINTS.won }, true],
  ] as const)('decides %s', async (_case, answers, opponentScore, result, counted) => {
    // Without a fresh day, earlier matches could use up the counted ones and would already have
    // fulfilled the day's PK task.
    nextDay();
    const paper = demoPaperId(1, 1, 2);
    const { sheet, questions } = await startMatch(paper, demoLevelId(1, 1));
    await against(sheet, await opponentWith(opponentScore, paper));
    // Even the "none" case saves a row for each question; submitSheet counts only answers that are
    // not empty, so the sheet still counts as not played.
    for (const q of questions) await save(sheet, q.QuestionID, answers === 'none' ? '' : answers === 'right' ? rightAnswer(q) : wrongAnswer(q));
    expect(await data<PkSubmitted>(EXAM, 'SubmitTestPaper', { UserExamID: sheet }, learner)).toEqual({ ...result, OpponentScore: opponentScore });
    // Looks for an event of any amount: an unplayed sheet must leave none at all, not one of 0
    // points.
    expect((await pointsOf(2)).some((e) => e.Ref === sheet)).toBe(counted);
    const tasks = await data<[{ PKTask: number }]>('TaskService.aspx', 'GetTaskInfoByUserID', { UserID: 2 }, learner);
    expect(tasks[0].PKTask).toBe(counted ? 1 : 0);
  });

  it(`counts the points of ${PK_COUNTED_MATCHES_PER_DAY} matches a China day, also when they are submitted together`, async () => {
    nextDay();
    const matches = [];
    // Three matches more than the day counts. With a limit of 10, 13 would be played and 3 of them
    // earn 0.
    for (let i = 0; i < PK_COUNTED_MATCHES_PER_DAY + 3; i++) {
      const match = await startMatch();
      const first = match.questions[0] as PkQuestion;
      // One answer is needed for the sheet to count as played.
      await save(match.sheet, first.QuestionID, rightAnswer(first));
      matches.push(match);
    }
    // Sent together on purpose: if submissions did not take turns, two could read the same count
    // below the limit and both earn points.
    const results = await Promise.all(matches.map((m) => data<PkSubmitted>(EXAM, 'SubmitTestPaper', { UserExamID: m.sheet }, learner)));
    expect(results.filter((r) => r.Integral > 0)).toHaveLength(PK_COUNTED_MATCHES_PER_DAY);
    const refs = new Set(matches.map((m) => m.sheet));
    const events = (await pointsOf(2)).filter((e) => refs.has(e.Ref ?? ''));
    expect(events.filter((e) => e.Amount > 0)).toHaveLength(PK_COUNTED_MATCHES_PER_DAY);
    // The points told to the player must add up to the points stored, the matches worth 0
    // included.
    expect(events.reduce((sum, e) => sum + e.Amount, 0)).toBe(results.reduce((sum, r) => sum + r.Integral, 0));

    nextDay();
    const next = await startMatch();
    const first = next.questions[0] as PkQuestion;
    await save(next.sheet, first.QuestionID, rightAnswer(first));
    expect((await data<PkSubmitted>(EXAM, 'SubmitTestPaper', { UserExamID: next.sheet }, learner)).Integral).toBeGreaterThan(0);
  });

  it('takes answers until the match time and as much again, then closes the sheet with what was saved', async () => {
    nextDay();
    const { sheet, questions } = await startMatch();
    const [first, second, third] = questions as [PkQuestion, PkQuestion, PkQuestion];
    // Five questions, for example, give 4000 + 23000 + 4 × 20000 + 5 × 1000 = 112000 ms.
    const limit = matchLimitMs(questions.length);
    // A second past the phone's time is still within the server's allowance.
    clock += limit + 1000;
    expect(await save(sheet, first.QuestionID, rightAnswer(first))).toEqual({ State: 1, data: null });
    // Now twice the limit and one second have passed since the start, just beyond the deadline.
    clock += limit;
    // The late answer itself closes the sheet, so the next one finds it already submitted.
    expect(await save(sheet, second.QuestionID, rightAnswer(second))).toEqual({ State: 0, Msg: MATCH_CLOSED });
    expect(await save(sheet, third.QuestionID, rightAnswer(third))).toEqual({ State: 0, Msg: '试卷已提交' });
    clock += 5 * 3_600_000;
    const result = await data<PkSubmitted>(EXAM, 'SubmitTestPaper', { UserExamID: sheet }, learner);
    // The second answer was right but came too late, so only the first one scores.
    expect(result.ExamScore).toBe(first.QuestionScore);
  });
});

describe('IntegralRankList', () => {
  const ranking = (cookie?: string, TopNumber = 10) => data<RankRow[]>('IntegralService.aspx', 'IntegralRankList', { UserID: 2, TopNumber }, cookie);
  // Sums events of every reason, unlike the function of the same name above, because the ranking
  // counts them all.
  const pointsOf = async (userId: number) =>
    (await t.db.selectFrom('point_event').select('Amount').where('UserID', '=', userId).execute()).reduce((sum, e) => sum + e.Amount, 0);

  // The learner's own points are moved by deductions between the cases: from the seeded total to
  // 0 (among the accounts without points) and below 0 (after all of them).
  it.each([
    ['as seeded', () => 0],
    ['at 0 points', async () => -(await pointsOf(2))],
    ['below 0 points', () => -25],
  ])('orders users by their point events, ties by account, and adds the session user\'s own row wherever it ranks (%s)', async (_state, deduction) => {
    // Negating the current total lands exactly on 0, and the next case starts from there to reach
    // -25.
    const amount = await deduction();
    if (amount !== 0) expect(await awardPoints(t.db, { userId: 2, reason: 'test', amount, at: clock, ref: String(amount) })).toBe(true);
    const events = await t.db.selectFrom('point_event').select(['UserID', 'Amount']).execute();
    const totals = new Map<number, number>();
    for (const e of events) totals.set(e.UserID, (totals.get(e.UserID) ?? 0) + e.Amount);
    const users = await t.db.selectFrom('Users').select('UserID').execute();
    // Works out the ranking from the raw events to compare with the service's. Users without
    // events count as 0, and ties still get separate places: 30 points each for users 3 and 7 put
    // 3 before 7.
    const expected = users
      .map((u) => ({ UserID: u.UserID, TotalIntegral: totals.get(u.UserID) ?? 0 }))
      .sort((a, b) => b.TotalIntegral - a.TotalIntegral || a.UserID - b.UserID)
      .map((u, i) => ({ ...u, IndexID: i + 1 }));
    const top3 = await ranking(learner, 3);
    const own = expected.find((u) => u.UserID === 2) as (typeof expected)[number];
    // If the learner ranks below third place, a fourth row with the real rank is expected; within
    // the top three it must not appear twice.
    expect(top3.map(({ UserID, TotalIntegral, IndexID, CurrentUser }) => ({ UserID, TotalIntegral, IndexID, CurrentUser }))).toEqual([
      ...expected.slice(0, 3).map((u) => ({ ...u, CurrentUser: u.UserID === 2 ? 1 : 0 })),
      ...(own.IndexID > 3 ? [{ ...own, CurrentUser: 1 }] : []),
    ]);
    // Without a session no extra row is added, even though the request names user 2.
    expect((await ranking(undefined)).map((r) => r.UserID)).toEqual(expected.slice(0, 10).map((u) => u.UserID));
    const whole = await ranking(learner, 100000);
    // The expected list stops at 1000 rows although 100000 are asked for; with fewer users it is
    // simply everybody.
    expect(whole.map(({ UserID, TotalIntegral, IndexID }) => ({ UserID, TotalIntegral, IndexID }))).toEqual(expected.slice(0, 1000));
  });
});
