import type { Generated } from 'kysely';

/** One message sent with "意见反馈". */
export interface UserFeedbackTable {
  FeedbackID: Generated<number>;
  UserID: number;
  FeedbackMsg: string;
  createdAt: number;
  /** When an operator marked it handled; null while open. */
  handledAt: Generated<number | null>;
  /** The answer sent to the learner as a system message; '' for none. */
  Answer: Generated<string>;
}

declare module '../../db/database' {
  interface Database {
    UserFeedback: UserFeedbackTable;
  }
}
