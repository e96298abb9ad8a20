import type { Generated } from 'kysely';

/** One page visit; columns keep the names of the `PVAdd` parameters. */
export interface PageVisitsTable {
  PvID: Generated<number>;
  PageName: string;
  PageUrl: string;
  IP: string;
  Address: string;
  OSystem: string;
  /** -1 for a visitor who is not signed in. */
  UserID: number;
  visitedAt: number;
  /** When the visit was last closed; closing again moves it. */
  leftAt: number | null;
  /** For a visitor's visit, the digest of the visitor mark of the client that opened it. */
  openerKey: string | null;
}

declare module '../../db/database' {
  interface Database {
    PageVisits: PageVisitsTable;
  }
}
