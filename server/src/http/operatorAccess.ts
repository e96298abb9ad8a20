import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { isLoopbackClient, type TrustProxy } from './clientAddress';

/** The token of `Authorization: Bearer <token>`; '' without one. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
}

/** Whether `sent` is the token set, compared in constant time; never while no token is set. */
function isToken(sent: string, token: string): boolean {
  if (token === '') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Pages for operators (the outbox, the metrics): a request made on this machine, or one with the token set. */
export function mayOperate(request: FastifyRequest, trust: TrustProxy, token: string, sent = bearerToken(request)): boolean {
  return isLoopbackClient(request.ip, request.headers, trust) || isToken(sent, token);
}
