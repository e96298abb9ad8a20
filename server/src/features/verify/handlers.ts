/*
 * Handles the requests around one-time codes: sending them by text or mail, checking them, and the
 * registration, password reset, e-mail binding and number change that rest on them. A send handler
 * checks the form and who holds the target, then has issueCode send the message; the matching
 * second step passes the code to checkCode inside a transaction. Refusals found in a transaction
 * are returned out of it and raised afterwards, so that what checkCode wrote, such as a used try,
 * is committed. A passed recovery code is traded for a ResetGrants row and a cookie, which
 * ResetPwdByUName then uses up.
 */
import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { EMAIL_FORM, MOBILE_FORM, passwordLengthOk } from '@protocol/forms';
import type { Envelope } from '@protocol/records';
import { sessionUserFrom } from '../../auth/guard';
import { hashPassword } from '../../auth/password';
import type { Db } from '../../db/database';
import { ok, refuse, type HandlerTable, type ServiceContext } from '../../service/handler';
import { createAccount } from '../account/createAccount';
import type { OutgoingMessage } from '../messages/gateway';
import { CHECK_FAILURE_TEXT, checkCode, CODE_RULES, ISSUE_REFUSAL_TEXT, issueCode } from './codes';

const RESET_COOKIE = 'orvanta_reset';
const RESET_GRANT_MS = 10 * 60_000;
const ALREADY_REGISTERED = '此手机号已注册';

/**
 * The lifetime quoted in the messages comes from the rule itself, so text and check cannot drift
 * apart: 600,000 ms gives 10.
 */
const minutes = CODE_RULES.validMs / 60_000;

function textMessage(to: string, code: string): OutgoingMessage {
  return { kind: 'sms', to, subject: '', text: `【Orvanta商学院】您的验证码是${code}，${minutes}分钟内有效。请勿将验证码告诉他人。` };
}

function bindMail(to: string, code: string): OutgoingMessage {
  return {
    kind: 'email',
    to,
    subject: 'Orvanta 商学院绑定邮箱验证码',
    text: `您好！\n\n您正在为 Orvanta 商学院的账号绑定这个邮箱，验证码是 ${code}，${minutes}分钟内有效。\n\n如果这不是您本人的操作，请忽略这封邮件。\n\nOrvanta 商学院`,
  };
}

function resetMail(to: string, code: string): OutgoingMessage {
  return {
    kind: 'email',
    to,
    subject: 'Orvanta 商学院找回密码验证码',
    text: `您好！\n\n您正在找回 Orvanta 商学院的登录密码，验证码是 ${code}，${minutes}分钟内有效。\n\n如果这不是您本人的操作，请忽略这封邮件，您的密码不会改变。\n\nOrvanta 商学院`,
  };
}

/** A refusal other than State 0, where State 0 has a meaning of its own. */
const otherRefusal = (Msg: string): Envelope => ({ State: 2, Msg });

/**
 * Only this hash of a token is stored and looked up, so a read of ResetGrants yields nothing a
 * client could send back as its cookie.
 */
const digest = (token: string): string => createHash('sha256').update(token).digest('base64url');

/**
 * Matches the phone column only. An account that merely has the number as its login name does not
 * count as owning it, unlike in numberTaken.
 */
async function userByMobile(db: Db, mobile: string): Promise<{ UserID: number } | undefined> {
  return db.selectFrom('Users').select('UserID').where('MobilePhone', '=', mobile).executeTakeFirst();
}

/** A number is taken when an account has it, or is named by it. */
async function numberTaken(db: Db, mobile: string): Promise<boolean> {
  // Both columns matter because a new account is named after its number: a number that is free as
  // a phone but in use as a login name would give two accounts one name.
  const row = await db
    .selectFrom('Users')
    .select('UserID')
    .where((eb) => eb.or([eb('MobilePhone', '=', mobile), eb('LoginName', '=', mobile)]))
    .executeTakeFirst();
  return row !== undefined;
}

/** E-mail addresses match whatever their case. */
async function userByEmail(db: Db, email: string): Promise<{ UserID: number } | undefined> {
  // Both sides are lowered since UserBindEmail stores the address as typed; lowering the parameter
  // alone would miss a stored mixed-case address.
  return db.selectFrom('Users').select('UserID').where(sql<string>`lower(${sql.ref('Email')})`, '=', email.toLowerCase()).executeTakeFirst();
}

/**
 * Checks a recovery code of `target` (an address in lower case, or a number) and grants the client
 * one password reset of the account found by `owner`.
 */
async function grantReset(ctx: ServiceContext, target: string, owner: (db: Db) => Promise<{ UserID: number } | undefined>, unknown: string): Promise<Envelope> {
  const now = ctx.now();
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    // `consume` uses the code up on success, so one code yields one grant. Failures are returned
    // instead of thrown, since a throw would roll back the try that checkCode counted.
    const check = await checkCode(trx, ctx.settings, now, target, ctx.params.text('SCode'), { purpose: 'reset', consume: true });
    if (!check.ok) return { refusal: CHECK_FAILURE_TEXT[check.failure] };
    const user = await owner(trx);
    if (!user) return { refusal: unknown };
    const token = randomBytes(32).toString('base64url');
    await trx.deleteFrom('ResetGrants').where('expiresAt', '<=', now).execute();
    // The row keeps the hash and the client gets the token. `target` is stored too, so the grant
    // holds for just the address or number that was verified.
    await trx.insertInto('ResetGrants').values({ tokenHash: digest(token), UserID: user.UserID, target, expiresAt: now + RESET_GRANT_MS }).execute();
    return { token };
  });
  if (outcome.token === undefined) refuse(outcome.refusal ?? '验证码不正确');
  // The grant is this client's alone: the reset that follows must send it back.
  ctx.client.setCookie(RESET_COOKIE, outcome.token, RESET_GRANT_MS / 1000);
  return ok(null);
}

const NO_ACCOUNT_BY_EMAIL = '该邮箱未绑定账号';
const NO_ACCOUNT_BY_MOBILE = '该手机号未绑定账号';
const EMAIL_TAKEN = '该邮箱已绑定其他账号';

export const verifyHandlers: HandlerTable = {
  // `IsVerify` 1 asks for a number no account has, as for registration or the new number of a
  // change; another value asks for one an account already has. State 0 is kept for a registered
  // number, so the other failures answer State 2 through otherRefusal.
  async SendMobileMsg(ctx) {
    const mobile = ctx.params.text('Mobile');
    const mustBeFree = ctx.params.number('IsVerify') === 1;
    if (!MOBILE_FORM.test(mobile)) return otherRefusal('请输入正确的手机号');
    if (mustBeFree && (await numberTaken(ctx.db, mobile))) return { State: 0, Msg: ALREADY_REGISTERED };
    if (!mustBeFree && !(await userByMobile(ctx.db, mobile))) return otherRefusal('该手机号未注册');
    const refusal = await issueCode(ctx, mobile, mustBeFree ? 'unbound' : 'owned', (code) => textMessage(mobile, code));
    return refusal ? otherRefusal(ISSUE_REFUSAL_TEXT[refusal]) : ok(null);
  },

  // An intermediate check: `consume: false` leaves the code valid, so that UserAddMobile can use
  // the same code afterwards. Wrong tries still count.
  async CheckMSCode(ctx) {
    const mobile = ctx.params.text('Mobile');
    // Recorded with an `owned` code as its checker; UserUpdateMobile later accepts the current
    // number only if this is the same user.
    const checkedBy = await ctx.session.userId();
    const result = await ctx.db
      .transaction()
      .execute((trx) => checkCode(trx, ctx.settings, ctx.now(), mobile, ctx.params.text('SCode'), { consume: false, checkedBy }));
    if (!result.ok) refuse(CHECK_FAILURE_TEXT[result.failure]);
    return ok(null);
  },

  async UserAddMobile(ctx) {
    const mobile = ctx.params.text('UserName');
    const password = ctx.params.text('Pwd');
    if (!MOBILE_FORM.test(mobile)) refuse('手机号输入不正确');
    if (!passwordLengthOk(password)) refuse('密码长度6-15个字符');
    const passwordHash = await hashPassword(password);
    const now = ctx.now();
    // One transaction: of two racing registrations of a number, the second finds the code used.
    const outcome = await ctx.db.transaction().execute(async (trx) => {
      const check = await checkCode(trx, ctx.settings, now, mobile, ctx.params.text('SCode'), { purpose: 'unbound', consume: true });
      if (!check.ok) return { refusal: CHECK_FAILURE_TEXT[check.failure] };
      // The code proves the number, not that it is still free: an account may have taken it since
      // the code was sent.
      if (await numberTaken(trx, mobile)) return { refusal: ALREADY_REGISTERED };
      return { userId: await createAccount(trx, { mobile, passwordHash }, now) };
    });
    if (outcome.userId === undefined) refuse(outcome.refusal ?? ALREADY_REGISTERED);
    // The session starts after the commit, so a rolled-back registration leaves no one signed in.
    await ctx.session.start(outcome.userId);
    return ok([{ UserID: outcome.userId }]);
  },

  async SendEmailMsg(ctx) {
    const email = ctx.params.text('Email');
    if (!EMAIL_FORM.test(email)) refuse('请填写正确的邮箱号');
    if (!(await userByEmail(ctx.db, email))) refuse('该邮箱未绑定账号');
    // The code is filed under the lower-case address, so two spellings that differ in case share
    // one code, while the mail goes out to the spelling given.
    const target = email.toLowerCase();
    const refusal = await issueCode(ctx, target, 'reset', (code) => resetMail(email, code));
    if (refusal) refuse(ISSUE_REFUSAL_TEXT[refusal]);
    return ok(null);
  },

  async CheckESCode(ctx) {
    const email = ctx.params.text('Email').toLowerCase();
    return grantReset(ctx, email, (db) => userByEmail(db, email), NO_ACCOUNT_BY_EMAIL);
  },

  /** Password recovery by text, for accounts without an address: the same code rules as by e-mail. */
  async SendResetMobileMsg(ctx) {
    const mobile = ctx.params.text('Mobile');
    if (!MOBILE_FORM.test(mobile)) refuse('请输入正确的手机号');
    if (!(await userByMobile(ctx.db, mobile))) refuse(NO_ACCOUNT_BY_MOBILE);
    const refusal = await issueCode(ctx, mobile, 'reset', (code) => textMessage(mobile, code));
    if (refusal) refuse(ISSUE_REFUSAL_TEXT[refusal]);
    return ok(null);
  },

  async CheckResetMSCode(ctx) {
    const mobile = ctx.params.text('Mobile');
    return grantReset(ctx, mobile, (db) => userByMobile(db, mobile), NO_ACCOUNT_BY_MOBILE);
  },

  /** `UserName` is the address or the number whose recovery code this client passed. */
  async ResetPwdByUName(ctx) {
    const target = ctx.params.text('UserName').toLowerCase();
    const newPwd = ctx.params.text('NewPwd');
    const unverified = MOBILE_FORM.test(target) ? '请先验证手机号' : '请先验证邮箱';
    // Tested before the grant is touched, so a password of the wrong length costs the client
    // nothing and it can try again.
    if (!passwordLengthOk(newPwd)) refuse('请填写正确的密码');
    const token = ctx.client.cookie(RESET_COOKIE);
    const grant = token
      ? await ctx.db.selectFrom('ResetGrants').select(['UserID', 'target', 'expiresAt']).where('tokenHash', '=', digest(token)).executeTakeFirst()
      : undefined;
    // The grant must exist, be unexpired and name this same target. At the exact expiry time it
    // has lapsed already: made at 0, it is refused at 600,000.
    if (!token || !grant || grant.expiresAt <= ctx.now() || grant.target !== target) refuse(unverified);
    const passwordHash = await hashPassword(newPwd);
    // The delete is what claims the grant, so it comes before the password is written and its row
    // count decides who goes on.
    const used = await ctx.db.deleteFrom('ResetGrants').where('tokenHash', '=', digest(token)).executeTakeFirst();
    // A second reset racing on the same grant finds it gone.
    if (Number(used.numDeletedRows) !== 1) refuse(unverified);
    await ctx.db.updateTable('Users').set({ passwordHash }).where('UserID', '=', grant.UserID).execute();
    await ctx.session.endOtherSessionsOf(grant.UserID);
    ctx.client.setCookie(RESET_COOKIE, '', 0);
    return ok(null);
  },

  /** A code to an address the signed-in user wants on the account; one another account has is refused. */
  async SendBindEmailMsg(ctx) {
    const userId = await sessionUserFrom(ctx);
    const email = ctx.params.text('Email');
    if (!EMAIL_FORM.test(email)) refuse('请填写正确的邮箱号');
    const holder = await userByEmail(ctx.db, email);
    // The user's own address passes, which allows a change of its letter case.
    if (holder && holder.UserID !== userId) refuse(EMAIL_TAKEN);
    const refusal = await issueCode(ctx, email.toLowerCase(), 'bind', (code) => bindMail(email, code));
    if (refusal) refuse(ISSUE_REFUSAL_TEXT[refusal]);
    return ok(null);
  },

  /** Puts the address on the account once its code is passed. */
  async UserBindEmail(ctx) {
    const userId = await sessionUserFrom(ctx);
    const email = ctx.params.text('Email');
    if (!EMAIL_FORM.test(email)) refuse('请填写正确的邮箱号');
    const now = ctx.now();
    const refusal = await ctx.db.transaction().execute(async (trx) => {
      const check = await checkCode(trx, ctx.settings, now, email.toLowerCase(), ctx.params.text('SCode'), { purpose: 'bind', consume: true });
      if (!check.ok) return CHECK_FAILURE_TEXT[check.failure];
      // Asked again at binding time, since another account may have taken the address after the
      // code was sent.
      const holder = await userByEmail(trx, email);
      if (holder && holder.UserID !== userId) return EMAIL_TAKEN;
      await trx.updateTable('Users').set({ Email: email }).where('UserID', '=', userId).execute();
      return undefined;
    });
    if (refusal) refuse(refusal);
    return ok(null);
  },

  async UserUpdateMobile(ctx) {
    const userId = await sessionUserFrom(ctx);
    const newMobile = ctx.params.text('NewMobile');
    if (!MOBILE_FORM.test(newMobile)) refuse('请输入正确的手机号');
    const now = ctx.now();
    const outcome = await ctx.db.transaction().execute(async (trx) => {
      const user = await trx.selectFrom('Users').select(['MobilePhone', 'LoginName']).where('UserID', '=', userId).executeTakeFirstOrThrow();
      const current = await trx.selectFrom('VerifyCodes').select(['purpose', 'checkedBy', 'expiresAt']).where('target', '=', user.MobilePhone).executeTakeFirst();
      // Step one must have been passed: the current number's live code is an `owned` one, checked
      // by this same user through CheckMSCode, and not yet expired. Testing it first means a
      // missing step one costs no try of the new number's code.
      if (!current || current.purpose !== 'owned' || current.checkedBy !== userId || current.expiresAt <= now) return { refusal: '请先验证原手机号' };
      const check = await checkCode(trx, ctx.settings, now, newMobile, ctx.params.text('SecurityCode'), { purpose: 'unbound', consume: true });
      if (!check.ok) return { refusal: CHECK_FAILURE_TEXT[check.failure] };
      if (await numberTaken(trx, newMobile)) return { refusal: ALREADY_REGISTERED };
      // Removes the proof of step one, so that it serves for one change only.
      await trx.deleteFrom('VerifyCodes').where('target', '=', user.MobilePhone).execute();
      // An account named after its number keeps being named after it, so the old number is free for a new account.
      const LoginName = user.LoginName === user.MobilePhone ? newMobile : user.LoginName;
      await trx.updateTable('Users').set({ MobilePhone: newMobile, LoginName }).where('UserID', '=', userId).execute();
      return { refusal: undefined };
    });
    if (outcome.refusal) refuse(outcome.refusal);
    return ok(null);
  },
};

