import { randomInt } from 'node:crypto';
import type { Db } from '../../db/database';
import { hashPassword } from '../../auth/password';
import type { OperatorRole } from '../tables';

export const ROLES: readonly OperatorRole[] = ['admin', 'editor'];
export const OPERATOR_NAME = /^[A-Za-z0-9_.-]{2,32}$/;
export const PASSWORD_MIN = 8;

/** Letters and digits that cannot be mistaken for one another when read out or copied by hand. */
const ONE_TIME_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function oneTimePassword(length = 14): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += ONE_TIME_ALPHABET[randomInt(ONE_TIME_ALPHABET.length)];
  return text;
}

/** Why a new password is refused, or undefined when it will do. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < PASSWORD_MIN) return `密码至少${PASSWORD_MIN}位`;
  if (password.length > 64) return '密码不能超过64位';
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return '密码须同时包含字母和数字';
  return undefined;
}

export interface NewOperator {
  readonly OperatorID: number;
  readonly password: string;
}

/**
 * Adds an operator with a one-time password, which must be changed at the first sign-in, or with
 * the given password (the demo operator), which need not.
 */
export async function addOperator(db: Db, name: string, role: OperatorRole, now: number, password?: string): Promise<NewOperator> {
  if (!OPERATOR_NAME.test(name)) throw new Error('账号名须为2到32位字母、数字或 _ . -');
  if (!ROLES.includes(role)) throw new Error('角色须为 admin 或 editor');
  const taken = await db.selectFrom('Operators').select('OperatorID').where('Name', '=', name).executeTakeFirst();
  if (taken) throw new Error(`账号 ${name} 已存在`);
  const given = password ?? oneTimePassword();
  const { OperatorID } = await db
    .insertInto('Operators')
    .values({ Name: name, Role: role, passwordHash: await hashPassword(given), mustChangePassword: password === undefined ? 1 : 0, disabled: 0, createdAt: now })
    .returning('OperatorID')
    .executeTakeFirstOrThrow();
  return { OperatorID, password: given };
}

/** Gives the operator a new one-time password and ends their sessions. */
export async function resetOperatorPassword(db: Db, operatorId: number): Promise<string> {
  const password = oneTimePassword();
  const passwordHash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('Operators').set({ passwordHash, mustChangePassword: 1 }).where('OperatorID', '=', operatorId).execute();
    await trx.deleteFrom('OperatorSessions').where('OperatorID', '=', operatorId).execute();
  });
  return password;
}
