/*
 * Exercises the exam service through a test app, with two logged-in learners and a clock the tests
 * move by hand. A typical test creates a sheet, looks up the right options in the database, saves
 * answers and submits, then compares the reply envelopes and sometimes the stored row. App,
 * sessions and clock are shared by all tests; the clock is only moved forward and not reset. Tests
 * stay apart by creating their own sheets, and the analysis test also uses a programme that the
 * others request no sheet for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/testApp';
import { demoItemId } from '../courses/seed';
import { EXAM_CLOSED } from './handlers';

const EXAM = 'OnLineExamService.aspx';
const SHOP = demoItemId(1);

let t: TestApp;
let lin: string;
let zhou: string;
/**
 * The app receives a function that reads this variable, so assigning to it changes the app's time
 * at once, without fake timers.
 */
let clock = Date.UTC(2026, 11, 20, 2);
beforeAll(async () => {
  t = await createTestApp({ now: () => clock });
  // This session belongs to user 1 and the next to user 2. The UserID sent with a request for a
  // sheet has to match the session.
  lin = await t.login('ov1001');
  zhou = await t.login('ov1002');
});
afterAll(() => t.close());

/**
 * Holds just the reply fields the tests read; the type is asserted, not checked at run time.
 */
interface Sheet {
  UserExamID: number;
  QuestionCount: number;
  TotalScore: number;
  LimitTime: number;
  OnLineExamQuestion: Array<{ QuestionID: string; QuestionType: number; QuestionOptions: Array<{ OptionCode: string; OptionID: string }> }>;
}

/**
 * The envelope's State is not examined here, so a refused request shows up only when the caller
 * uses the missing data.
 */
async function newSheet(cookie: string, UserID = 1): Promise<Sheet> {
  const reply = await t.call(EXAM, 'GetCreateUserExamAndQuestionDataOfOnLineExam', { UserID, TrainingItemID: SHOP }, cookie);
  return reply.envelope?.data as Sheet;
}

/** The correct option ids of a question, from the bank in the database. */
async function correctOf(questionId: string): Promise<string[]> {
  // Asks the database because the sheet sent to a learner leaves out which options are correct.
  const rows = await t.db.selectFrom('ExamOptions').select('OptionID').where('QuestionID', '=', questionId).where('isCorrect', '=', 1).execute();
  return rows.map((r) => r.OptionID);
}

/**
 * Produces the text a client would send: a JSON list of code and id pairs, in the sheet's option
 * order whatever the order of `optionIds`. Ids that do not belong to question `n` are silently
 * dropped, so this helper alone cannot build an answer with a foreign option.
 */
const answer = (sheet: Sheet, n: number, optionIds: string[]) => {
  const q = sheet.OnLineExamQuestion[n];
  const chosen = q?.QuestionOptions.filter((o) => optionIds.includes(o.OptionID)).map((o) => ({ OptionCode: o.OptionCode, OptionID: o.OptionID }));
  return JSON.stringify(chosen);
};

/**
 * `n` is the question's index on the sheet, from 0. Pass another cookie to act as someone other
 * than the sheet's owner.
 */
const save = (sheet: Sheet, n: number, UserAnswer: string, cookie = lin) =>
  t.call(EXAM, 'UserExamResultSaveQuestionAnswerOfOnLineExam', { UserExamID: sheet.UserExamID, QuestionID: sheet.OnLineExamQuestion[n]?.QuestionID ?? '', UserAnswer }, cookie);
const submit = (sheet: Sheet, cookie = lin) => t.call(EXAM, 'SubmitTestPaperOfOnLineExam', { UserExamID: sheet.UserExamID }, cookie);

describe('exam list and sheets', () => {
  it('lists the training items that have exams, by name', async () => {
    const reply = await t.call(EXAM, 'GetItemListOfOnLineExam', { UserID: 1 }, lin);
    const rows = reply.envelope?.data as Array<{ TrainingItemID: string; ItemName: string; ExamCount: number }>;
    // Every demo programme has one exam, listed in the programmes' order.
    const programmes = await t.db.selectFrom('TrainingItems').select('ItemName').orderBy('position').execute();
    expect(rows.map((r) => [r.ItemName, r.ExamCount])).toEqual(programmes.map((p) => [p.ItemName, 1]));
    expect(rows).toHaveLength(14);
  });

  it('creates a new sheet at every call, without the correct answers', async () => {
    const first = await newSheet(lin);
    const second = await newSheet(lin);
    expect(second.UserExamID).not.toBe(first.UserExamID);
    expect([first.QuestionCount, first.TotalScore, first.LimitTime]).toEqual([10, 100, 15]);
    // Searching the serialised reply finds these field names at any depth.
    expect(JSON.stringify(first)).not.toMatch(/isCorrect|AnSwers|AnswerAnalysis/);
    const rows = await t.db.selectFrom('ExamSheets').select(['UserID', 'createdAt', 'submittedAt']).where('UserExamID', '=', first.UserExamID).execute();
    // A null submittedAt marks a sheet that is still open.
    expect(rows).toEqual([{ UserID: 1, createdAt: expect.any(Number), submittedAt: null }]);
  });

  // The cookies are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has logged anyone in. A bare `zhou` would still be undefined here.
  it.each([
    ['no session', () => undefined],
    ['another user', () => zhou],
  ])('refuses a sheet for user 1 with %s', async (_case, cookie) => {
    const reply = await t.call(EXAM, 'GetCreateUserExamAndQuestionDataOfOnLineExam', { UserID: 1, TrainingItemID: SHOP }, cookie());
    expect(reply.envelope?.State).toBe(0);
  });
});

describe('saving and scoring', () => {
  it('scores on the server: exact single, multiple and true-or-false answers count, a partial multiple answer does not', async () => {
    const sheet = await newSheet(lin);
    // Questions are picked by kind rather than by fixed place: 1 is single choice, 2 multiple
    // choice, 4 true or false.
    const types = sheet.OnLineExamQuestion.map((q) => q.QuestionType);
    const single = types.indexOf(1);
    const multiple = types.indexOf(2);
    const trueFalse = types.indexOf(4);
    // Starts the search just after the first multiple-choice question, to get a different one for
    // the partial answer.
    const secondMultiple = types.indexOf(2, multiple + 1);
    await save(sheet, single, answer(sheet, single, await correctOf(sheet.OnLineExamQuestion[single]?.QuestionID ?? '')));
    await save(sheet, multiple, answer(sheet, multiple, await correctOf(sheet.OnLineExamQuestion[multiple]?.QuestionID ?? '')));
    await save(sheet, trueFalse, answer(sheet, trueFalse, await correctOf(sheet.OnLineExamQuestion[trueFalse]?.QuestionID ?? '')));
    // Leaves out the first correct option, so that everything chosen is right but the set is
    // incomplete. The save is accepted all the same; the answer only fails to score.
    const partial = (await correctOf(sheet.OnLineExamQuestion[secondMultiple]?.QuestionID ?? '')).slice(1);
    expect((await save(sheet, secondMultiple, answer(sheet, secondMultiple, partial))).envelope).toEqual({ State: 1, data: null });
    // Ten questions share 100 points, 10 each: three exact answers give 30 and the partial one
    // adds nothing.
    expect((await submit(sheet)).envelope).toEqual({ State: 1, data: 30 });
  });

  it('counts the last save of a question, and a second submit returns the same score and changes nothing', async () => {
    const sheet = await newSheet(lin);
    const q = sheet.OnLineExamQuestion[0];
    const right = await correctOf(q?.QuestionID ?? '');
    // The first option that is not correct, enough to make a wrong answer.
    const wrong = (q?.QuestionOptions ?? []).map((o) => o.OptionID).filter((id) => !right.includes(id)).slice(0, 1);
    await save(sheet, 0, answer(sheet, 0, wrong));
    await save(sheet, 0, answer(sheet, 0, right));
    // Only the later, right answer counts: 10 points for one question.
    expect((await submit(sheet)).envelope).toEqual({ State: 1, data: 10 });
    const submittedAt = (await t.db.selectFrom('ExamSheets').select('submittedAt').where('UserExamID', '=', sheet.UserExamID).executeTakeFirstOrThrow()).submittedAt;
    expect((await save(sheet, 0, answer(sheet, 0, wrong))).envelope).toEqual({ State: 0, Msg: '试卷已提交' });
    expect((await submit(sheet)).envelope).toEqual({ State: 1, data: 10 });
    expect((await t.db.selectFrom('ExamSheets').select('submittedAt').where('UserExamID', '=', sheet.UserExamID).executeTakeFirstOrThrow()).submittedAt).toBe(submittedAt);
  });

  // Each text is built from the sheet, since the option ids are known only once one has been
  // created. All cases expect the same message, whichever rule the answer breaks.
  it.each([
    ['not JSON', () => 'A'],
    ['an object instead of a list', () => '{"OptionCode":"A"}'],
    ['an option of another question', (s: Sheet) => answer(s, 1, [s.OnLineExamQuestion[1]?.QuestionOptions[0]?.OptionID ?? '']).replace(/X1-02/g, 'X1-03')],
    ['the same option twice', (s: Sheet) => JSON.stringify([0, 0].map(() => s.OnLineExamQuestion[0]?.QuestionOptions[0]))],
    ['a code that does not match its option', (s: Sheet) => JSON.stringify([{ OptionCode: 'D', OptionID: s.OnLineExamQuestion[0]?.QuestionOptions[0]?.OptionID }])],
    ['two options of a single-choice question', (s: Sheet) => JSON.stringify(s.OnLineExamQuestion[0]?.QuestionOptions.slice(0, 2).map(({ OptionCode, OptionID }) => ({ OptionCode, OptionID })))],
  ])('refuses a save with %s', async (_case, text) => {
    const sheet = await newSheet(lin);
    // That case rewrites an option id of the question at index 1 into one of the next question, so
    // it has to be saved against index 1. The comparison is with the row's label; change both
    // together.
    const n = _case === 'an option of another question' ? 1 : 0;
    expect((await save(sheet, n, text(sheet))).envelope).toEqual({ State: 0, Msg: '答案格式不正确' });
  });

  it("refuses another user's sheet, to save or to submit", async () => {
    const sheet = await newSheet(lin);
    // A stranger is told there is no such sheet, the same for saving and submitting.
    expect((await save(sheet, 0, '[]', zhou)).envelope).toEqual({ State: 0, Msg: '没有这份试卷' });
    expect((await submit(sheet, zhou)).envelope).toEqual({ State: 0, Msg: '没有这份试卷' });
    // The owner can still submit after the refused calls, and scores 0 because no answer was
    // stored.
    expect((await submit(sheet, lin)).envelope).toEqual({ State: 1, data: 0 });
  });
});

describe('the time limit', () => {
  const minute = 60_000;

  it('takes saves until the limit and as much again (15 + 10 minutes), then closes the sheet with what was saved', async () => {
    const sheet = await newSheet(lin);
    const right = async (n: number) => answer(sheet, n, await correctOf(sheet.OnLineExamQuestion[n]?.QuestionID ?? ''));
    // 24 minutes after the start: past the 15-minute limit, but inside the 25 minutes during which
    // saves are taken.
    clock += 24 * minute;
    expect((await save(sheet, 0, await right(0))).envelope).toEqual({ State: 1, data: null });
    // Now 26 minutes in. The first late save is refused with EXAM_CLOSED and closes the sheet, so
    // the next one meets the message for a submitted sheet.
    clock += 2 * minute;
    expect((await save(sheet, 1, await right(1))).envelope).toEqual({ State: 0, Msg: EXAM_CLOSED });
    expect((await save(sheet, 2, await right(2))).envelope).toEqual({ State: 0, Msg: '试卷已提交' });
    clock += 5 * 60 * minute;
    // Only the answer saved at 24 minutes scores; the two refused ones were right but count for
    // nothing.
    expect((await submit(sheet)).envelope).toEqual({ State: 1, data: 10 });
  });

  it('scores a sheet submitted hours late by what was saved in time, closed as of its deadline', async () => {
    const sheet = await newSheet(lin);
    // The clock stands still between assignments, so this equals the time the sheet was created.
    const startedAt = clock;
    await save(sheet, 0, answer(sheet, 0, await correctOf(sheet.OnLineExamQuestion[0]?.QuestionID ?? '')));
    clock += 5 * 60 * minute;
    expect((await submit(sheet)).envelope).toEqual({ State: 1, data: 10 });
    const row = await t.db.selectFrom('ExamSheets').select('submittedAt').where('UserExamID', '=', sheet.UserExamID).executeTakeFirstOrThrow();
    // The recorded time is the deadline, 15 + 10 minutes after the start, not the moment five
    // hours later when the submit arrived.
    expect(row.submittedAt).toBe(startedAt + 25 * minute);
  });
});

describe('analysis', () => {
  // Uses programme 2 because the sheets above belong to programme 1, so no earlier submit can open
  // the analysis. The cookie has no default: leaving it out means no session.
  const analyse = (cookie?: string) => t.call(EXAM, 'GetOneCourseQuestionListOfOnLineExam', { TrainingItemID: demoItemId(2), IsShowAnswer: 1 }, cookie);

  it('shows the correct answers and analyses only to a user who submitted an exam of the item with an answer in it', async () => {
    const refused = { State: 0, Msg: '作答并交卷后才能查看解析' };
    expect((await analyse(zhou)).envelope).toEqual(refused);
    const newItemSheet = async () => (await t.call(EXAM, 'GetCreateUserExamAndQuestionDataOfOnLineExam', { UserID: 2, TrainingItemID: demoItemId(2) }, zhou)).envelope?.data as Sheet;
    const blank = await newItemSheet();
    // Stores an empty choice, to show that submitting a sheet without a real answer does not
    // unlock the analysis.
    await save(blank, 0, '[]', zhou);
    expect((await submit(blank, zhou)).envelope).toEqual({ State: 1, data: 0 });
    expect((await analyse(zhou)).envelope).toEqual(refused);
    const sheet = await newItemSheet();
    expect((await analyse(zhou)).envelope?.State).toBe(0);
    // Takes the first option without looking up whether it is right, since access depends on
    // having answered, not on the score. The analysis stays refused until this sheet is submitted.
    await save(sheet, 0, answer(sheet, 0, [sheet.OnLineExamQuestion[0]?.QuestionOptions[0]?.OptionID ?? '']), zhou);
    expect((await analyse(zhou)).envelope?.State).toBe(0);
    await submit(sheet, zhou);
    const data = (await analyse(zhou)).envelope?.data as { QuestionCount: number; OnLineExamQuestion: Array<{ AnSwers: Array<{ OptionCode: string }>; AnswerAnalysis: string }> };
    expect(data.QuestionCount).toBe(10);
    // These codes are tied to the first two questions of programme 2 in the exam bank; editing or
    // reordering those means updating the expectations.
    expect(data.OnLineExamQuestion[0]?.AnSwers).toEqual([{ OptionCode: 'B' }]);
    expect(data.OnLineExamQuestion[1]?.AnSwers).toEqual([{ OptionCode: 'A' }, { OptionCode: 'B' }, { OptionCode: 'C' }]);
    expect(data.OnLineExamQuestion.every((q) => q.AnswerAnalysis.length > 20)).toBe(true);
    // Without a session the request is refused even now that a learner has unlocked the analysis.
    expect((await analyse(undefined)).envelope?.State).toBe(0);
  });
});
