import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Errors never repeat the request (its query may hold a password) and carry no body at all. */
function bare(reply: FastifyReply, status: number): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').header('content-type', 'text/plain; charset=utf-8').send('');
}

/** A request the HTTP parser refuses (its head too large, or malformed) is answered and the connection closed. */
const STATUS_OF: Readonly<Record<string, string>> = {
  HPE_HEADER_OVERFLOW: '431 Request Header Fields Too Large',
  ERR_HTTP_REQUEST_TIMEOUT: '408 Request Timeout',
};

export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const status = STATUS_OF[error.code ?? ''] ?? '400 Bad Request';
  // Destroyed once the answer is out: a client that never reads would otherwise hold the socket half-closed.
  socket.end(`HTTP/1.1 ${status}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`, () => socket.destroy());
}

/** Answers a URL that does not decode (as `/Service/%ZZ`) with a bare 400. */
export function answerFrameworkError(_error: Error, _request: unknown, reply: FastifyReply): void {
  bare(reply, 400);
}

/** Unknown routes and failures outside the service route get a bare status. */
export function registerErrorReplies(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => bare(reply, 404));
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    return bare(reply, status);
  });
}
