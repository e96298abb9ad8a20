import type { Db } from '../../db/database';
import { addNotice } from './store';

/** The longest notice an operator may send. */
export const NOTICE_MAX = 1000;

/**
 * Writes one system notice, unread, to the user named by id, login name or mobile number, or to
 * every user when `to` is undefined, all or none. Returns the ids of the users who got it.
 */
export async function sendNotice(db: Db, text: string, to: string | undefined, now: number): Promise<number[]> {
  const notice = text.trim();
  if (notice === '') throw new Error('通知内容不能为空');
  if (notice.length > NOTICE_MAX) throw new Error(`通知不能超过${NOTICE_MAX}个字`);
  let query = db.selectFrom('Users').select('UserID').orderBy('UserID');
  if (to !== undefined) {
    query = query.where((eb) =>
      eb.or([...(/^\d{1,10}$/.test(to) ? [eb('UserID', '=', Number(to))] : []), eb('LoginName', '=', to), eb('MobilePhone', '=', to)]),
    );
  }
  const users = (await query.execute()).map((u) => u.UserID);
  if (to !== undefined && users.length === 0) throw new Error(`没有找到用户 ${to}`);
  const write = async (trx: Db): Promise<void> => {
    for (const userId of users) await addNotice(trx, userId, notice, now);
  };
  // Inside a caller's transaction (an answer marks its feedback handled) the notices join it.
  await (db.isTransaction ? write(db) : db.transaction().execute(write));
  return users;
}
