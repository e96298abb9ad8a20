import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fromAnotherSite } from '../../service/route';
import { OperatorSessions, sentOperatorToken, type SignedInOperator } from '../auth/operatorSessions';
import type { StudioDeps } from '../deps';

/** Who may call a route: anyone (sign-in), any operator, or admins only. */
export type Access = 'public' | 'operator' | 'admin';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /** Open to an operator who still has to change the one-time password. */
    beforePasswordChange?: boolean;
  }
  interface FastifyRequest {
    operator: SignedInOperator | null;
    operatorToken: string | undefined;
  }
}

/** A refusal the console shows as it stands; `field` names the input at fault. */
export class StudioError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

export const badInput = (message: string, field?: string): StudioError => new StudioError(400, message, field);
export const notFound = (what: string): StudioError => new StudioError(404, `${what}不存在`);

/** The operator of a route that requires one (the guard has made sure). */
export function operatorOf(request: FastifyRequest): SignedInOperator {
  if (!request.operator) throw new StudioError(401, '请先登录');
  return request.operator;
}

/** The field a schema failure is about: "/name" or a missing property. */
function fieldOf(error: FastifyError): string | undefined {
  const first = error.validation?.[0];
  if (!first) return undefined;
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
  const path = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  return missing ? (path ? `${path}.${missing}` : missing) : path || undefined;
}

function answerError(error: FastifyError | StudioError, reply: FastifyReply, logError: StudioDeps['logError']): void {
  if (error instanceof StudioError) {
    void reply.code(error.status).send({ message: error.message, ...(error.field ? { field: error.field } : {}) });
    return;
  }
  if (error.validation) {
    const field = fieldOf(error);
    void reply.code(400).send({ message: field ? `字段 ${field} 不正确` : '请求格式不正确', ...(field ? { field } : {}) });
    return;
  }
  const code = (error as { code?: unknown }).code;
  if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503') {
    void reply.code(409).send({ message: '还有其他内容用到它，无法删除；可以改为隐藏' });
    return;
  }
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  if (status === 500) logError('studio', error);
  void reply.code(status).send({ message: status === 413 ? '文件太大' : status === 500 ? '服务器出错，请稍后再试' : '请求不正确' });
}

/**
 * The console's API scope: JSON replies, no request from another site, the operator's session on
 * every route that needs one (renewed as it is used), admins only where a route says so.
 */
export function prepareStudioScope(scope: FastifyInstance, deps: StudioDeps, sessions: OperatorSessions): void {
  scope.decorateRequest('operator', null);
  scope.decorateRequest('operatorToken', undefined);
  scope.setErrorHandler((error: FastifyError, _request, reply) => answerError(error, reply, deps.logError));
  scope.setNotFoundHandler((_request, reply) => void reply.code(404).send({ message: '没有这个接口' }));
  scope.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (fromAnotherSite(request)) throw new StudioError(403, '拒绝跨站请求');
    // The app turns the framework's query parser off; the console's lists read theirs here.
    const at = request.url.indexOf('?');
    request.query = at < 0 ? {} : Object.fromEntries(new URLSearchParams(request.url.slice(at + 1)));
    const access = request.routeOptions.config.access ?? 'operator';
    const token = sentOperatorToken(request.headers.cookie);
    const session = token ? await sessions.use(token) : undefined;
    if (session && token) {
      request.operator = session.operator;
      request.operatorToken = token;
      if (session.renewed) reply.header('set-cookie', sessions.cookie(token));
    }
    if (access === 'public') return;
    if (!session) throw new StudioError(401, '请先登录');
    if (session.operator.mustChangePassword && !request.routeOptions.config.beforePasswordChange) throw new StudioError(403, '请先修改初始密码');
    if (access === 'admin' && session.operator.Role !== 'admin') throw new StudioError(403, '只有管理员可以这样做');
  });
}
