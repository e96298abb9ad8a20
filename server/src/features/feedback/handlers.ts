/*
 * Checks a feedback text from the signed-in user and stores it as one row stamped with the
 * context's clock.
 */
import { sessionUserFrom } from '../../auth/guard';
import { ok, refuse, type HandlerTable } from '../../service/handler';

/** Longest feedback the app lets a user type. */
export const FEEDBACK_MAX_LENGTH = 400;

export const feedbackHandlers: HandlerTable = {
  async UserFeedbackAdd(ctx) {
    const userId = await sessionUserFrom(ctx);
    const message = ctx.params.text('FeedbackMsg');
    // Trimming serves this check only: surrounding spaces are stored with the text and count
    // towards the limit.
    if (message.trim() === '') refuse('请填写意见反馈');
    if (message.length > FEEDBACK_MAX_LENGTH) refuse(`意见反馈不能超过${FEEDBACK_MAX_LENGTH}个字`);
    await ctx.db.insertInto('UserFeedback').values({ UserID: userId, FeedbackMsg: message, createdAt: ctx.now() }).execute();
    return ok(null);
  },
};
