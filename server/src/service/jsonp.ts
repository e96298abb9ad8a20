import type { FastifyReply } from 'fastify';
import { CALLBACK_NAME } from '@protocol/wire';
import type { ParsedQuery } from './query';
import { SerializedEnvelope } from './replyCache';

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

const CALL_END = Buffer.from(')');

export function sendJsonp(reply: FastifyReply, callback: string, payload: unknown): FastifyReply {
  reply.headers(JSONP_HEADERS);
  // A kept reply goes out as its bytes, encoded once, between the call's own name and end.
  if (payload instanceof SerializedEnvelope) return reply.send(Buffer.concat([Buffer.from(`${callback}(`), payload.bytes, CALL_END]));
  return reply.send(`${callback}(${JSON.stringify(payload)})`);
}

/** A request without a usable callback gets no body: nothing of it may be echoed back as script. */
export function sendBadCallback(reply: FastifyReply): FastifyReply {
  return reply.code(400).header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').send();
}
