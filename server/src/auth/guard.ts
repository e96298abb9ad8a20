import { refuseNoSession, type ServiceContext } from '../service/handler';

/**
 * The one check for every operation that acts for a user named in a parameter (`UserID`,
 * `FormUserID`, `MyUserID` ...): the request must come from that user's own session.
 */
export async function requireSessionUser(ctx: ServiceContext, userId: number): Promise<void> {
  if ((await ctx.session.userId()) !== userId) refuseNoSession();
}

/** The user a parameter names (`UserID` unless told), once the session is known to be theirs. */
export async function sessionUserFrom(ctx: ServiceContext, param = 'UserID'): Promise<number> {
  const userId = ctx.params.number(param);
  await requireSessionUser(ctx, userId);
  return userId;
}
