import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

const PICTURE = /\.(jpe?g|png)$/i;

/**
 * A JPEG or PNG of the served folder goes out as its WebP copy (same name, `.webp`, written by the
 * media script) to a browser that takes WebP; the name the content refers to stays the same.
 * Runs in the scope of the folder's static route, before it reads its file name. A folder that
 * gains pictures while serving (`live`, the uploads) is looked at per request; else it is read once.
 */
export function serveWebpCopies(scope: FastifyInstance, root: string, { live = false } = {}): void {
  const known = live ? undefined : new Set(readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((n) => n.endsWith('.webp')).map((n) => n.replaceAll('\\', '/')));
  const copies = { has: (name: string) => (known ? known.has(name) : !name.includes('..') && existsSync(join(root, name))) };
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
