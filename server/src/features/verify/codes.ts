import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { chinaDay } from '@protocol/chinaTime';
import type { Db } from '../../db/database';
import type { ServiceContext } from '../../service/handler';
import type { Settings } from '../../settings';
import { sendMessage, type OutgoingMessage } from '../messages/gateway';
import type { CodePurpose } from './tables';

export const CODE_RULES = {
  digits: 6,
  validMs: 10 * 60_000,
  tries: 5,
  /** One send per target in this period: the app's countdown. */
  resendMs: 60_000,
  perTargetDaily: 10,
  perAddressDaily: 30,
} as const;

const storedKeys = new WeakMap<Db, Promise<string>>();

/** The database's own key, made by whichever server needs it first. */
async function storedKey(db: Db): Promise<string> {
  const row = await db.selectFrom('CodeKeys').select('key').where('id', '=', 1).executeTakeFirst();
  if (row) return row.key;
  await db.insertInto('CodeKeys').values({ id: 1, key: randomBytes(32).toString('base64url') }).onConflict((oc) => oc.column('id').doNothing()).execute();
  return (await db.selectFrom('CodeKeys').select('key').where('id', '=', 1).executeTakeFirstOrThrow()).key;
}

/** `CODE_KEY`, or else the key kept in the database. */
async function codeKey(db: Db, settings: Settings): Promise<string> {
  if (settings.codeKey !== '') return settings.codeKey;
  let key = storedKeys.get(db);
  if (!key) {
    key = storedKey(db);
    storedKeys.set(db, key);
    key.catch(() => storedKeys.delete(db));
  }
  return key;
}

async function codeHash(db: Db, settings: Settings, purpose: CodePurpose, target: string, code: string): Promise<Buffer> {
  return createHmac('sha256', await codeKey(db, settings)).update(`${purpose}\n${target}\n${code}`).digest();
}

export type IssueRefusal = 'tooSoon' | 'dailyLimit' | 'notSent';

/**
 * Sends a new code for `target`, replacing its live one. The send is counted before the message
 * goes out, so racing requests cannot both pass the limits, and uncounted again when the
 * transport fails, which then leaves the old code as it was.
 */
export async function issueCode(
  ctx: ServiceContext,
  target: string,
  purpose: CodePurpose,
  compose: (code: string) => OutgoingMessage,
): Promise<IssueRefusal | undefined> {
  const now = ctx.now();
  const day = chinaDay(now);
  const address = ctx.address;
  const refusal = await ctx.db.transaction().execute(async (trx): Promise<IssueRefusal | undefined> => {
    const count = (rows: { n: number | string | bigint } | undefined): number => Number(rows?.n ?? 0);
    const recent = await trx
      .selectFrom('CodeSends')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('target', '=', target)
      .where('day', 'in', [day, chinaDay(now - CODE_RULES.resendMs)])
      .where('sentAt', '>', now - CODE_RULES.resendMs)
      .executeTakeFirst();
    if (count(recent) > 0) return 'tooSoon';
    const forTarget = await trx.selectFrom('CodeSends').select((eb) => eb.fn.countAll().as('n')).where('target', '=', target).where('day', '=', day).executeTakeFirst();
    const forAddress = await trx.selectFrom('CodeSends').select((eb) => eb.fn.countAll().as('n')).where('address', '=', address).where('day', '=', day).executeTakeFirst();
    if (count(forTarget) >= CODE_RULES.perTargetDaily || count(forAddress) >= CODE_RULES.perAddressDaily) return 'dailyLimit';
    await trx.insertInto('CodeSends').values({ target, address, day, sentAt: now }).execute();
    return undefined;
  });
  if (refusal) return refusal;

  const code = String(randomInt(0, 10 ** CODE_RULES.digits)).padStart(CODE_RULES.digits, '0');
  if (!(await sendMessage(ctx.db, ctx.settings, compose(code), now))) {
    await ctx.db.deleteFrom('CodeSends').where('target', '=', target).where('address', '=', address).where('sentAt', '=', now).execute();
    return 'notSent';
  }
  const row = {
    target,
    purpose,
    codeHash: (await codeHash(ctx.db, ctx.settings, purpose, target, code)).toString('base64url'),
    expiresAt: now + CODE_RULES.validMs,
    triesLeft: CODE_RULES.tries,
    checkedBy: null,
  };
  await ctx.db
    .insertInto('VerifyCodes')
    .values(row)
    .onConflict((oc) => oc.column('target').doUpdateSet({ purpose: row.purpose, codeHash: row.codeHash, expiresAt: row.expiresAt, triesLeft: row.triesLeft, checkedBy: null }))
    .execute();
  return undefined;
}

export type CheckFailure = 'empty' | 'none' | 'wrong' | 'exhausted';
export type CheckResult = { readonly ok: true; readonly purpose: CodePurpose } | { readonly ok: false; readonly failure: CheckFailure };

export interface CheckOptions {
  /** The purpose the code must have been sent for; any when left out. */
  readonly purpose?: CodePurpose;
  /** Use the code up on success. */
  readonly consume: boolean;
  /** Note the signed-in user who passed the check (kept only for a live, unused code). */
  readonly checkedBy?: number;
}

/**
 * Checks `code` against the live code of `target`. Each check first takes one try in a single
 * statement (so parallel guesses on any engine and any number of servers take one try each, and
 * no more than the tries left are checked); a wrong code keeps the try used up and the last try
 * voids the code. Run it inside the transaction of what the code unlocks: the result is
 * returned, never thrown, so a refusal still keeps the used-up try.
 */
export async function checkCode(db: Db, settings: Settings, now: number, target: string, code: string, options: CheckOptions): Promise<CheckResult> {
  if (code === '') return { ok: false, failure: 'empty' };
  const live = await db
    .updateTable('VerifyCodes')
    .set((eb) => ({ triesLeft: eb('triesLeft', '-', 1) }))
    .where('target', '=', target)
    .where('triesLeft', '>', 0)
    .where('expiresAt', '>', now)
    .returning(['purpose', 'codeHash', 'triesLeft'])
    .executeTakeFirst();
  if (!live) {
    await db.deleteFrom('VerifyCodes').where('target', '=', target).where((eb) => eb.or([eb('expiresAt', '<=', now), eb('triesLeft', '<=', 0)])).execute();
    return { ok: false, failure: 'none' };
  }
  const purpose = options.purpose ?? live.purpose;
  const expected = Buffer.from(live.codeHash, 'base64url');
  const given = await codeHash(db, settings, purpose, target, code);
  if (purpose !== live.purpose || !timingSafeEqual(expected, given)) {
    if (live.triesLeft > 0) return { ok: false, failure: 'wrong' };
    await db.deleteFrom('VerifyCodes').where('target', '=', target).where('codeHash', '=', live.codeHash).execute();
    return { ok: false, failure: 'exhausted' };
  }
  if (options.consume) {
    // Of two transactions racing on one code, the second deletes nothing.
    const used = await db.deleteFrom('VerifyCodes').where('target', '=', target).where('codeHash', '=', live.codeHash).executeTakeFirst();
    if (Number(used.numDeletedRows) !== 1) return { ok: false, failure: 'none' };
  } else {
    // A right code kept for a later step gives its try back.
    await db
      .updateTable('VerifyCodes')
      .set((eb) => ({ triesLeft: eb('triesLeft', '+', 1), ...(options.checkedBy !== undefined ? { checkedBy: options.checkedBy } : {}) }))
      .where('target', '=', target)
      .where('codeHash', '=', live.codeHash)
      .execute();
  }
  return { ok: true, purpose: live.purpose };
}

export const CHECK_FAILURE_TEXT: Readonly<Record<CheckFailure, string>> = {
  empty: '请输入验证码',
  none: '验证码已失效，请重新获取',
  wrong: '验证码不正确',
  exhausted: '验证码错误次数过多，请重新获取',
};

export const ISSUE_REFUSAL_TEXT: Readonly<Record<IssueRefusal, string>> = {
  tooSoon: '发送过于频繁，请60秒后再试',
  dailyLimit: '今日获取验证码次数已达上限，请明天再试',
  notSent: '验证码发送失败，请稍后再试',
};
