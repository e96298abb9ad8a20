/*
 * Signs console operators in and out, tells who is signed in, and changes their password. Sign-in
 * passes through the throttle, then the password check, then the disabled check, and only then
 * starts a session and sends its cookie. The mustChangePassword flag returned there is cleared by
 * the password change, which also writes an audit line and ends the operator's other sessions.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../../auth/password';
import { LoginThrottle, waitText } from '../../auth/loginThrottle';
import type { StudioDeps } from '../deps';
import { audit } from '../audit/audit';
import { badInput, operatorOf, StudioError } from '../http/studioApi';
import type { OperatorSessions } from './operatorSessions';
import { passwordProblem } from './operators';

const signInSchema = {
  body: {
    type: 'object',
    required: ['name', 'password'],
    properties: { name: { type: 'string', minLength: 1, maxLength: 64 }, password: { type: 'string', minLength: 1, maxLength: 128 } },
    additionalProperties: false,
  },
} as const;

const passwordSchema = {
  body: {
    type: 'object',
    required: ['oldPassword', 'newPassword'],
    properties: { oldPassword: { type: 'string', maxLength: 128 }, newPassword: { type: 'string', maxLength: 128 } },
    additionalProperties: false,
  },
} as const;

/** Sign-in (throttled like the app's), sign-out, who is signed in, and the password change. */
export function registerSessionRoutes(api: FastifyInstance, deps: StudioDeps, sessions: OperatorSessions): void {
  // Created once per registration, so all sign-in requests go through the same throttle.
  const throttle = new LoginThrottle(deps.counters, deps.now);

  api.post<{ Body: { name: string; password: string } }>('/session', { schema: signInSchema, config: { access: 'public' } }, async (request, reply) => {
    const { name, password } = request.body;
    const row = await deps.db
      .selectFrom('Operators')
      .select(['OperatorID', 'Name', 'Role', 'passwordHash', 'mustChangePassword', 'disabled'])
      .where('Name', '=', name.trim())
      .executeTakeFirst();
    // Known operators are counted by ID, unknown names by their trimmed lower-case form, so `Ann`
    // and ` ann ` share one count when neither exists.
    const account = row ? `operator ${row.OperatorID}` : `operator-name ${name.trim().toLowerCase()}`;
    // An unknown name still goes through a password check and ends in the same 401 as a wrong
    // password, so that answer does not tell which names exist. The outcome is a boolean from the
    // check, or a number when the throttle makes the caller wait.
    const outcome = await throttle.attempt(account, request.ip, () => (row ? verifyPassword(password, row.passwordHash) : verifyAgainstNothing(password)));
    if (typeof outcome === 'number') throw new StudioError(429, waitText(outcome));
    if (!row || !outcome) throw new StudioError(401, '账号或密码不正确');
    // Comes after the password check, so only someone who knows the password learns that the
    // account is disabled.
    if (row.disabled === 1) throw new StudioError(403, '该账号已被停用');
    const token = await sessions.start(row.OperatorID);
    reply.header('set-cookie', sessions.cookie(token));
    return { OperatorID: row.OperatorID, Name: row.Name, Role: row.Role, mustChangePassword: row.mustChangePassword === 1 };
  });

  api.delete('/session', { config: { access: 'public' } }, async (request, reply) => {
    // Signing out without a session is no error; the cookie is cleared either way.
    if (request.operatorToken) await sessions.end(request.operatorToken);
    // An empty token with a max age of 0 makes the browser drop the cookie.
    reply.header('set-cookie', sessions.cookie('', 0));
    return { ok: true };
  });

  api.get('/me', { config: { beforePasswordChange: true } }, async (request) => operatorOf(request));

  // The console's first look: who is signed in, if anyone (no refusal when nobody is).
  api.get('/session', { config: { access: 'public' } }, async (request) => ({ operator: request.operator }));

  api.post<{ Body: { oldPassword: string; newPassword: string } }>(
    '/me/password',
    { schema: passwordSchema, config: { beforePasswordChange: true } },
    async (request) => {
      const operator = operatorOf(request);
      const { oldPassword, newPassword } = request.body;
      // The rules that need no database come first, so the slow hash check runs only for a new
      // password that could be accepted.
      const problem = passwordProblem(newPassword);
      if (problem) throw badInput(problem, 'newPassword');
      if (newPassword === oldPassword) throw badInput('新密码不能与原密码相同', 'newPassword');
      // The signed-in operator carries no hash, so it is read here.
      const row = await deps.db.selectFrom('Operators').select('passwordHash').where('OperatorID', '=', operator.OperatorID).executeTakeFirstOrThrow();
      if (!(await verifyPassword(oldPassword, row.passwordHash))) throw badInput('原密码不正确', 'oldPassword');
      const passwordHash = await hashPassword(newPassword);
      // The new hash and its audit line are committed together or not at all. Other sessions are
      // ended only afterwards, so a failed change signs nobody out.
      await deps.db.transaction().execute(async (trx) => {
        await trx.updateTable('Operators').set({ passwordHash, mustChangePassword: 0 }).where('OperatorID', '=', operator.OperatorID).execute();
        await audit(trx, operator, { action: 'operator.password', targetType: 'operator', targetId: operator.OperatorID }, deps.now());
      });
      // Every other session ends; this one goes on.
      if (request.operatorToken) await sessions.endOthers(operator.OperatorID, request.operatorToken);
      // `operator` was loaded before the update and may still hold the old flag, so it is
      // overridden.
      return { ...operator, mustChangePassword: false };
    },
  );
}
