import { int, text, type ParamTable } from '../param';

/** Feedback and sign-out. */
export const settingsParams = {
  // The length limit is the handler's, so an overlong text gets its own message.
  UserFeedbackAdd: [text('FeedbackMsg', { empty: true, max: 4000 }), int('UserID')],
  Logout: [],
} as const satisfies ParamTable;
