/*
 * Drives the PK console over its HTTP routes and checks the outcome through the calls a learner's
 * app makes. The first test follows one project from creation to a played match, then edits the
 * played question; the second covers the limits on adding and deleting. The steps within a test
 * build on each other, since later calls use ids returned by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { demoLevelId, demoPaperId, demoProjectId } from '../../features/pk/seed';
import { studioTestApps } from '../testing/studioTestApp';

const apps = studioTestApps();
const PK = 'ExamService.aspx';
/**
 * `right` is a zero-based index into `options`, so 1 marks the second option as the answer.
 */
const one = (title: string, options: string[], right: number) => ({ QuestionType: 1, QuestionTitle: title, options, correct: [right], AnswerAnalysis: '' });

describe('PK banks in the console', () => {
  it('makes a project with levels in the map’s order, papers with stars and questions that a match plays', async () => {
    const { t, call, admin } = await apps.open();
    const lin = await t.login('ov1001');
    const project = String((await call('POST', '/pk-projects', { ItemName: '门店收银', ItemNameShort: '收银', ImageUrl: '/media/img/pk-project-01.jpg' }, admin)).body.TrainingItemID);
    const first = String((await call('POST', `/pk-projects/${project}/levels`, { CourseName: '找零不出错' }, admin)).body.TrainingItemCourseID);
    const second = String((await call('POST', `/pk-projects/${project}/levels`, { CourseName: '交班对账' }, admin)).body.TrainingItemCourseID);
    // The ids go in reversed, so the map read next can match only if the new order was really
    // stored; creation order would fail.
    expect((await call('PUT', `/pk-projects/${project}/levels-order`, { ids: [second, first] }, admin)).status).toBe(200);
    const map = (await t.call('ItemService.aspx', 'ItemCourseListByUserID', { UserID: 1, trainingItemID: project }, lin)).envelope?.data as { CourseList: Array<{ CourseName: string }> };
    expect(map.CourseList.map((l) => l.CourseName)).toEqual(['交班对账', '找零不出错']);

    const paper = String((await call('POST', `/pk-levels/${second}/papers`, { OnLineTestName: '交班快问快答', StarLevel: 3 }, admin)).body.TestPaperID);
    const q = String((await call('POST', `/pk-papers/${paper}/questions`, one('交班时钱箱少了十元，先做什么？', ['直接补上', '对照小票和收款记录逐笔核对', '下次再说'], 1), admin)).body.QuestionID);
    const papers = (await t.call(PK, 'GetItemExam', { UserID: 1, ItemCourseID: second }, lin)).envelope?.data as Array<{ OnLineTestName: string; StarLevel: number }>;
    expect(papers).toEqual([expect.objectContaining({ OnLineTestName: '交班快问快答', StarLevel: 3 })]);
    const started = await t.call(PK, 'UserExamStartNewTest', { UserID: 1, TestPaperID: paper, ItemCourseID: second }, lin);
    const questions = started.envelope?.data as Array<{ QuestionID: string; QuestionName: string }>;
    expect(questions.map((x) => [x.QuestionID, x.QuestionName])).toEqual([[q, '交班时钱箱少了十元，先做什么？']]);

    // A question a match has answered stays with that match; the paper gets a new one.
    const sheet = Number(started.envelope?.Msg);
    // The answer is submitted as an option id, so the right one is looked up in the table by its
    // `IsAnswer` mark.
    const right = await t.db.selectFrom('PkOptions').select('OptionID').where('QuestionID', '=', q).where('IsAnswer', '=', 1).executeTakeFirstOrThrow();
    expect((await t.call(PK, 'SaveQuestionAnswer', { UserExamID: sheet, QuestionID: q, UserAnswer: right.OptionID }, lin)).envelope?.State).toBe(1);
    const changed = await call('PUT', `/pk-papers/${paper}/questions/${q}`, one('交班时钱箱少了十元，第一步做什么？', ['直接补上', '对照小票和收款记录逐笔核对', '下次再说'], 1), admin);
    // The saved answer makes `replacePkQuestion` insert a new question instead of rewriting this
    // one, hence a different id.
    expect(changed.body.QuestionID).not.toBe(q);
    // The 10 points earned before the edit are still on the sheet after it.
    expect(await t.db.selectFrom('PkSheetAnswers').select('UserScore').where('UserExamID', '=', sheet).execute()).toEqual([{ UserScore: 10 }]);
    // One sheet on the paper is enough to refuse its deletion, even though the answered question
    // is no longer listed there.
    expect((await call('DELETE', `/pk-papers/${paper}`, undefined, admin)).status).toBe(400);
    expect((await call('GET', `/pk-papers/${paper}`, undefined, admin)).body.questions).toEqual([expect.objectContaining({ QuestionTitle: '交班时钱箱少了十元，第一步做什么？', correct: [1] })]);
  });

  it('keeps a project to eight levels and the demo’s played papers, and removes an unplayed level', async () => {
    const { call, admin } = await apps.open();
    const project = demoProjectId(1);
    // The demo project already has its eight levels, so a ninth is refused.
    expect((await call('POST', `/pk-projects/${project}/levels`, { CourseName: '第九关' }, admin)).status).toBe(400);
    expect((await call('DELETE', `/pk-papers/${demoPaperId(1, 1, 1)}`, undefined, admin)).status).toBe(400);
    const level = (await call('GET', `/pk-projects/${project}`, undefined, admin)).body.levels as Array<{ TrainingItemCourseID: string; papers: unknown[] }>;
    expect(level.map((l) => l.TrainingItemCourseID)).toContain(demoLevelId(1, 8));
    const fresh = String((await call('POST', '/pk-projects', { ItemName: '外卖打包', ItemNameShort: '打包', ImageUrl: '/media/img/pk-project-02.jpg' }, admin)).body.TrainingItemID);
    const only = String((await call('POST', `/pk-projects/${fresh}/levels`, { CourseName: '汤品不洒' }, admin)).body.TrainingItemCourseID);
    // This level has no papers and therefore no matches, so nothing holds it back; the project,
    // now without levels, can follow.
    expect((await call('DELETE', `/pk-levels/${only}`, undefined, admin)).status).toBe(200);
    expect((await call('DELETE', `/pk-projects/${fresh}`, undefined, admin)).status).toBe(200);
  });
});
