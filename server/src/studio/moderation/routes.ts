import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { StudioDeps } from '../deps';
import { audit } from '../audit/audit';
import { containing, listQuerySchema, pageWindow, type ListQuery } from '../http/lists';
import { notFound, operatorOf } from '../http/studioApi';

/**
 * What the moderators look after: each a table of learners' texts and what they are about (a
 * row of `subject.table`, named by its `title`, whose key the text's table holds too).
 */
const KINDS = {
  'programme-comments': { table: 'ItemComments', id: 'ItemCommentID', text: 'TrainingItemContent', subject: { table: 'TrainingItems', key: 'TrainingItemID', numeric: false, title: 'ItemName', name: '项目' } },
  'course-questions': { table: 'Questions', id: 'QuestionID', text: 'QuestionContent', subject: { table: 'ItemCourses', key: 'TrainingItemCourseID', numeric: false, title: 'CourseName', name: '课程' } },
  'case-comments': { table: 'CaseComments', id: 'CommentID', text: 'CommentContent', subject: { table: 'Cases', key: 'CaseCenterID', numeric: true, title: 'CTitle', name: '案例' } },
} as const;
type Kind = keyof typeof KINDS;
type Subject = (typeof KINDS)[Kind]['subject'];

const kindParams = { type: 'object', required: ['kind'], properties: { kind: { type: 'string', enum: Object.keys(KINDS) } } } as const;
const itemParams = {
  type: 'object',
  required: ['kind', 'id'],
  properties: { kind: { type: 'string', enum: Object.keys(KINDS) }, id: { type: 'integer', minimum: 1 } },
} as const;

/** The title of what each text is about, for the moderator's list. */
const aboutTitle = ({ table, key, title }: Subject) => sql<string>`(select ${sql.ref(title)} from ${sql.table(table)} s where s.${sql.ref(key)} = t.${sql.ref(key)})`;

/** The one programme, course or case a list is narrowed to: its key as stored, and its title; a key that names none is not found. */
async function subjectOf(db: StudioDeps['db'], subject: Subject, key: string): Promise<{ key: string | number; title: string }> {
  const stored = subject.numeric ? (/^[1-9]\d{0,14}$/.test(key) ? Number(key) : undefined) : key;
  const found = stored === undefined ? undefined : (await sql<{ title: string }>`select ${sql.ref(subject.title)} as "title" from ${sql.table(subject.table)} where ${sql.ref(subject.key)} = ${stored}`.execute(db)).rows[0];
  if (stored === undefined || !found) throw notFound(subject.name);
  return { key: stored, title: found.title };
}

/**
 * Programme comments, course questions and case comments: newest first, searched, narrowed to one
 * programme, course or case (`about`, its key; the reply names it as `subject`), hidden or deleted.
 */
export function registerModerationRoutes(api: FastifyInstance, deps: StudioDeps): void {
  const { db } = deps;

  api.get<{ Params: { kind: Kind }; Querystring: ListQuery & { hidden?: boolean; about?: string } }>(
    '/moderation/:kind',
    { schema: { params: kindParams, querystring: listQuerySchema([], { hidden: { type: 'boolean' }, about: { type: 'string', minLength: 1, maxLength: 64 } }) } },
    async (request) => {
      const kind = KINDS[request.params.kind];
      const query = request.query;
      const subject = query.about === undefined ? undefined : await subjectOf(db, kind.subject, query.about);
      const where = [
        ...(query.q ? [sql`(${containing([`t.${kind.text}`, 'u.NickName', 'u.LoginName'], query.q)})`] : []),
        ...(query.hidden === undefined ? [] : [sql`t."Hidden" = ${query.hidden ? 1 : 0}`]),
        ...(subject === undefined ? [] : [sql`t.${sql.ref(kind.subject.key)} = ${subject.key}`]),
      ];
      const filter = where.length ? sql`where ${sql.join(where, sql` and `)}` : sql``;
      const from = sql`from ${sql.table(kind.table)} t join "Users" u on u."UserID" = t."UserID" ${filter}`;
      const { limit, offset } = pageWindow(query);
      const rows = await sql<{ id: number; text: string; UserID: number; NickName: string; LoginName: string; createdAt: number; Hidden: number; about: string }>`
        select t.${sql.ref(kind.id)} as "id", t.${sql.ref(kind.text)} as "text", t."UserID", u."NickName", u."LoginName", t."createdAt", t."Hidden", ${aboutTitle(kind.subject)} as "about"
        ${from} order by t."createdAt" desc, t.${sql.ref(kind.id)} desc limit ${limit} offset ${offset}`.execute(db);
      const count = await sql<{ n: number }>`select count(*) as "n" ${from}`.execute(db);
      return { rows: rows.rows, total: Number(count.rows[0]?.n ?? 0), ...(subject ? { subject: { id: query.about, title: subject.title } } : {}) };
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
