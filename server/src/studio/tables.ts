import type { Generated } from 'kysely';

export type OperatorRole = 'admin' | 'editor';

/** An operator of the console; not a learner. */
export interface OperatorsTable {
  OperatorID: Generated<number>;
  /** Unique sign-in name. */
  Name: string;
  Role: OperatorRole;
  passwordHash: string;
  /** 1: the password was handed out once and must be changed at the next sign-in. */
  mustChangePassword: number;
  /** 1: may not sign in. */
  disabled: number;
  createdAt: number;
}

export interface OperatorSessionsTable {
  tokenHash: string;
  OperatorID: number;
  expiresAt: number;
}

/** One change an operator made: what it touched, as it was and as it became (JSON texts). */
export interface AuditLogTable {
  AuditID: Generated<number>;
  OperatorID: number;
  OperatorName: string;
  /** "programme.create", "learner.disable" ... */
  Action: string;
  /** The kind of thing changed: "programme", "lesson", "learner" ... */
  TargetType: string;
  TargetID: string;
  Before: string | null;
  After: string | null;
  createdAt: number;
}

export type JobState = 'queued' | 'running' | 'done' | 'failed';

/** A long piece of work (a lesson video's transcode) any server of the database may take. */
export interface MediaJobsTable {
  JobID: Generated<number>;
  Kind: string;
  /** The lesson whose video it makes. */
  ItemCourseResID: string;
  /** The uploaded file, relative to the media folder. */
  Source: string;
  State: JobState;
  /** 0 to 100. */
  Progress: number;
  /** Why it failed, for the operator. */
  Message: string;
  /** Which server process holds it, and when it last said so. */
  claimedBy: string | null;
  heartbeatAt: number | null;
  attempts: number;
  createdAt: number;
  updatedAt: number;
}

declare module '../db/database' {
  interface Database {
    Operators: OperatorsTable;
    OperatorSessions: OperatorSessionsTable;
    AuditLog: AuditLogTable;
    MediaJobs: MediaJobsTable;
  }
}
