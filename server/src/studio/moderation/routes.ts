import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { StudioDeps } from '../deps';
import { audit } from '../audit/audit';
import { containing, listQuerySchema, pageWindow, type ListQuery } from '../http/lists';
import { notFound, operatorOf } from '../http/studioApi';

/** What the moderators look after: each a table of learners' texts with what they are about. */
const KINDS = {
  'programme-comments': { table: 'ItemComments', id: 'ItemCommentID', text: 'TrainingItemContent', about: 'programme' },
  'course-questions': { table: 'Questions', id: 'QuestionID', text: 'QuestionContent', about: 'course' },
  'case-comments': { table: 'CaseComments', id: 'CommentID', text: 'CommentContent', about: 'case' },
} as const;
type Kind = keyof typeof KINDS;

const kindParams = { type: 'object', required: ['kind'], properties: { kind: { type: 'string', enum: Object.keys(KINDS) } } } as const;
const itemParams = {
  type: 'object',
  required: ['kind', 'id'],
  properties: { kind: { type: 'string', enum: Object.keys(KINDS) }, id: { type: 'integer', minimum: 1 } },
} as const;

/** The title of what each text is about, for the moderator's list. */
function aboutTitle(kind: Kind) {
  switch (kind) {
    case 'programme-comments':
      return sql<string>`(select "ItemName" from "TrainingItems" where "TrainingItemID" = t."TrainingItemID")`;
    case 'course-questions':
      return sql<string>`(select "CourseName" from "ItemCourses" where "TrainingItemCourseID" = t."TrainingItemCourseID")`;
    case 'case-comments':
      return sql<string>`(select "CTitle" from "Cases" where "CaseCenterID" = t."CaseCenterID")`;
  }
}

/** Programme comments, course questions and case comments: newest first, searched, hidden or deleted. */
export function registerModerationRoutes(api: FastifyInstance, deps: StudioDeps): void {
  const { db } = deps;

  api.get<{ Params: { kind: Kind }; Querystring: ListQuery & { hidden?: boolean } }>(
    '/moderation/:kind',
    { schema: { params: kindParams, querystring: listQuerySchema([], { hidden: { type: 'boolean' } }) } },
    async (request) => {
      const kind = KINDS[request.params.kind];
      const query = request.query;
      const where = [
        ...(query.q ? [sql`(${containing([`t.${kind.text}`, 'u.NickName', 'u.LoginName'], query.q)})`] : []),
        ...(query.hidden === undefined ? [] : [sql`t."Hidden" = ${query.hidden ? 1 : 0}`]),
      ];
      const filter = where.length ? sql`where ${sql.join(where, sql` and `)}` : sql``;
      const from = sql`from ${sql.table(kind.table)} t join "Users" u on u."UserID" = t."UserID" ${filter}`;
      const { limit, offset } = pageWindow(query);
      const rows = await sql<{ id: number; text: string; UserID: number; NickName: string; LoginName: string; createdAt: number; Hidden: number; about: string }>`
        select t.${sql.ref(kind.id)} as "id", t.${sql.ref(kind.text)} as "text", t."UserID", u."NickName", u."LoginName", t."createdAt", t."Hidden", ${aboutTitle(request.params.kind)} as "about"
        ${from} order by t."createdAt" desc, t.${sql.ref(kind.id)} desc limit ${limit} offset ${offset}`.execute(db);
      const count = await sql<{ n: number }>`select count(*) as "n" ${from}`.execute(db);
      return { rows: rows.rows, total: Number(count.rows[0]?.n ?? 0) };
    },
  );

  async function current(kind: Kind, id: number) {
    const k = KINDS[kind];
    const found = await sql<{ text: string; Hidden: number; UserID: number }>`
      select ${sql.ref(k.text)} as "text", "Hidden", "UserID" from ${sql.table(k.table)} where ${sql.ref(k.id)} = ${id}`.execute(db);
    const row = found.rows[0];
    if (!row) throw notFound('内容');
    return row;
  }

  api.post<{ Params: { kind: Kind; id: number }; Body: { hidden: boolean } }>(
    '/moderation/:kind/:id/hidden',
    { schema: { params: itemParams, body: { type: 'object', required: ['hidden'], properties: { hidden: { type: 'boolean' } }, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      const { kind, id } = request.params;
      const k = KINDS[kind];
      const before = await current(kind, id);
      const Hidden = request.body.hidden ? 1 : 0;
      await db.transaction().execute(async (trx) => {
        await sql`update ${sql.table(k.table)} set "Hidden" = ${Hidden} where ${sql.ref(k.id)} = ${id}`.execute(trx);
        await audit(trx, operator, { action: `${kind}.${Hidden ? 'hide' : 'show'}`, targetType: kind, targetId: id, before, after: { ...before, Hidden } }, deps.now());
      });
      return { ok: true };
    },
  );

  api.delete<{ Params: { kind: Kind; id: number } }>('/moderation/:kind/:id', { schema: { params: itemParams } }, async (request) => {
    const operator = operatorOf(request);
    const { kind, id } = request.params;
    const k = KINDS[kind];
    const before = await current(kind, id);
    await db.transaction().execute(async (trx) => {
      // What hangs on the text (praises) goes with it.
      if (kind === 'course-questions') await trx.deleteFrom('QuestionApplauds').where('QuestionID', '=', id).execute();
      if (kind === 'case-comments') await trx.deleteFrom('CasePraises').where('TypeID', '=', 2).where('ResID', '=', id).execute();
      await sql`delete from ${sql.table(k.table)} where ${sql.ref(k.id)} = ${id}`.execute(trx);
      await audit(trx, operator, { action: `${kind}.delete`, targetType: kind, targetId: id, before }, deps.now());
    });
    return { ok: true };
  });
}
