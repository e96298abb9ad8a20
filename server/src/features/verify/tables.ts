/**
 * The live one-time code of a number or address: only a keyed hash of it, bound to the target
 * and the purpose. A new code for the same target replaces the old one.
 */
export interface VerifyCodesTable {
  target: string;
  purpose: CodePurpose;
  codeHash: string;
  expiresAt: number;
  triesLeft: number;
  /** The signed-in user who passed a check of an `owned` code (phone change, step one). */
  checkedBy: number | null;
}

/**
 * `unbound`: a number that no account has yet (registration, the new number of a change);
 * `owned`: a number an account has (the current number of a change); `reset`: an account's
 * e-mail address or number (password recovery); `bind`: an address a signed-in user adds.
 */
export type CodePurpose = 'unbound' | 'owned' | 'reset' | 'bind';

/** One code sent, for the per-minute and daily limits; `day` is the China-time date. */
export interface CodeSendsTable {
  target: string;
  address: string;
  day: string;
  sentAt: number;
}

/**
 * A verified recovery: the client holding the token may set the account's password once.
 * `target` is the address (in lower case) or the number the code went to.
 */
export interface ResetGrantsTable {
  tokenHash: string;
  UserID: number;
  target: string;
  expiresAt: number;
}

/** The key of the code hashes when `CODE_KEY` is not set: made once, shared by every server. */
export interface CodeKeysTable {
  id: number;
  key: string;
}

declare module '../../db/database' {
  interface Database {
    CodeKeys: CodeKeysTable;
    VerifyCodes: VerifyCodesTable;
    CodeSends: CodeSendsTable;
    ResetGrants: ResetGrantsTable;
  }
}
