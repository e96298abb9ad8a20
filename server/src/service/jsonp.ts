import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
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

/** Replies from this size on go out compressed to a client that accepts it; smaller ones gain too little. */
export const COMPRESS_FROM_BYTES = 8 * 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The encoding to send for an Accept-Encoding header: brotli before gzip, neither when refused with q=0. */
export function acceptedEncoding(header: string | undefined): 'br' | 'gzip' | undefined {
  if (!header) return undefined;
  const accepted = new Set<string>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(name);
  }
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : undefined;
}

/**
 * Sends `callback(<payload as JSON>)`; a large reply compressed (off the main thread, at a
 * quick level) when the request's Accept-Encoding allows.
 */
export async function sendJsonp(reply: FastifyReply, callback: string, payload: unknown, acceptEncoding?: string): Promise<FastifyReply> {
  reply.headers(JSONP_HEADERS);
  // A kept reply goes out as its bytes, encoded once, between the call's own name and end.
  const body = payload instanceof SerializedEnvelope ? Buffer.concat([Buffer.from(`${callback}(`), payload.bytes, CALL_END]) : `${callback}(${JSON.stringify(payload)})`;
  // A string's length never exceeds its UTF-8 size, so a small reply is told apart without encoding it.
  if (body.length < COMPRESS_FROM_BYTES) return reply.send(body);
  reply.header('vary', 'accept-encoding');
  const encoding = acceptedEncoding(acceptEncoding);
  if (!encoding) return reply.send(body);
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  const compressed =
    encoding === 'br'
      ? await brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
      : await gzipped(bytes, { level: 6 });
  return reply.header('content-encoding', encoding).send(compressed);
}

/** A request without a usable callback gets no body: nothing of it may be echoed back as script. */
export function sendBadCallback(reply: FastifyReply): FastifyReply {
  return reply.code(400).header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').send();
}
