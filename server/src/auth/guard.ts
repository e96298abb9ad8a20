import { refuse, type ServiceContext } from '../service/handler';

/**
 * The one check for every operation that acts for a user named in a parameter (`UserID`,
 * `FormUserID`, `MyUserID` ...): the request must come from that user's own session.
 */
export async function requireSessionUser(ctx: ServiceContext, userId: number): Promise<void> {
  if ((await ctx.session.userId()) !== userId) refuse('请先登录');
}
