/*
 * Serves the console's editing of PK content, from projects down to single questions. A handler
 * usually opens one transaction, reads the current row, writes the change and adds the audit line,
 * so a failure in between leaves neither. Question edits take a shared path through
 * `questionChange`, which finds the paper's project and then runs a function from the bank store.
 * Deleting a project, level or paper first asks `played`, because content with recorded matches
 * must stay.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import type { StudioDeps } from '../deps';
import { audit } from '../audit/audit';
import { nextPosition, positionsOf, reorder } from '../content/ordering';
import { checkedQuestion } from '../exams/routes';
import { guidParams, guidText, orderBody, pictureUrl, text } from '../http/schemas';
import { badInput, notFound, operatorOf } from '../http/studioApi';
import { questionSchema, type QuestionInput } from '../questions/question';
import { importWorkbook, sendWorkbook, WORKBOOK_BYTES } from '../questions/routes';
import { questionsWorkbook } from '../questions/workbook';
import { addPkQuestions, orderPkQuestions, paperQuestions, removePkQuestion, replacePkQuestion } from './bankStore';

/** The level map of the app holds up to eight levels. */
const LEVELS_MAX = 8;
/**
 * Shared by the create and update schemas: creation lists all three as required, while an update
 * takes any one or more of them.
 */
const projectFields = { ItemName: text(30, 1), ItemNameShort: text(8, 1), ImageUrl: pictureUrl } as const;
/**
 * Stars are whole numbers from 1 to 5. Creation requires the name and the stars but lets
 * `ImageUrl` be left out.
 */
const paperFields = { OnLineTestName: text(30, 1), StarLevel: { type: 'integer', minimum: 1, maximum: 5 }, ImageUrl: { anyOf: [pictureUrl, { const: '' }] } } as const;
/**
 * The paper id must fit the GUID schema, but the question id is only limited to 64 characters.
 * Whether it belongs to the paper is decided later, by the link lookup in the bank store.
 */
const questionParams = { type: 'object', required: ['id', 'question'], properties: { id: guidText, question: { type: 'string', maxLength: 64 } } } as const;
const MATCHES_KEEP = '已有学员在这里对战过，不能删除；可以修改题目，已有的对战记录不受影响';

/** Whether a match was played on a paper of the project, level or paper. */
async function played(db: Db, column: 'l.TrainingItemID' | 'l.TrainingItemCourseID' | 'p.TestPaperID', id: string): Promise<boolean> {
  // Joining from the sheet up through paper and level lets one query serve all three columns. A
  // sheet without any saved answer counts as played too. An unknown id finds nothing and gives
  // false, so the delete routes go on to their own not-found check.
  const found = await db
    .selectFrom('PkSheets as s')
    .innerJoin('PkPapers as p', 'p.TestPaperID', 's.TestPaperID')
    .innerJoin('PkLevels as l', 'l.TrainingItemCourseID', 'p.TrainingItemCourseID')
    .select('s.UserExamID')
    .where(column, '=', id)
    .executeTakeFirst();
  return found !== undefined;
}

/** PK projects, their levels in the map's order, the papers of each level with their stars, and the papers' questions. */
export function registerPkRoutes(api: FastifyInstance, deps: StudioDeps): void {
  const { db } = deps;
  const now = () => deps.now();

  // The level count is a subquery per project rather than a join, so a project without levels is
  // still listed, with 0. `Number` gives the client a plain number whatever form the driver
  // returns the count in.
  api.get('/pk-projects', async () => ({
    rows: (
      await db
        .selectFrom('PkProjects as pp')
        .select([
          'pp.TrainingItemID',
          'pp.ItemName',
          'pp.ItemNameShort',
          'pp.ImageUrl',
          'pp.position',
          sql<number>`(select count(*) from "PkLevels" l where l."TrainingItemID" = pp."TrainingItemID")`.as('LevelCount'),
        ])
        .orderBy('pp.position')
        .execute()
    ).map((r) => ({ ...r, LevelCount: Number(r.LevelCount) })),
  }));

  api.post<{ Body: { ItemName: string; ItemNameShort: string; ImageUrl: string } }>(
    '/pk-projects',
    { schema: { body: { type: 'object', required: ['ItemName', 'ItemNameShort', 'ImageUrl'], properties: projectFields, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      return db.transaction().execute(async (trx) => {
        // The position is asked for on the same transaction that inserts the row. The trimmed
        // names go into both the table and the audit line, as both use this one object.
        const row = { TrainingItemID: randomUUID(), ItemName: request.body.ItemName.trim(), ItemNameShort: request.body.ItemNameShort.trim(), ImageUrl: request.body.ImageUrl, position: await nextPosition(trx, 'PkProjects') };
        await trx.insertInto('PkProjects').values(row).execute();
        await audit(trx, operator, { action: 'pkProject.create', targetType: 'pkProject', targetId: row.TrainingItemID, after: row }, now());
        return { TrainingItemID: row.TrainingItemID };
      });
    },
  );

  api.patch<{ Params: { id: string }; Body: Partial<{ ItemName: string; ItemNameShort: string; ImageUrl: string }> }>(
    '/pk-projects/:id',
    { schema: { params: guidParams, body: { type: 'object', minProperties: 1, properties: projectFields, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      const id = request.params.id;
      await db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('PkProjects').select(['ItemName', 'ItemNameShort', 'ImageUrl']).where('TrainingItemID', '=', id).executeTakeFirst();
        if (!before) throw notFound('PK项目');
        // The body is spread last, so sent fields win and the others keep their stored values. The
        // schema admits no further properties, so nothing but these three columns can reach the
        // update. Sending just `ItemNameShort` leaves `ItemName` and `ImageUrl` as they were.
        const after = { ...before, ...request.body };
        await trx.updateTable('PkProjects').set(after).where('TrainingItemID', '=', id).execute();
        await audit(trx, operator, { action: 'pkProject.update', targetType: 'pkProject', targetId: id, before, after }, now());
      });
      return { ok: true };
    },
  );

  api.put<{ Body: { ids: string[] } }>('/pk-projects/order', { schema: { body: orderBody(guidText) } }, async (request) => {
    // The order concerns the whole list and not one project, so the audit target is `*`.
    await reorder(db, operatorOf(request), now(), { table: 'PkProjects', key: 'TrainingItemID', action: 'pkProject.order', targetType: 'pkProject', targetId: '*' }, request.body.ids);
    return { ok: true };
  });

  api.get<{ Params: { id: string } }>('/pk-projects/:id', { schema: { params: guidParams } }, async (request) => {
    const id = request.params.id;
    const project = await db.selectFrom('PkProjects').select(['TrainingItemID', 'ItemName', 'ItemNameShort', 'ImageUrl']).where('TrainingItemID', '=', id).executeTakeFirst();
    if (!project) throw notFound('PK项目');
    const levels = await db.selectFrom('PkLevels').select(['TrainingItemCourseID', 'CourseName', 'OrderNum']).where('TrainingItemID', '=', id).orderBy('OrderNum').execute();
    // One query fetches the papers of all the project's levels, and they are shared out by level
    // below. Filtering keeps the query's order, so sorting by `position` once is enough for each
    // level's list. A level without papers gets an empty array.
    const papers = await db
      .selectFrom('PkPapers as p')
      .innerJoin('PkLevels as l', 'l.TrainingItemCourseID', 'p.TrainingItemCourseID')
      .select([
        'p.TestPaperID',
        'p.TrainingItemCourseID',
        'p.OnLineTestName',
        'p.StarLevel',
        'p.ImageUrl',
        sql<number>`(select count(*) from "PkPaperQuestions" pq where pq."TestPaperID" = p."TestPaperID")`.as('QuestionCount'),
        sql<number>`(select count(*) from "PkSheets" s where s."TestPaperID" = p."TestPaperID")`.as('MatchCount'),
      ])
      .where('l.TrainingItemID', '=', id)
      .orderBy('p.position')
      .execute();
    return {
      ...project,
      levels: levels.map((l) => ({
        ...l,
        papers: papers.filter((p) => p.TrainingItemCourseID === l.TrainingItemCourseID).map((p) => ({ ...p, QuestionCount: Number(p.QuestionCount), MatchCount: Number(p.MatchCount) })),
      })),
    };
  });

  api.delete<{ Params: { id: string } }>('/pk-projects/:id', { schema: { params: guidParams } }, async (request) => {
    const operator = operatorOf(request);
    const id = request.params.id;
    // Checked before the transaction opens: one sheet under any of the project's levels stops the
    // deletion with the message that matches are kept.
    if (await played(db, 'l.TrainingItemID', id)) throw badInput(MATCHES_KEEP);
    await db.transaction().execute(async (trx) => {
      // The full row is read before it is deleted, because the audit line keeps it as `before`.
      // The statement after it names the project row alone.
      const before = await trx.selectFrom('PkProjects').selectAll().where('TrainingItemID', '=', id).executeTakeFirst();
      if (!before) throw notFound('PK项目');
      await trx.deleteFrom('PkProjects').where('TrainingItemID', '=', id).execute();
      await audit(trx, operator, { action: 'pkProject.delete', targetType: 'pkProject', targetId: id, before }, now());
    });
    return { ok: true };
  });

  api.post<{ Params: { id: string }; Body: { CourseName: string } }>(
    '/pk-projects/:id/levels',
    { schema: { params: guidParams, body: { type: 'object', required: ['CourseName'], properties: { CourseName: text(20, 1) }, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      const id = request.params.id;
      return db.transaction().execute(async (trx) => {
        const levels = await trx.selectFrom('PkLevels').select(['OrderNum']).where('TrainingItemID', '=', id).execute();
        const project = await trx.selectFrom('PkProjects').select('TrainingItemID').where('TrainingItemID', '=', id).executeTakeFirst();
        if (!project) throw notFound('PK项目');
        // The limit counts rows, not order numbers. With eight levels present the ninth is
        // refused; with seven, one more is accepted even if the highest `OrderNum` is already 8.
        if (levels.length >= LEVELS_MAX) throw badInput(`一个项目最多${LEVELS_MAX}关`, 'CourseName');
        // The new level goes after the highest number in use. No levels gives max(0) + 1 = 1,
        // while 1, 2 and 4 give 5, so a gap left by a deleted level is not filled. The 0 is needed
        // because `Math.max` of nothing is -Infinity.
        const row = { TrainingItemCourseID: randomUUID(), TrainingItemID: id, CourseName: request.body.CourseName.trim(), OrderNum: Math.max(0, ...levels.map((l) => l.OrderNum)) + 1 };
        await trx.insertInto('PkLevels').values(row).execute();
        await audit(trx, operator, { action: 'pkLevel.create', targetType: 'pkProject', targetId: id, after: row }, now());
        return { TrainingItemCourseID: row.TrainingItemCourseID };
      });
    },
  );

  api.patch<{ Params: { id: string }; Body: { CourseName: string } }>(
    '/pk-levels/:id',
    { schema: { params: guidParams, body: { type: 'object', required: ['CourseName'], properties: { CourseName: text(20, 1) }, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      const id = request.params.id;
      await db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('PkLevels').select(['TrainingItemID', 'CourseName']).where('TrainingItemCourseID', '=', id).executeTakeFirst();
        if (!before) throw notFound('关卡');
        await trx.updateTable('PkLevels').set({ CourseName: request.body.CourseName.trim() }).where('TrainingItemCourseID', '=', id).execute();
        // Level changes are recorded against the project, which is why `TrainingItemID` was read
        // along with the old name.
        await audit(trx, operator, { action: 'pkLevel.update', targetType: 'pkProject', targetId: before.TrainingItemID, before, after: { CourseName: request.body.CourseName.trim() } }, now());
      });
      return { ok: true };
    },
  );

  /** The level map's order: `OrderNum` 1, 2, … in the order of `ids`. */
  api.put<{ Params: { id: string }; Body: { ids: string[] } }>('/pk-projects/:id/levels-order', { schema: { params: guidParams, body: orderBody(guidText) } }, async (request) => {
    const operator = operatorOf(request);
    const id = request.params.id;
    await db.transaction().execute(async (trx) => {
      const before = (await trx.selectFrom('PkLevels').select('TrainingItemCourseID').where('TrainingItemID', '=', id).orderBy('OrderNum').execute()).map((l) => l.TrainingItemCourseID);
      // Worked out from the stored order before any row is touched. `before` is also what the
      // audit line shows as the old order, so it has to be read ahead of the updates.
      const orders = positionsOf(before, request.body.ids);
      // Each project's order numbers are unique: every level steps aside first.
      for (const [level, order] of orders) await trx.updateTable('PkLevels').set({ OrderNum: -order }).where('TrainingItemCourseID', '=', level).execute();
      // With A at 1 and B at 2, asking for B, A would put B on 1 while A still holds it. The first
      // pass makes them B -1 and A -2, which collide with no positive number, and this pass then
      // sets B 1 and A 2. Both passes share the transaction, so negative numbers are never
      // committed.
      for (const [level, order] of orders) await trx.updateTable('PkLevels').set({ OrderNum: order }).where('TrainingItemCourseID', '=', level).execute();
      await audit(trx, operator, { action: 'pkLevel.order', targetType: 'pkProject', targetId: id, before, after: request.body.ids }, now());
    });
    return { ok: true };
  });

  api.delete<{ Params: { id: string } }>('/pk-levels/:id', { schema: { params: guidParams } }, async (request) => {
    const operator = operatorOf(request);
    const id = request.params.id;
    // The same rule as for a project, narrowed to this level: a sheet on any of its papers blocks
    // the deletion.
    if (await played(db, 'l.TrainingItemCourseID', id)) throw badInput(MATCHES_KEEP);
    await db.transaction().execute(async (trx) => {
      const before = await trx.selectFrom('PkLevels').selectAll().where('TrainingItemCourseID', '=', id).executeTakeFirst();
      if (!before) throw notFound('关卡');
      await trx.deleteFrom('PkLevels').where('TrainingItemCourseID', '=', id).execute();
      // The remaining levels keep their numbers. Removing the second of 1, 2, 3 leaves 1 and 3,
      // which still sort correctly.
      await audit(trx, operator, { action: 'pkLevel.delete', targetType: 'pkProject', targetId: before.TrainingItemID, before }, now());
    });
    return { ok: true };
  });

  api.post<{ Params: { id: string }; Body: { OnLineTestName: string; StarLevel: number; ImageUrl?: string } }>(
    '/pk-levels/:id/papers',
    { schema: { params: guidParams, body: { type: 'object', required: ['OnLineTestName', 'StarLevel'], properties: paperFields, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      const level = request.params.id;
      return db.transaction().execute(async (trx) => {
        // This read serves two ends: an unknown level is refused before the insert, and the
        // project id it returns is the audit target.
        const found = await trx.selectFrom('PkLevels').select('TrainingItemID').where('TrainingItemCourseID', '=', level).executeTakeFirst();
        if (!found) throw notFound('关卡');
        // `nextPosition` is given the level as its scope, so papers are numbered within their
        // level and not across the whole table.
        const row = {
          TestPaperID: randomUUID(),
          TrainingItemCourseID: level,
          OnLineTestName: request.body.OnLineTestName.trim(),
          StarLevel: request.body.StarLevel,
          ImageUrl: request.body.ImageUrl ?? '',
          position: await nextPosition(trx, 'PkPapers', { column: 'TrainingItemCourseID', id: level }),
        };
        await trx.insertInto('PkPapers').values(row).execute();
        await audit(trx, operator, { action: 'pkPaper.create', targetType: 'pkProject', targetId: found.TrainingItemID, after: row }, now());
        return { TestPaperID: row.TestPaperID };
      });
    },
  );

  // Finds a paper together with its level and project names, and throws not found when there is
  // none, so callers use it as their existence check as well. It takes either the plain database
  // or a transaction; inside a transaction pass `trx`, so that the read belongs to it.
  async function projectOfPaper(trx: Db, paperId: string) {
    const found = await trx
      .selectFrom('PkPapers as p')
      .innerJoin('PkLevels as l', 'l.TrainingItemCourseID', 'p.TrainingItemCourseID')
      .innerJoin('PkProjects as pp', 'pp.TrainingItemID', 'l.TrainingItemID')
      .select(['p.TestPaperID', 'p.OnLineTestName', 'p.StarLevel', 'p.ImageUrl', 'l.TrainingItemID', 'l.CourseName', 'pp.ItemName'])
      .where('p.TestPaperID', '=', paperId)
      .executeTakeFirst();
    if (!found) throw notFound('PK试卷');
    return found;
  }

  // The paper is awaited first, so an unknown id ends as not found and the questions are not
  // queried. A paper without questions returns an empty list.
  api.get<{ Params: { id: string } }>('/pk-papers/:id', { schema: { params: guidParams } }, async (request) => ({
    ...(await projectOfPaper(db, request.params.id)),
    questions: await paperQuestions(db, request.params.id),
  }));

  api.patch<{ Params: { id: string }; Body: Partial<{ OnLineTestName: string; StarLevel: number; ImageUrl: string }> }>(
    '/pk-papers/:id',
    { schema: { params: guidParams, body: { type: 'object', minProperties: 1, properties: paperFields, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      const id = request.params.id;
      await db.transaction().execute(async (trx) => {
        // The lookup also returns columns of the level and the project. Picking out three fields
        // keeps those out of `after`, which is passed whole to the update of `PkPapers`.
        const { TrainingItemID, OnLineTestName, StarLevel, ImageUrl } = await projectOfPaper(trx, id);
        const before = { OnLineTestName, StarLevel, ImageUrl };
        const after = { ...before, ...request.body };
        await trx.updateTable('PkPapers').set(after).where('TestPaperID', '=', id).execute();
        await audit(trx, operator, { action: 'pkPaper.update', targetType: 'pkProject', targetId: TrainingItemID, before, after }, now());
      });
      return { ok: true };
    },
  );

  api.delete<{ Params: { id: string } }>('/pk-papers/:id', { schema: { params: guidParams } }, async (request) => {
    const operator = operatorOf(request);
    const id = request.params.id;
    // Because played papers stop here, the cleanup below deals with papers that had no sheet when
    // this was checked.
    if (await played(db, 'p.TestPaperID', id)) throw badInput(MATCHES_KEEP);
    await db.transaction().execute(async (trx) => {
      const before = await projectOfPaper(trx, id);
      // This must come before the paper is deleted, since `removePkQuestion` starts from the link
      // between paper and question. It drops that link, and drops the question as well unless
      // another paper lists it or a match has answered it. A question shared with a second paper
      // therefore survives there.
      for (const q of await paperQuestions(trx, id)) await removePkQuestion(trx, id, q.QuestionID);
      await trx.deleteFrom('PkPapers').where('TestPaperID', '=', id).execute();
      await audit(trx, operator, { action: 'pkPaper.delete', targetType: 'pkProject', targetId: before.TrainingItemID, before }, now());
    });
    return { ok: true };
  });

  /** A question change in the transaction with its audit line, named by the paper's project. */
  async function questionChange(request: { params: { id: string } }, operatorName: Parameters<typeof audit>[1], action: string, change: (trx: Db) => Promise<unknown>) {
    return db.transaction().execute(async (trx) => {
      const paper = await projectOfPaper(trx, request.params.id);
      const result = await change(trx);
      await audit(trx, operatorName, { action, targetType: 'pkProject', targetId: paper.TrainingItemID, after: { TestPaperID: request.params.id, result } }, now());
      return result;
    });
  }

  api.post<{ Params: { id: string }; Body: QuestionInput }>('/pk-papers/:id/questions', { schema: { params: guidParams, body: questionSchema } }, async (request) => {
    // The question is checked before a transaction is opened. `AnswerAnalysis` is set after the
    // spread, so any analysis sent in the body is dropped.
    const question = { ...checkedQuestion(request.body), AnswerAnalysis: '' };
    // A list of one question goes in, so the returned list holds one id. The cast is needed
    // because `questionChange` returns `unknown`.
    const [QuestionID] = (await questionChange(request, operatorOf(request), 'pkQuestion.create', (trx) => addPkQuestions(trx, request.params.id, [question]))) as string[];
    return { QuestionID };
  });

  api.put<{ Params: { id: string; question: string }; Body: QuestionInput }>('/pk-papers/:id/questions/:question', { schema: { params: questionParams, body: questionSchema } }, async (request) => {
    const question = { ...checkedQuestion(request.body), AnswerAnalysis: '' };
    // The id returned may differ from the one in the path: it is the same when no match has
    // answered the question, and new when one has. A client must use the returned id for its next
    // edit, as the old one is then no longer on this paper.
    const QuestionID = await questionChange(request, operatorOf(request), 'pkQuestion.update', (trx) => replacePkQuestion(trx, request.params.id, request.params.question, question));
    return { QuestionID };
  });

  api.delete<{ Params: { id: string; question: string } }>('/pk-papers/:id/questions/:question', { schema: { params: questionParams } }, async (request) => {
    // Taking a question off is allowed even after matches. An answered question loses its place on
    // the paper but its row stays, so the answers still have their question.
    await questionChange(request, operatorOf(request), 'pkQuestion.delete', (trx) => removePkQuestion(trx, request.params.id, request.params.question));
    return { ok: true };
  });

  api.put<{ Params: { id: string }; Body: { ids: string[] } }>('/pk-papers/:id/questions-order', { schema: { params: guidParams, body: orderBody({ type: 'string', maxLength: 64 }) } }, async (request) => {
    await questionChange(request, operatorOf(request), 'pkQuestion.order', async (trx) => {
      // The result of `positionsOf` is not used here; the numbers are set by `orderPkQuestions`,
      // as index plus one. For ids b, a, c that makes b 1, a 2 and c 3. The update is limited to
      // this paper, so another paper sharing a question keeps its own order.
      positionsOf((await paperQuestions(trx, request.params.id)).map((q) => q.QuestionID), request.body.ids);
      await orderPkQuestions(trx, request.params.id, request.body.ids);
      return request.body.ids;
    });
    return { ok: true };
  });

  api.post<{ Params: { id: string }; Body: Buffer }>('/pk-papers/:id/questions.xlsx', { bodyLimit: WORKBOOK_BYTES, schema: { params: guidParams } }, async (request, reply) => {
    const operator = operatorOf(request);
    // An unknown paper is refused before the workbook is handed over for reading. `questionChange`
    // looks the paper up again inside its transaction, where its project id is needed for the
    // audit line.
    await projectOfPaper(db, request.params.id);
    return importWorkbook(request.body, reply, async (questions) => {
      // The whole import is one transaction: if one question fails to insert, none of them stays.
      // The new questions follow those already on the paper, in the order of the list. Returning
      // the length puts a count in the audit line instead of a long list of ids.
      await questionChange(request, operator, 'pkQuestion.import', async (trx) => (await addPkQuestions(trx, request.params.id, questions)).length);
    });
  });

  api.get<{ Params: { id: string } }>('/pk-papers/:id/questions.xlsx', { schema: { params: guidParams } }, async (request, reply) => {
    const paper = await projectOfPaper(db, request.params.id);
    // The questions go out in paper order, in a file named after the paper.
    return sendWorkbook(reply, `${paper.OnLineTestName}.xlsx`, await questionsWorkbook(await paperQuestions(db, request.params.id)));
  });
}
