/*
 * Plays the operator and the learners against one running app, so that a change made through the
 * console routes is judged by what a learner's exam sheet then shows, accepts and scores. A test
 * opens an app, makes a paper or takes an existing one, sends its requests over HTTP and reads the
 * outcome back through the API or straight from the database. The helpers build question bodies,
 * workbook files and a learner bound to one cookie, user and programme. The order of steps carries
 * the meaning: whether a sheet was started before or after a change decides which questions and
 * time limit it has.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { demoItemId } from '../../features/courses/seed';
import { EXAM_CLOSED } from '../../features/exams/handlers';
import type { TestApp } from '../../testing/testApp';
import { studioTestApps } from '../testing/studioTestApp';

const apps = studioTestApps();
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A bank of `count` good questions of the three kinds, in the template's columns. */
async function bankFile(count: number, change: (rows: string[][]) => void = () => {}): Promise<Buffer> {
  // The kinds take turns by `i % 3`, so 30 rows hold ten of each. The cells follow the header's
  // column order, with empty strings where a kind has fewer than four options.
  const rows = Array.from({ length: count }, (_v, i) =>
    i % 3 === 0
      ? ['单选题', `第${i + 1}题：每月房租属于哪类成本？`, 'B', '变动成本', '固定成本', '原料成本', '', '房租不随销量变化。']
      : i % 3 === 1
        ? ['多选题', `第${i + 1}题：哪些会影响毛利？`, 'ACD', '进货价', '店面朝向', '售价', '损耗', '毛利看售价、进价和损耗。']
        : ['判断题', `第${i + 1}题：营业额高就一定赚钱。`, '错误', '', '', '', '', '还要减去成本。'],
  );
  // Runs before the sheet is filled, so a test can spoil single rows in place. The header is sheet
  // row 1, so `rows[5]` ends up as sheet row 7.
  change(rows);
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('题库');
  sheet.addRow(['题型', '题目', '正确答案', '选项A', '选项B', '选项C', '选项D', '解析']);
  for (const row of rows) sheet.addRow(row);
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * Sends the raw file bytes under the workbook content type. The body fields are optional because a
 * successful import answers `imported` and a refused one answers `errors` or `message`.
 */
async function upload(t: TestApp, url: string, file: Buffer, cookie: string) {
  const reply = await t.app.inject({ method: 'POST', url: `/studio/api${url}`, headers: { 'sec-fetch-site': 'same-origin', 'content-type': XLSX, cookie }, payload: file });
  return { status: reply.statusCode, body: JSON.parse(reply.body) as { imported?: number; errors?: string[]; message?: string } };
}

/**
 * Throws when the login does not exist, so a wrong name fails here and not later as a refused exam
 * call.
 */
async function userIdOf(t: TestApp, login: string): Promise<number> {
  return (await t.db.selectFrom('Users').select('UserID').where('LoginName', '=', login).executeTakeFirstOrThrow()).UserID;
}
const EXAM = 'OnLineExamService.aspx';

/**
 * The part of the exam service's start reply that these tests read.
 */
interface Sheet {
  UserExamID: number;
  QuestionCount: number;
  TotalScore: number;
  LimitTime: number;
  OnLineExamQuestion: Array<{ QuestionID: string; QuestionTitle: string; QuestionOptions: Array<{ OptionCode: string; OptionID: string; OptionContent: string }> }>;
}

/**
 * Builds a question body; `correct` holds option indexes from 0. Without an explicit type, two
 * options make it 4 (true or false), several right ones 2 and anything else 1. The option count is
 * looked at first, so a single choice between two options has to pass 1 itself.
 */
const question = (title: string, options: string[], correct: number[], type: 1 | 2 | 4 = options.length === 2 ? 4 : correct.length > 1 ? 2 : 1) => ({
  QuestionType: type,
  QuestionTitle: title,
  options,
  correct,
  AnswerAnalysis: `${title}的解析`,
});

/** A learner of the app, with the sheet calls of the exam screen. */
function learner(t: TestApp, cookie: string, userId: number, programme: string) {
  // The returned calls share the cookie, user id and programme given here, so two learners in one
  // test cannot mix up their sessions.
  return {
    start: async () => (await t.call(EXAM, 'GetCreateUserExamAndQuestionDataOfOnLineExam', { UserID: userId, TrainingItemID: programme }, cookie)).envelope?.data as Sheet,
    choose: (sheet: Sheet, n: number, contents: string[]) => {
      // Options are picked by their text, not their letter, so a test does not depend on where an
      // option stands. A text that is not on the sheet is dropped, and a question number past the
      // end sends an empty id.
      const q = sheet.OnLineExamQuestion[n];
      const chosen = q?.QuestionOptions.filter((o) => contents.includes(o.OptionContent)).map((o) => ({ OptionCode: o.OptionCode, OptionID: o.OptionID }));
      return t.call(EXAM, 'UserExamResultSaveQuestionAnswerOfOnLineExam', { UserExamID: sheet.UserExamID, QuestionID: q?.QuestionID ?? '', UserAnswer: JSON.stringify(chosen) }, cookie);
    },
    // Answers the envelope's data, which is the score of the sheet.
    submit: async (sheet: Sheet) => (await t.call(EXAM, 'SubmitTestPaperOfOnLineExam', { UserExamID: sheet.UserExamID }, cookie)).envelope?.data,
    analysis: async () => (await t.call(EXAM, 'GetOneCourseQuestionListOfOnLineExam', { TrainingItemID: programme, IsShowAnswer: 1 }, cookie)).envelope?.data as { OnLineExamQuestion: Array<{ QuestionTitle: string; AnSwers: Array<{ OptionCode: string }> }> },
  };
}

describe('exam papers in the console', () => {
  it('puts a new paper before learners and keeps their sheets and scores as they were when the paper changes', async () => {
    const { t, call, admin } = await apps.open();
    // A programme of its own: the app gives learners a programme's first paper, and every demo programme has one.
    const programme = String((await call('POST', '/programmes', { ItemName: '网店运营进阶' }, admin)).body.TrainingItemID);
    const made = await call('POST', '/exam-papers', { TrainingItemID: programme, OnLineJobName: '网店运营测验', LimitTime: 10 }, admin);
    const paper = Number(made.body.OnLineJobID);
    const add = (q: ReturnType<typeof question>) => call('POST', `/exam-papers/${paper}/questions`, q, admin);
    // A paper without questions is no exam in the app yet.
    const listed = async () => ((await t.call(EXAM, 'GetItemListOfOnLineExam', { UserID: 1 }, lin)).envelope?.data as Array<{ TrainingItemID: string }>).map((r) => r.TrainingItemID);
    // `listed` reads `lin` when it is called, so it may only run after this line.
    const lin = await t.login('ov1001');
    expect(await listed()).not.toContain(programme);
    // Three options with one right give a single choice; the two options of the next question give
    // a true or false.
    const q1 = String((await add(question('商品主图最该先讲清楚什么？', ['店铺历史', '商品是什么、给谁用', '老板的照片'], [1]))).body.QuestionID);
    const q2 = String((await add(question('差评出现后应当在24小时内回复。', ['正确', '错误'], [0]))).body.QuestionID);
    expect(await listed()).toContain(programme);

    const a = learner(t, lin, 1, programme);
    const sheetA = await a.start();
    expect(sheetA.OnLineExamQuestion.map((q) => q.QuestionID)).toEqual([q1, q2]);
    expect((await a.choose(sheetA, 0, ['商品是什么、给谁用'])).envelope?.State).toBe(1);

    // The operator changes the right answer of q1, removes q2 and adds q3 while the sheet is open.
    const changed = await call('PUT', `/exam-papers/${paper}/questions/${q1}`, question('商品主图最该先讲清楚什么？', ['店铺历史', '商品是什么、给谁用', '价格'], [2]), admin);
    // The sheet was made at the paper's current version, say v. The edit therefore raises the
    // paper to v + 1, ends q1 there and inserts a replacement at the same position under a new id.
    expect(changed.status).toBe(200);
    expect(changed.body.QuestionID).not.toBe(q1);
    // No sheet has version v + 1 yet, so this removal and the next addition write to that version
    // without raising it again.
    expect((await call('DELETE', `/exam-papers/${paper}/questions/${q2}`, undefined, admin)).status).toBe(200);
    const q3 = String((await add(question('哪些做法能提高复购？', ['包裹里放手写感谢卡', '订单满额返券', '隐藏差评', '按时发货'], [0, 1, 3]))).body.QuestionID);

    // The open sheet still takes its own questions and is scored by them.
    expect((await a.choose(sheetA, 1, ['正确'])).envelope?.State).toBe(1);
    // Two right answers at 10 points each. The first was right when the sheet was made, though the
    // paper now wants another option.
    expect(await a.submit(sheetA)).toBe(20);
    const seen = await a.analysis();
    // Letters follow the option index: 1 is B and 0 is A. Had the sheet been read from the changed
    // paper, the first would be C and the second question would be gone.
    expect(seen.OnLineExamQuestion.map((q) => [q.QuestionTitle, q.AnSwers.map((x) => x.OptionCode).join('')])).toEqual([
      ['商品主图最该先讲清楚什么？', 'B'],
      ['差评出现后应当在24小时内回复。', 'A'],
    ]);

    // A new sheet has the paper as it is now.
    const zhou = await t.login('ov1002');
    const b = learner(t, zhou, await userIdOf(t, 'ov1002'), programme);
    const sheetB = await b.start();
    // The replacement took over q1's position 0, and q3 went behind the highest position ever
    // used, so they come out in this order.
    expect(sheetB.OnLineExamQuestion.map((q) => q.QuestionTitle)).toEqual(['商品主图最该先讲清楚什么？', '哪些做法能提高复购？']);
    expect(sheetB.OnLineExamQuestion[1]?.QuestionID).toBe(q3);
    // Sheet A belongs to the other learner and is already handed in; the call has to be refused.
    expect((await b.choose(sheetA, 0, ['价格'])).envelope?.State).toBe(0);
    await b.choose(sheetB, 0, ['价格']);
    await b.choose(sheetB, 1, ['包裹里放手写感谢卡', '订单满额返券', '按时发货']);
    expect(await b.submit(sheetB)).toBe(20);
    // The first learner's score stays as it was.
    const stored = await t.db.selectFrom('ExamSheets').select('score').where('UserExamID', '=', sheetA.UserExamID).executeTakeFirstOrThrow();
    expect(stored.score).toBe(20);

    // Reordering needs every current question; a paper with sheets cannot be deleted.
    const current = ((await call('GET', `/exam-papers/${paper}`, undefined, admin)).body.questions as Array<{ QuestionID: string }>).map((q) => q.QuestionID);
    // One id of the two current ones is not a full order.
    expect((await call('PUT', `/exam-papers/${paper}/questions-order`, { ids: [q3] }, admin)).status).toBe(400);
    expect((await call('PUT', `/exam-papers/${paper}/questions-order`, { ids: [...current].reverse() }, admin)).status).toBe(200);
    // The second sheet was handed in, so starting again makes a new one, which follows the
    // reversed order.
    expect((await b.start()).OnLineExamQuestion.map((q) => q.QuestionTitle)).toEqual(['哪些做法能提高复购？', '商品主图最该先讲清楚什么？']);
    expect((await call('DELETE', `/exam-papers/${paper}`, undefined, admin)).status).toBe(400);
  });

  // The paper's limit is 10 minutes, so an open sheet takes answers for 20 (the limit and as much again).
  it.each([
    ['lengthened to 30 minutes', 30, 25, EXAM_CLOSED],
    ['shortened to 2 minutes', 2, 15, undefined],
  ])('keeps an open sheet to the limit it started with when the limit is %s, and gives new sheets the new one', async (_change, LimitTime, minutes, refusal) => {
    // The app asks this closure for the time, so adding to `clock` moves it on without waiting.
    let clock = Date.UTC(2026, 11, 21, 2, 0);
    const { t, call, admin } = await apps.open({ now: () => clock });
    const programme = String((await call('POST', '/programmes', { ItemName: '门店收银规范' }, admin)).body.TrainingItemID);
    const paper = Number((await call('POST', '/exam-papers', { TrainingItemID: programme, OnLineJobName: '收银规范测验', LimitTime: 10 }, admin)).body.OnLineJobID);
    await call('POST', `/exam-papers/${paper}/questions`, question('交班前要先核对钱箱。', ['正确', '错误'], [0]), admin);
    const a = learner(t, await t.login('ov1001'), 1, programme);
    // Started before the limit changes, so it has to keep the 10 minutes.
    const open = await a.start();
    expect((await call('PATCH', `/exam-papers/${paper}`, { LimitTime }, admin)).status).toBe(200);
    const b = learner(t, await t.login('ov1002'), await userIdOf(t, 'ov1002'), programme);
    const later = await b.start();
    expect(later.LimitTime).toBe(LimitTime);
    // After 25 minutes the old sheet is past its 20, while the new one has 60. After 15 minutes
    // the old sheet is still within its 20, while the new one is past its 4.
    clock += minutes * 60_000;
    expect((await a.choose(open, 0, ['正确'])).envelope).toEqual(refusal === undefined ? { State: 1, data: null } : { State: 0, Msg: refusal });
    // The sheet started after the change keeps to the new limit: open for twice 30 minutes, closed after twice 2.
    expect((await b.choose(later, 0, ['正确'])).envelope?.State).toBe(refusal === undefined ? 0 : 1);
  });

  it('edits a question in place while no sheet has it, and deletes an untaken paper', async () => {
    const { call, admin } = await apps.open();
    const made = await call('POST', '/exam-papers', { TrainingItemID: demoItemId(6), OnLineJobName: '草稿试卷', LimitTime: 5 }, admin);
    // The programme already has a demo paper with a lower id, so the new one is not its first.
    expect((await call('GET', `/exam-papers/${String(made.body.OnLineJobID)}`, undefined, admin)).body.isFirst).toBe(false);
    const paper = Number(made.body.OnLineJobID);
    // Type 1 is passed because two options would otherwise make it a true or false.
    const id = String((await call('POST', `/exam-papers/${paper}/questions`, question('进货前先看什么？', ['库存', '天气'], [0], 1), admin)).body.QuestionID);
    const edited = await call('PUT', `/exam-papers/${paper}/questions/${id}`, question('进货前先看什么？', ['库存和销量', '天气'], [0], 1), admin);
    // No sheet was started on this paper, so the row is rewritten and keeps its id.
    expect(edited.body.QuestionID).toBe(id);
    expect((await call('GET', `/exam-papers/${paper}`, undefined, admin)).body.questions).toEqual([expect.objectContaining({ QuestionID: id, options: ['库存和销量', '天气'], correct: [0] })]);
    expect((await call('DELETE', `/exam-papers/${paper}`, undefined, admin)).status).toBe(200);
  });

  it.each([
    ['no title', question('', ['甲', '乙'], [0], 1), 'QuestionTitle'],
    ['a single choice with two right options', question('题', ['甲', '乙', '丙'], [0, 1], 1), 'correct'],
    ['a multiple choice with one right option', question('题', ['甲', '乙', '丙'], [0], 2), 'correct'],
    ['a right option that is not there', question('题', ['甲', '乙'], [3], 1), 'correct'],
    ['a gap between options', question('题', ['甲', '', '丙'], [0], 1), 'options'],
    ['a true or false with other options', question('题', ['对', '错'], [0], 4), 'options'],
  ])('refuses a question with %s, naming the field', async (_label, body, field) => {
    const { call, admin } = await apps.open();
    // The body is checked before any paper is looked up, so the paper's id plays no part in the
    // refusal.
    const reply = await call('POST', '/exam-papers/1/questions', body, admin);
    expect(reply.status).toBe(400);
    expect(reply.body.field).toBe(field);
  });

  it('imports a bank only when every row is good, and an exported paper imports into another as it was', async () => {
    const { t, call, admin } = await apps.open();
    const paper = Number((await call('POST', '/exam-papers', { TrainingItemID: demoItemId(7), OnLineJobName: '成本测验', LimitTime: 20 }, admin)).body.OnLineJobID);
    const count = async (id: number) => ((await call('GET', `/exam-papers/${id}`, undefined, admin)).body.questions as unknown[]).length;
    // Index 5 is sheet row 7, and E in the answer column names an option that does not exist. The
    // other 29 rows are good, yet none of them may go in.
    const bad = await upload(t, `/exam-papers/${paper}/questions.xlsx`, await bankFile(30, (rows) => (rows[5] = ['单选题', '收银差了钱先查什么？', 'E', '交班记录', '监控', '顾客', '天气'])), admin);
    expect(bad.status).toBe(400);
    expect(bad.body.errors).toEqual(['第7行 C列：正确答案只能是A–D']);
    expect(await count(paper)).toBe(0);
    const good = await upload(t, `/exam-papers/${paper}/questions.xlsx`, await bankFile(30), admin);
    expect(good.body).toEqual({ imported: 30 });
    expect(await count(paper)).toBe(30);

    // Injected directly to get at `rawPayload`; reading the reply as text would damage the
    // workbook's bytes.
    const exported = await t.app.inject({ method: 'GET', url: `/studio/api/exam-papers/${paper}/questions.xlsx`, headers: { 'sec-fetch-site': 'same-origin', cookie: admin } });
    expect(exported.headers['content-type']).toBe(XLSX);
    const copy = Number((await call('POST', '/exam-papers', { TrainingItemID: demoItemId(7), OnLineJobName: '成本测验（二）', LimitTime: 20 }, admin)).body.OnLineJobID);
    expect((await upload(t, `/exam-papers/${copy}/questions.xlsx`, exported.rawPayload, admin)).body).toEqual({ imported: 30 });
    // Ids are left out because an imported question gets a fresh one; the other fields have to
    // match, order included.
    const strip = async (id: number) => ((await call('GET', `/exam-papers/${id}`, undefined, admin)).body.questions as Array<Record<string, unknown>>).map(({ QuestionID: _id, ...q }) => q);
    expect(await strip(copy)).toEqual(await strip(paper));
    const log = (await call('GET', '/audit?targetType=exam', undefined, admin)).body.rows as Array<{ Action: string }>;
    // One entry for the good file and one for the copy; the refused file leaves none.
    expect(log.filter((r) => r.Action === 'examQuestion.import')).toHaveLength(2);
  });
});
