/*
 * Lets operators' accounts be listed, created, changed and given a new password over HTTP. A
 * request passes its schema, the handler takes the acting operator from it, and each change is
 * recorded through `audit`. Creation and password reset answer with a one-time password, which is
 * left out of the audit details; the list selects its columns by name and includes no password
 * column.
 */
import type { FastifyInstance } from 'fastify';
import type { StudioDeps } from '../deps';
import { audit } from '../audit/audit';
import { addOperator, OPERATOR_NAME, resetOperatorPassword, ROLES } from '../auth/operators';
import { badInput, notFound, operatorOf, StudioError } from '../http/studioApi';
import type { OperatorRole } from '../tables';

const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } as const;

/** Operators' accounts: admins only. */
export function registerOperatorRoutes(api: FastifyInstance, deps: StudioDeps): void {
  // The handlers test no role themselves. Access rests on this config value being attached to the
  // route, so a new route here needs it too.
  const admin = { access: 'admin' } as const;

  api.get('/operators', { config: admin }, async () => ({
    rows: await deps.db
      .selectFrom('Operators')
      .select(['OperatorID', 'Name', 'Role', 'disabled', 'mustChangePassword', 'createdAt'])
      .orderBy('OperatorID')
      .execute(),
  }));

  api.post<{ Body: { Name: string; Role: OperatorRole } }>(
    '/operators',
    {
      config: admin,
      schema: {
        body: {
          type: 'object',
          required: ['Name', 'Role'],
          properties: { Name: { type: 'string', pattern: OPERATOR_NAME.source }, Role: { type: 'string', enum: [...ROLES] } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const operator = operatorOf(request);
      const { Name, Role } = request.body;
      const now = deps.now();
      return deps.db.transaction().execute(async (trx) => {
        // A rejection from `addOperator` becomes a bad-input error tied to the `Name` field.
        // Throwing here also rolls the transaction back, so no audit line is left for an account
        // that was not made.
        const created = await addOperator(trx, Name, Role, now).catch((error: Error) => {
          throw badInput(error.message, 'Name');
        });
        await audit(trx, operator, { action: 'operator.create', targetType: 'operator', targetId: created.OperatorID, after: { Name, Role } }, now);
        return { OperatorID: created.OperatorID, oneTimePassword: created.password };
      });
    },
  );

  api.patch<{ Params: { id: number }; Body: { Role?: OperatorRole; disabled?: boolean } }>(
    '/operators/:id',
    {
      config: admin,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          minProperties: 1,
          properties: { Role: { type: 'string', enum: [...ROLES] }, disabled: { type: 'boolean' } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const operator = operatorOf(request);
      const id = request.params.id;
      // Nobody can demote or disable the account they are working from; the request stops before
      // anything is read or written.
      if (id === operator.OperatorID) throw new StudioError(400, '不能修改自己的角色或状态');
      const before = await deps.db.selectFrom('Operators').select(['Role', 'disabled']).where('OperatorID', '=', id).executeTakeFirst();
      if (!before) throw notFound('账号');
      // Fields left out keep their stored values, and the boolean becomes the 0 or 1 kept in the
      // column. With `disabled` stored as 0, a body of `{ disabled: true }` gives the same `Role`
      // and 1.
      const after = { Role: request.body.Role ?? before.Role, disabled: request.body.disabled === undefined ? before.disabled : request.body.disabled ? 1 : 0 };
      await deps.db.transaction().execute(async (trx) => {
        await trx.updateTable('Operators').set(after).where('OperatorID', '=', id).execute();
        // Disabling also ends the account's stored sessions, in the same transaction. Enabling it
        // later does not bring them back.
        if (after.disabled === 1) await trx.deleteFrom('OperatorSessions').where('OperatorID', '=', id).execute();
        await audit(trx, operator, { action: 'operator.update', targetType: 'operator', targetId: id, before, after }, deps.now());
      });
      return { ok: true };
    },
  );

  api.post<{ Params: { id: number } }>('/operators/:id/reset-password', { config: admin, schema: { params: idParams } }, async (request) => {
    const operator = operatorOf(request);
    const id = request.params.id;
    // An unknown id is answered as not found before any password is generated.
    const exists = await deps.db.selectFrom('Operators').select('OperatorID').where('OperatorID', '=', id).executeTakeFirst();
    if (!exists) throw notFound('账号');
    const password = await resetOperatorPassword(deps.db, id);
    await audit(deps.db, operator, { action: 'operator.reset-password', targetType: 'operator', targetId: id }, deps.now());
    return { oneTimePassword: password };
  });
}
