import type { FastifyReply } from 'fastify';
import { CALLBACK_NAME } from '@protocol/wire';
import type { ParsedQuery } from './query';

const JSONP_HEADERS = {
  'content-type': 'application/javascript; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
} as const;

/** The request's callback name when it is a usable JavaScript identifier. */
export function callbackName(query: ParsedQuery): string | undefined {
  const name = query.values.get('callback');
  return name !== undefined && CALLBACK_NAME.test(name) ? name : undefined;
}

export function sendJsonp(reply: FastifyReply, callback: string, payload: unknown): FastifyReply {
  return reply.headers(JSONP_HEADERS).send(`${callback}(${JSON.stringify(payload)})`);
}

/** A request without a usable callback gets no body: nothing of it may be echoed back as script. */
export function sendBadCallback(reply: FastifyReply): FastifyReply {
  return reply.code(400).header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').send();
}
