import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import pino, { type DestinationStream, type LoggerOptions } from 'pino';
import type { LogLevel } from '../settings';

/** What a route tells the request log beyond what the request itself shows. */
export interface RequestNote {
  /** The operation `type`, only when it names a known operation. */
  type?: string;
  /** The names of the query's parameters; their values are never logged. */
  params?: string[];
  /** The `State` of the envelope answered. */
  State?: number;
  /** The session's user, when the request looked it up. */
  user?: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    note: RequestNote | null;
  }
}

/** Parameter names are the client's text too: a bounded number of short ones. */
const MAX_NAMES = 30;
const MAX_NAME_LENGTH = 40;
const MAX_PATH_LENGTH = 200;

/**
 * The framework's logger: JSON lines with an ISO time. Requests carry passwords, codes, keys and
 * message texts in their query, so no serializer ever sees a URL: the request log below writes
 * the path alone.
 */
export function loggerOptions(level: LogLevel, stream?: DestinationStream): LoggerOptions & { stream?: DestinationStream } {
  return {
    level,
    timestamp: pino.stdTimeFunctions.isoTime,
    serializers: { req: () => undefined, res: () => undefined },
    ...(stream ? { stream } : {}),
  };
}

/** The note of a request, made on first use. */
export function noteOf(request: FastifyRequest): RequestNote {
  request.note ??= {};
  return request.note;
}

/** The names of a query's parameters, for the log. */
export function parameterNames(names: Iterable<string>): string[] {
  const kept: string[] = [];
  for (const name of names) {
    if (kept.length === MAX_NAMES) break;
    kept.push(name.slice(0, MAX_NAME_LENGTH));
  }
  return kept;
}

function pathOf(url: string): string {
  const end = url.indexOf('?');
  return (end < 0 ? url : url.slice(0, end)).slice(0, MAX_PATH_LENGTH);
}

/** The line of one request: method, path, the route's note (operation, parameter names, `State`, user), status, milliseconds. */
export function logRequestLine(request: FastifyRequest, reply: FastifyReply, error?: Error | null): void {
  const status = reply.statusCode;
  const line = {
    method: request.method,
    path: pathOf(request.url),
    ...request.note,
    status,
    ms: Math.round(reply.elapsedTime * 10) / 10,
    ...(error ? { err: error } : {}),
  };
  if (status >= 500 || error) request.log.error(line, 'request');
  else request.log.info(line, 'request');
}

/**
 * The framework's request lines, replaced by one line per request once its reply is out. A route
 * that takes over its reply (the event stream) writes its line itself when it ends.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    logRequestLine(request, reply, error);
  }
}

/** Gives each request its (empty) note; the framework's logger is `loggerOptions`, its request lines `RequestLog`. */
export function registerRequestNotes(app: FastifyInstance): void {
  app.decorateRequest('note', null);
}
