import type { Envelope } from '@protocol/records';

/** The rows of a list reply whatever its `State`: `data` when it is an array, otherwise none. */
export function rowsOf<T>(reply: Envelope<T[]>): T[] {
  return Array.isArray(reply.data) ? reply.data : [];
}

/** The rows of a successful list reply; any reply whose `State` is not 1 has none. */
export function okRows<T>(reply: Envelope<T[]>): T[] {
  return reply.State === 1 ? rowsOf(reply) : [];
}
