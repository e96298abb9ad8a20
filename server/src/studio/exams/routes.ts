/*
 * Serves the console's exam papers: listing, reading, creating, changing and deleting them,
 * editing and ordering their questions, and moving question banks in and out as workbooks. The
 * route schemas refuse malformed requests first, and the handlers then check what a schema cannot
 * express, such as whether the paper exists or an answer fits its question. A write and its audit
 * entry share one transaction, so neither stays without the other. Whether a question is changed
 * in place or kept for older sheets is decided by the paper store, which gets the same
 * transaction.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { StudioDeps } from '../deps';
import { audit } from '../audit/audit';
import { positionsOf } from '../content/ordering';
import { guidText, numberParams, orderBody, text } from '../http/schemas';
import { badInput, notFound, operatorOf } from '../http/studioApi';
import { questionFaults, questionSchema, tidyQuestion, type QuestionInput } from '../questions/question';
import { importWorkbook, sendWorkbook, WORKBOOK_BYTES } from '../questions/routes';
import { questionsWorkbook } from '../questions/workbook';
import { addQuestions, currentQuestions, orderQuestions, removeQuestion, replaceQuestion } from './paperStore';

/**
 * The body of a new paper. A later change may carry the name and the limit but not the programme,
 * so a paper stays with the programme it was made for.
 */
interface PaperFields {
  TrainingItemID: string;
  OnLineJobName: string;
  /** Minutes. */
  LimitTime: number;
}

/**
 * Shared by the create and change routes, so both hold a paper to the same bounds; the limit is a
 * whole number of minutes from 1 to 180.
 */
const paperFields = { TrainingItemID: guidText, OnLineJobName: text(40, 1), LimitTime: { type: 'integer', minimum: 1, maximum: 180 } } as const;
/**
 * Paper ids are numbers but question ids are text: the store makes them as UUIDs of 36 characters.
 */
const questionParams = { type: 'object', required: ['id', 'question'], properties: { id: { type: 'integer', minimum: 1 }, question: { type: 'string', maxLength: 64 } } } as const;

/** A question from the console, checked as the import checks a row; the first fault names its field. */
export function checkedQuestion(body: QuestionInput): QuestionInput {
  // The analysis may be left out of the body. It becomes an empty string before the check, so the
  // checks and the stored row get a string in either case.
  const question = { ...body, AnswerAnalysis: body.AnswerAnalysis ?? '' };
  const fault = questionFaults(question)[0];
  if (fault) throw badInput(fault.message, fault.field);
  return tidyQuestion(question);
}

/** Exam papers of the programmes: name, time limit, questions with their analysis, in order. */
export function registerExamRoutes(api: FastifyInstance, deps: StudioDeps): void {
  const { db } = deps;

  api.get<{ Querystring: { TrainingItemID?: string } }>(
    '/exam-papers',
    { schema: { querystring: { type: 'object', properties: { TrainingItemID: guidText }, additionalProperties: false } } },
    async (request) => {
      // The counts are subqueries because joining both tables would multiply them: 3 questions and
      // 2 sheets would give 6 rows. Only current questions and handed-in sheets are counted.
      let rows = db
        .selectFrom('ExamPapers as p')
        .innerJoin('TrainingItems as ti', 'ti.TrainingItemID', 'p.TrainingItemID')
        .select([
          'p.OnLineJobID',
          'p.OnLineJobName',
          'p.LimitTime',
          'p.TrainingItemID',
          'ti.ItemName',
          sql<number>`(select count(*) from "ExamQuestions" q where q."OnLineJobID" = p."OnLineJobID" and q."untilVersion" is null)`.as('QuestionCount'),
          sql<number>`(select count(*) from "ExamSheets" s where s."OnLineJobID" = p."OnLineJobID" and s."submittedAt" is not null)`.as('SheetCount'),
        ])
        .orderBy('ti.position')
        .orderBy('p.OnLineJobID');
      // Without the filter the papers of all programmes are listed. Kysely's builder does not
      // change in place, so the result has to be assigned back.
      if (request.query.TrainingItemID) rows = rows.where('p.TrainingItemID', '=', request.query.TrainingItemID);
      // At most 500 papers are answered. Database drivers may give a count as text or a bigint, so
      // both are turned into plain numbers for the JSON reply.
      return { rows: (await rows.limit(500).execute()).map((r) => ({ ...r, QuestionCount: Number(r.QuestionCount), SheetCount: Number(r.SheetCount) })) };
    },
  );

  api.get<{ Params: { id: number } }>('/exam-papers/:id', { schema: { params: numberParams } }, async (request) => {
    const paper = await db
      .selectFrom('ExamPapers as p')
      .innerJoin('TrainingItems as ti', 'ti.TrainingItemID', 'p.TrainingItemID')
      .select(['p.OnLineJobID', 'p.OnLineJobName', 'p.LimitTime', 'p.TrainingItemID', 'ti.ItemName'])
      .where('p.OnLineJobID', '=', request.params.id)
      .executeTakeFirst();
    if (!paper) throw notFound('试卷');
    // The app gives a programme's learners its first paper that has questions.
    const first = await db.selectFrom('ExamPapers').select((eb) => eb.fn.min('OnLineJobID').as('id')).where('TrainingItemID', '=', paper.TrainingItemID).executeTakeFirst();
    // Counts open sheets as well as handed-in ones, unlike the list. One sheet of either kind is
    // enough to block deleting the paper.
    const sheets = await db.selectFrom('ExamSheets').select((eb) => eb.fn.countAll<number>().as('n')).where('OnLineJobID', '=', paper.OnLineJobID).executeTakeFirstOrThrow();
    return { ...paper, isFirst: Number(first?.id) === paper.OnLineJobID, SheetCount: Number(sheets.n), questions: await currentQuestions(db, paper.OnLineJobID) };
  });

  api.post<{ Body: PaperFields }>(
    '/exam-papers',
    { schema: { body: { type: 'object', required: ['TrainingItemID', 'OnLineJobName', 'LimitTime'], properties: paperFields, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      // Looked up first so that an unknown programme is answered as a fault of that field, not as
      // a failed insert.
      const programme = await db.selectFrom('TrainingItems').select('TrainingItemID').where('TrainingItemID', '=', request.body.TrainingItemID).executeTakeFirst();
      if (!programme) throw badInput('项目不存在', 'TrainingItemID');
      return db.transaction().execute(async (trx) => {
        // Ids go up by one from the highest in the table: with no papers the maximum is null and
        // the first id is 1; after 7 comes 8.
        const max = await trx.selectFrom('ExamPapers').select((eb) => eb.fn.max('OnLineJobID').as('id')).executeTakeFirst();
        // The same object is inserted and written to the audit log, so the entry shows exactly the
        // values stored, with the name trimmed.
        const row = { OnLineJobID: Number(max?.id ?? 0) + 1, TrainingItemID: request.body.TrainingItemID, OnLineJobName: request.body.OnLineJobName.trim(), LimitTime: request.body.LimitTime };
        await trx.insertInto('ExamPapers').values(row).execute();
        await audit(trx, operator, { action: 'exam.create', targetType: 'exam', targetId: row.OnLineJobID, after: row }, deps.now());
        return { OnLineJobID: row.OnLineJobID };
      });
    },
  );

  api.patch<{ Params: { id: number }; Body: Partial<Omit<PaperFields, 'TrainingItemID'>> }>(
    '/exam-papers/:id',
    { schema: { params: numberParams, body: { type: 'object', minProperties: 1, properties: { OnLineJobName: paperFields.OnLineJobName, LimitTime: paperFields.LimitTime }, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      const id = request.params.id;
      await db.transaction().execute(async (trx) => {
        // Read before the update, both to refuse an unknown paper and to give the audit entry its
        // old values.
        const before = await trx.selectFrom('ExamPapers').select(['OnLineJobName', 'LimitTime']).where('OnLineJobID', '=', id).executeTakeFirst();
        if (!before) throw notFound('试卷');
        // Later spreads win: the stored values, then those sent, then the trimmed name. Sending
        // only a limit of 30 for a paper with 10 keeps the name and gives 30, so the update can
        // write both columns.
        const after = { ...before, ...request.body, ...(request.body.OnLineJobName ? { OnLineJobName: request.body.OnLineJobName.trim() } : {}) };
        // Only the paper's row changes. Sheets already started keep the limit they began with, and
        // the new one counts for those started afterwards.
        await trx.updateTable('ExamPapers').set(after).where('OnLineJobID', '=', id).execute();
        await audit(trx, operator, { action: 'exam.update', targetType: 'exam', targetId: id, before, after }, deps.now());
      });
      return { ok: true };
    },
  );

  /** A paper learners have handed in stays: their scores are read from it. */
  api.delete<{ Params: { id: number } }>('/exam-papers/:id', { schema: { params: numberParams } }, async (request) => {
    const operator = operatorOf(request);
    const id = request.params.id;
    await db.transaction().execute(async (trx) => {
      // The whole row is read because the audit entry is what remains of it after the delete.
      const before = await trx.selectFrom('ExamPapers').selectAll().where('OnLineJobID', '=', id).executeTakeFirst();
      if (!before) throw notFound('试卷');
      // A sheet still being filled in blocks the delete too, since no condition is put on its
      // state. Throwing here rolls the transaction back.
      const sheet = await trx.selectFrom('ExamSheets').select('UserExamID').where('OnLineJobID', '=', id).executeTakeFirst();
      if (sheet) throw badInput('已有学员作答这份试卷，不能删除；可以修改题目，学员已交的试卷和成绩不受影响');
      await trx.deleteFrom('ExamPapers').where('OnLineJobID', '=', id).execute();
      await audit(trx, operator, { action: 'exam.delete', targetType: 'exam', targetId: id, before }, deps.now());
    });
    return { ok: true };
  });

  api.post<{ Params: { id: number }; Body: QuestionInput }>('/exam-papers/:id/questions', { schema: { params: numberParams, body: questionSchema } }, async (request) => {
    const operator = operatorOf(request);
    // Checked before the transaction opens, so a faulty question costs no database work.
    const question = checkedQuestion(request.body);
    return db.transaction().execute(async (trx) => {
      // One question in gives one id out; the default only satisfies the type. An unknown paper
      // makes the store throw, and nothing is written or logged.
      const [QuestionID = ''] = await addQuestions(trx, request.params.id, [question]);
      await audit(trx, operator, { action: 'examQuestion.create', targetType: 'exam', targetId: request.params.id, after: { QuestionID, ...question } }, deps.now());
      return { QuestionID };
    });
  });

  api.put<{ Params: { id: number; question: string }; Body: QuestionInput }>(
    '/exam-papers/:id/questions/:question',
    { schema: { params: questionParams, body: questionSchema } },
    async (request) => {
      const operator = operatorOf(request);
      const question = checkedQuestion(request.body);
      const { id, question: questionId } = request.params;
      return db.transaction().execute(async (trx) => {
        // Has to be read before the replacement, which either overwrites this question or takes it
        // off the current list. If it is not on the paper, `before` is undefined, but the store
        // then throws and no entry is written.
        const before = (await currentQuestions(trx, id)).find((q) => q.QuestionID === questionId);
        // The id may differ from the one in the path, when a sheet already had the question. The
        // caller has to go on with the id answered here.
        const QuestionID = await replaceQuestion(trx, id, questionId, question);
        await audit(trx, operator, { action: 'examQuestion.update', targetType: 'exam', targetId: id, before, after: { QuestionID, ...question } }, deps.now());
        return { QuestionID };
      });
    },
  );

  api.delete<{ Params: { id: number; question: string } }>('/exam-papers/:id/questions/:question', { schema: { params: questionParams } }, async (request) => {
    const operator = operatorOf(request);
    const { id, question: questionId } = request.params;
    await db.transaction().execute(async (trx) => {
      // Read while the question is still current; after the removal it could no longer be found
      // for the audit entry.
      const before = (await currentQuestions(trx, id)).find((q) => q.QuestionID === questionId);
      await removeQuestion(trx, id, questionId);
      await audit(trx, operator, { action: 'examQuestion.delete', targetType: 'exam', targetId: id, before }, deps.now());
    });
    return { ok: true };
  });

  api.put<{ Params: { id: number }; Body: { ids: string[] } }>(
    '/exam-papers/:id/questions-order',
    { schema: { params: numberParams, body: orderBody({ type: 'string', maxLength: 64 }) } },
    async (request) => {
      const operator = operatorOf(request);
      const id = request.params.id;
      await db.transaction().execute(async (trx) => {
        const before = (await currentQuestions(trx, id)).map((q) => q.QuestionID);
        // Called for its check alone. The store just numbers the ids it is given, so with [q3]
        // sent for a paper of two questions the other would keep its old position and the order
        // would be unclear.
        positionsOf(before, request.body.ids);
        await orderQuestions(trx, id, request.body.ids);
        await audit(trx, operator, { action: 'examQuestion.order', targetType: 'exam', targetId: id, before, after: request.body.ids }, deps.now());
      });
      return { ok: true };
    },
  );

  /** Every row checked first; all of the file's questions go in, at the end of the paper, or none. */
  api.post<{ Params: { id: number }; Body: Buffer }>('/exam-papers/:id/questions.xlsx', { bodyLimit: WORKBOOK_BYTES, schema: { params: numberParams } }, async (request, reply) => {
    const operator = operatorOf(request);
    const id = request.params.id;
    // Checked before the workbook is read, so an unknown paper is answered as such whatever the
    // file holds.
    const paper = await db.selectFrom('ExamPapers').select('OnLineJobID').where('OnLineJobID', '=', id).executeTakeFirst();
    if (!paper) throw notFound('试卷');
    // The callback gets the questions read from the file and stores them in one transaction, so a
    // failure halfway leaves the paper as it was.
    return importWorkbook(request.body, reply, (questions) =>
      db.transaction().execute(async (trx) => {
        const ids = await addQuestions(trx, id, questions);
        // One entry for the file with the number of questions, not one per question: a bank of 30
        // logs a count of 30.
        await audit(trx, operator, { action: 'examQuestion.import', targetType: 'exam', targetId: id, after: { count: ids.length } }, deps.now());
      }),
    );
  });

  api.get<{ Params: { id: number } }>('/exam-papers/:id/questions.xlsx', { schema: { params: numberParams } }, async (request, reply) => {
    const paper = await db.selectFrom('ExamPapers').select(['OnLineJobName']).where('OnLineJobID', '=', request.params.id).executeTakeFirst();
    if (!paper) throw notFound('试卷');
    // Exports the current questions only, in paper order; those kept for older sheets stay out.
    // The file can be imported into another paper, where the questions get new ids.
    return sendWorkbook(reply, `${paper.OnLineJobName}.xlsx`, await questionsWorkbook(await currentQuestions(db, request.params.id)));
  });
}
