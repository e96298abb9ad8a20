import type { Server, ServerOptions } from 'node:http';
import type { FastifyServerOptions } from 'fastify';
import type { TrustFunction } from './clientAddress';

/**
 * Bounds on a client's connection, so that slow or idle clients cannot hold the server: the
 * time to send the headers and the whole request, an idle keep-alive socket, a socket silent in
 * both directions (the event stream's heartbeat keeps it busy), and the sockets one address
 * may hold at once.
 */
export interface ConnectionLimits {
  readonly headersMs: number;
  readonly requestMs: number;
  readonly keepAliveMs: number;
  readonly silentMs: number;
  /** How often the server looks for requests past their bound. */
  readonly checkEveryMs: number;
  readonly perAddress: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  // Every request is a GET: the whole of it is little more than its headers.
  requestMs: 15_000,
  keepAliveMs: 5_000,
  silentMs: 120_000,
  checkEveryMs: 1_000,
  perAddress: 256,
};

/** The framework's options that apply the bounds to its HTTP server. */
export function serverTimeouts(limits: ConnectionLimits): Pick<FastifyServerOptions, 'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout'> & { http: ServerOptions } {
  return {
    connectionTimeout: limits.silentMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    http: { headersTimeout: limits.headersMs, requestTimeout: limits.requestMs, keepAliveTimeout: limits.keepAliveMs, connectionsCheckingInterval: limits.checkEveryMs },
  };
}

/**
 * Closes at once a new socket from an address that already holds `perAddress` of them. Sockets
 * of a trusted proxy are not counted: they carry many clients, whose own limits go by
 * their forwarded address.
 */
export function capConnectionsPerAddress(server: Server, perAddress: number, trusted: TrustFunction | undefined): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (trusted?.(address, 0)) return;
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
