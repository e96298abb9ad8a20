import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

/**
 * The page's content policy: everything from this server, scripts only from files (no inline
 * script), pictures also from data: and blob: addresses (photo crop previews), the IP lookup
 * service, and our own pages framed (the live room) but no framing by any other site.
 */
export function contentPolicy(settings: Settings): Record<string, string[]> {
  const connect = ["'self'", ...(settings.ipLookupUrl ? [settings.ipLookupUrl] : [])];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    mediaSrc: ["'self'", 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: connect,
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    frameSrc: ["'self'"],
    frameAncestors: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  };
}

export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(settings) },
    referrerPolicy: { policy: 'same-origin' },
    xFrameOptions: { action: 'sameorigin' },
    strictTransportSecurity: settings.behindHttps,
    // Media and pictures are only ever used by our own pages, which need no isolation of their own.
    crossOriginEmbedderPolicy: false,
  });
}
