import { sql } from 'kysely';
import type { LoginRecord, UserInfo } from '@protocol/records';
import { sessionUserFrom } from '../../auth/guard';
import { waitText } from '../../auth/loginThrottle';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../../auth/password';
import { preparedQuery } from '../../db/prepared';
import { ok, refuse, type HandlerTable } from '../../service/handler';
import { levelFor, streakDays } from '../points/points';

/**
 * Both ends are allowed: 6 and 15 pass, 5 and 16 are refused. The refusal text in UserEditPwd
 * spells out the same numbers, so change them together.
 */
const PASSWORD_LENGTH = { min: 6, max: 15 };

/**
 * GetUserInfo spreads the whole row into its reply, so a column added here reaches the client;
 * passwordHash must stay out. Level, points and streak are absent because they are computed there.
 */
const PROFILE_COLUMNS = [
  'UserID', 'LoginName', 'NickName', 'PhotoUrl', 'PersonalitySignature', 'SexTypeID',
  'SessionTime', 'TitleName', 'BirthdayStr', 'ProvinceName',
  'CityName', 'CountyName', 'MobilePhone', 'Email',
] as const;

/** Asked on every screen that shows the user, so compiled once; with the point total kept beside it. */
const profileOf = preparedQuery((db, v: { userId: number }) =>
  db
    .selectFrom('Users')
    .leftJoin('PointTotals', 'PointTotals.UserID', 'Users.UserID')
    .select(PROFILE_COLUMNS.map((column) => `Users.${column}` as const))
    .select('PointTotals.total as pointTotal')
    .where('Users.UserID', '=', v.userId),
);

/**
 * Narrows the stored integer to what the record type allows: 1 and 2 pass through, and another
 * value such as 7 becomes 0.
 */
function sexType(value: number): UserInfo['SexTypeID'] {
  return value === 1 || value === 2 ? value : 0;
}

export const accountHandlers: HandlerTable = {
  async Login(ctx) {
    const userName = ctx.params.text('UserName');
    const password = ctx.params.text('PassWord');
    const user = await ctx.db
      .selectFrom('Users')
      .select(['UserID', 'LoginName', 'NickName', 'passwordHash', 'disabled'])
      .where((eb) => eb.or([eb('MobilePhone', '=', userName), eb('LoginName', '=', userName)]))
      // A mobile number wins over a staff name that happens to look the same.
      .orderBy(sql`"MobilePhone" = ${userName}`, 'desc')
      .executeTakeFirst();
    // Failures count against the account when the name finds one, and against the name otherwise.
    const account = user ? `user ${user.UserID}` : `name ${userName.trim().toLowerCase()}`;
    const outcome = await ctx.loginThrottle.attempt(account, ctx.address, () =>
      user ? verifyPassword(password, user.passwordHash) : verifyAgainstNothing(password),
    );
    if (typeof outcome === 'number') refuse(waitText(outcome));
    if (!user || !outcome) refuse('用户名或密码不正确');
    if (user.disabled === 1) refuse('该账号已被停用，请联系客服');
    await ctx.session.start(user.UserID);
    const record: LoginRecord = { UserID: user.UserID, LoginName: user.LoginName, NickName: user.NickName };
    return ok([record]);
  },

  async UserEditPwd(ctx) {
    const userId = await sessionUserFrom(ctx);
    const newPwd = ctx.params.text('newPwd');
    if (newPwd.length < PASSWORD_LENGTH.min || newPwd.length > PASSWORD_LENGTH.max) refuse('新密码长度为6-15个字符');
    const user = await ctx.db.selectFrom('Users').select('passwordHash').where('UserID', '=', userId).executeTakeFirst();
    if (!user || !(await verifyPassword(ctx.params.text('oldPwd'), user.passwordHash))) refuse('原密码输入错误');
    const passwordHash = await hashPassword(newPwd);
    await ctx.db.updateTable('Users').set({ passwordHash }).where('UserID', '=', userId).execute();
    // Runs after the new hash is stored, so a failed update leaves the other sessions as they
    // were.
    await ctx.session.endOthers();
    return ok(null);
  },

  async GetUserInfo(ctx) {
    const userId = await sessionUserFrom(ctx);
    // At once: on PostgreSQL the statements go out on connections of their own.
    const [[found], streak] = await Promise.all([profileOf(ctx.db, { userId }), streakDays(ctx.db, userId, ctx.now())]);
    if (!found) refuse('用户不存在');
    // Points and level follow from the user's kept total, the streak from clock-ins and study records.
    const { pointTotal, ...row } = found;
    const total = Number(pointTotal ?? 0);
    const profile: UserInfo = {
      ...row,
      SexTypeID: sexType(row.SexTypeID),
      LevelNumber: levelFor(total),
      TotalIntegral: total,
      ContinuousDate: streak,
    };
    return ok([profile]);
  },

  /** Sign-out: the session of the request ends, whoever it belonged to. */
  async Logout(ctx) {
    await ctx.session.end();
    return ok(null);
  },
};
