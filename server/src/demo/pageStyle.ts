import type { FastifyInstance } from 'fastify';

/** Serves a demo page's style sheet as a file of its own: the content policy refuses inline styles. */
export function serveStyle(app: FastifyInstance, path: string, css: string): void {
  app.get(path, async (_request, reply) => reply.type('text/css; charset=utf-8').send(css));
}
