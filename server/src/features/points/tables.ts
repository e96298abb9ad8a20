import type { Generated } from 'kysely';

/**
 * One award (or deduction) of points: who, why, how many, when. A user's total is the sum of
 * their events. `Ref` names what the award was for (a day, a match ...); an event with a `Ref` is
 * recorded once per user and reason.
 */
export interface PointEventTable {
  id: Generated<number>;
  UserID: number;
  Reason: string;
  Amount: number;
  Ref: string | null;
  CreatedAt: number;
  /** China-time day of `CreatedAt`, 'YYYY-MM-DD'. */
  Day: string;
}

/** Each user's sum of point events, kept with every award, for the ranking. No row: 0. */
export interface PointTotalsTable {
  UserID: number;
  total: number;
}

declare module '../../db/database' {
  interface Database {
    point_event: PointEventTable;
    PointTotals: PointTotalsTable;
  }
}
