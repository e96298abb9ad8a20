import { sql, type RawBuilder } from 'kysely';
import { likeContaining } from '../../features/friends/handlers';

/** The query of every console list: page, size, search text, sort column and direction. */
export interface ListQuery {
  page: number;
  pageSize: number;
  q?: string;
  sort?: string;
  order?: 'asc' | 'desc';
}

/** The JSON schema of a list's query; `sorts` are the columns it may be sorted by. */
export function listQuerySchema(sorts: readonly string[], extra: Record<string, object> = {}) {
  return {
    type: 'object',
    properties: {
      page: { type: 'integer', minimum: 1, default: 1 },
      pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
      q: { type: 'string', maxLength: 100 },
      ...(sorts.length > 0 ? { sort: { type: 'string', enum: [...sorts] } } : {}),
      order: { type: 'string', enum: ['asc', 'desc'] },
      ...extra,
    },
    additionalProperties: false,
  } as const;
}

/** Limit and offset of the asked page. */
export function pageWindow(query: ListQuery): { limit: number; offset: number } {
  return { limit: query.pageSize, offset: (query.page - 1) * query.pageSize };
}

/** Rows where any of the columns contains the text (taken literally). */
export function containing(columns: readonly string[], text: string): RawBuilder<boolean> {
  const pattern = likeContaining(text);
  return sql<boolean>`(${sql.join(columns.map((c) => sql`${sql.ref(c)} like ${pattern} escape '\\'`), sql` or `)})`;
}

export interface Page<T> {
  readonly rows: T[];
  readonly total: number;
}
