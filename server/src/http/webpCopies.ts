import { readdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

const PICTURE = /\.(jpe?g|png)$/i;

/**
 * A JPEG or PNG of the served folder goes out as its WebP copy (same name, `.webp`, written by the
 * media script) to a browser that takes WebP; the name the content refers to stays the same.
 * Runs in the scope of the folder's static route, before it reads its file name.
 */
export function serveWebpCopies(scope: FastifyInstance, root: string): void {
  const copies = new Set(readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((n) => n.endsWith('.webp')).map((n) => n.replaceAll('\\', '/')));
  scope.addHook('preHandler', async (request, reply) => {
    const params = request.params as { '*'?: string } | undefined;
    const name = params?.['*'];
    if (!name || !PICTURE.test(name)) return;
    const copy = name.replace(PICTURE, '.webp');
    if (!copies.has(copy)) return;
    reply.header('vary', 'accept');
    if (/\bimage\/webp\b/.test(request.headers.accept ?? '')) params['*'] = copy;
  });
}
