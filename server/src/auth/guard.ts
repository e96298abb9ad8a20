import { refuseNoSession, type NumberParam, type ServiceContext } from '../service/handler';

/**
 * The one check for every operation that acts for a user named in a parameter (`UserID`,
 * `FormUserID`, `MyUserID` ...): the request must come from that user's own session.
 */
export async function requireSessionUser(ctx: ServiceContext, userId: number): Promise<void> {
  if ((await ctx.session.userId()) !== userId) refuseNoSession();
}

/**
 * The user a parameter names (`UserID` unless told) when the request comes from that user's
 * session; null when the parameter is left out or names anyone else (the app names user 2 for a
 * visitor, and 2 may also be a real user), so the request is answered as a visitor's.
 */
export async function namedSessionUser(ctx: ServiceContext, param: NumberParam = 'UserID'): Promise<number | null> {
  if (!ctx.params.has(param)) return null;
  const named = ctx.params.number(param);
  return (await ctx.session.userId()) === named ? named : null;
}

/** The user a parameter names (`UserID` unless told), once the session is known to be theirs. */
export async function sessionUserFrom(ctx: ServiceContext, param: NumberParam = 'UserID'): Promise<number> {
  const userId = ctx.params.number(param);
  await requireSessionUser(ctx, userId);
  return userId;
}
