/*
 * Describes a feedback row and adds its table to the shared `Database` type, so queries on it are
 * type-checked.
 */
import type { Generated } from 'kysely';

/** One message sent with "意见反馈". */
export interface UserFeedbackTable {
  FeedbackID: Generated<number>;
  UserID: number;
  FeedbackMsg: string;
  createdAt: number;
}

declare module '../../db/database' {
  interface Database {
    UserFeedback: UserFeedbackTable;
  }
}
