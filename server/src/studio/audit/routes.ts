/*
 * Serves the audit log a page at a time: the schema checks the query, the filters given are joined
 * with AND, and one filtered query then yields both the page and the total.
 */
import type { FastifyInstance } from 'fastify';
import type { StudioDeps } from '../deps';
import { containing, listQuerySchema, pageWindow, type ListQuery } from '../http/lists';

interface AuditQuery extends ListQuery {
  operator?: string;
  targetType?: string;
  from?: number;
  to?: number;
}

/** The audit log, newest first, filtered by operator, kind of target, time and text. */
export function registerAuditRoutes(api: FastifyInstance, deps: StudioDeps): void {
  api.get<{ Querystring: AuditQuery }>(
    '/audit',
    {
      schema: {
        querystring: listQuerySchema([], {
          operator: { type: 'string', maxLength: 64 },
          targetType: { type: 'string', maxLength: 32 },
          from: { type: 'integer', minimum: 0 },
          to: { type: 'integer', minimum: 0 },
        }),
      },
    },
    async (request) => {
      const query = request.query;
      // Kysely builders are immutable, so each filter must be assigned back to `base`.
      let base = deps.db.selectFrom('AuditLog');
      if (query.operator) base = base.where('OperatorName', '=', query.operator);
      if (query.targetType) base = base.where('TargetType', '=', query.targetType);
      // Compared with undefined because 0 is a valid time. `from` is included and `to` is not:
      // 1000 to 2000 matches 1000 through 1999.
      if (query.from !== undefined) base = base.where('createdAt', '>=', query.from);
      if (query.to !== undefined) base = base.where('createdAt', '<', query.to);
      if (query.q) base = base.where(containing(['Action', 'TargetID', 'Before', 'After'], query.q));
      const { limit, offset } = pageWindow(query);
      // The count ignores limit and offset. AuditID settles equal times, so rows keep their order
      // between pages.
      const [rows, count] = await Promise.all([
        base.selectAll().orderBy('createdAt', 'desc').orderBy('AuditID', 'desc').limit(limit).offset(offset).execute(),
        base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]);
      // PostgreSQL's driver may return a count as a string.
      return { rows, total: Number(count.n) };
    },
  );
}
