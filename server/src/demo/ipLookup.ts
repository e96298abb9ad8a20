import type { FastifyInstance } from 'fastify';
import type { IpLookup } from '@protocol/records';
import { callbackName, sendBadCallback, sendJsonp } from '../service/jsonp';
import { parseQuery } from '../service/query';

/** Checked in order: Android and iOS agents also name Linux and Mac OS X. */
const SYSTEMS: readonly (readonly [RegExp, string])[] = [
  [/Android/i, 'Android'],
  [/iPhone|iPad|iPod/i, 'iOS'],
  [/Windows/i, 'Windows'],
  [/Macintosh|Mac OS X/i, 'macOS'],
  [/Linux|X11/i, 'Linux'],
];

export function systemOf(userAgent: string): string {
  return SYSTEMS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? '未知';
}

/** An IPv4 peer on a dual-stack socket shows as "::ffff:a.b.c.d". */
export function plainAddress(address: string): string {
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

/** Stands in for an outside IP lookup service: `GET /iplookup?callback=NAME` answers the caller's address and system. */
export function registerIpLookup(app: FastifyInstance): void {
  app.get('/iplookup', async (request, reply) => {
    const callback = callbackName(parseQuery(request.url));
    if (callback === undefined) return sendBadCallback(reply);
    const lookup: IpLookup = { Ip: plainAddress(request.ip), OS: systemOf(request.headers['user-agent'] ?? '') };
    return sendJsonp(reply, callback, lookup);
  });
}
