import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/database';
import { cookieHeader, digest, sentCookie } from '../../auth/sessions';
import type { Settings } from '../../settings';
import type { OperatorRole } from '../tables';

export const OPERATOR_COOKIE = 'orvanta_studio';
/** The cookie goes only with the console's own requests. */
export const OPERATOR_COOKIE_PATH = '/studio';
const HOUR_MS = 3_600_000;
/** A console session ends this long after its latest use. */
export const OPERATOR_SESSION_MS = 12 * HOUR_MS;
/** A session in use is renewed at most this often. */
const RENEW_EVERY_MS = 10 * 60_000;

export interface SignedInOperator {
  readonly OperatorID: number;
  readonly Name: string;
  readonly Role: OperatorRole;
  readonly mustChangePassword: boolean;
}

/**
 * Operator sessions: a digest of each token in the table, read at every request (the console's
 * traffic is small), so a sign-out or a password change on one server ends the session on all.
 */
export class OperatorSessions {
  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
    private readonly now: () => number,
  ) {}

  /** The operator of a live session, and whether its cookie must go out again (it slid). */
  async use(token: string): Promise<{ operator: SignedInOperator; renewed: boolean } | undefined> {
    const now = this.now();
    const key = digest(token);
    const row = await this.db
      .selectFrom('OperatorSessions as s')
      .innerJoin('Operators as o', 'o.OperatorID', 's.OperatorID')
      .select(['o.OperatorID', 'o.Name', 'o.Role', 'o.mustChangePassword', 'o.disabled', 's.expiresAt'])
      .where('s.tokenHash', '=', key)
      .executeTakeFirst();
    if (!row || row.expiresAt <= now || row.disabled === 1) {
      if (row) await this.db.deleteFrom('OperatorSessions').where('tokenHash', '=', key).execute();
      return undefined;
    }
    const renewed = row.expiresAt - now < OPERATOR_SESSION_MS - RENEW_EVERY_MS;
    if (renewed) await this.db.updateTable('OperatorSessions').set({ expiresAt: now + OPERATOR_SESSION_MS }).where('tokenHash', '=', key).execute();
    return {
      operator: { OperatorID: row.OperatorID, Name: row.Name, Role: row.Role, mustChangePassword: row.mustChangePassword === 1 },
      renewed,
    };
  }

  async start(operatorId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('OperatorSessions').where('expiresAt', '<=', now).execute();
      await trx.insertInto('OperatorSessions').values({ tokenHash: digest(token), OperatorID: operatorId, expiresAt: now + OPERATOR_SESSION_MS }).execute();
    });
    return token;
  }

  async end(token: string): Promise<void> {
    await this.db.deleteFrom('OperatorSessions').where('tokenHash', '=', digest(token)).execute();
  }

  /** Ends every session of the operator but the one of `keepToken`. */
  async endOthers(operatorId: number, keepToken: string): Promise<void> {
    await this.db.deleteFrom('OperatorSessions').where('OperatorID', '=', operatorId).where('tokenHash', '!=', digest(keepToken)).execute();
  }

  cookie(token: string, maxAgeMs = OPERATOR_SESSION_MS): string {
    return cookieHeader(OPERATOR_COOKIE, token, Math.floor(maxAgeMs / 1000), this.settings, OPERATOR_COOKIE_PATH);
  }
}

export function sentOperatorToken(cookie: string | undefined): string | undefined {
  return sentCookie(cookie, OPERATOR_COOKIE);
}
