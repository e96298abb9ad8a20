import type { Generated } from 'kysely';
import type { UserInfo } from '@protocol/records';

/** Profile columns keep the names and types of the profile record, except those below. */
type ProfileColumns = Omit<UserInfo, 'UserID' | 'SexTypeID' | 'LevelNumber' | 'TotalIntegral'>;

/**
 * One account with its profile. `LoginName` (staff or account name) is unique; `MobilePhone` is
 * '' when none is bound and unique when set.
 */
export interface UsersTable extends ProfileColumns {
  UserID: Generated<number>;
  SexTypeID: number;
  LevelNumber: number | null;
  TotalIntegral: number | null;
  isLecturer: number;
  /** A player whose recorded PK sheets the matches replay: nobody uses the account. */
  isRecordedPlayer: Generated<number>;
  passwordHash: string;
  createdAt: number;
  /** 1: disabled by an operator; cannot sign in. */
  disabled: Generated<number>;
}

export interface SessionsTable {
  tokenHash: string;
  UserID: number;
  expiresAt: number;
}

declare module '../../db/database' {
  interface Database {
    Users: UsersTable;
    Sessions: SessionsTable;
  }
}
