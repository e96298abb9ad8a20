import type { Insertable } from 'kysely';
import type { Db } from '../../db/database';
import { addWelcomeNotice } from '../friends/store';
import type { UsersTable } from './tables';

export interface NewAccount {
  readonly mobile: string;
  readonly passwordHash: string;
}

function newUserRow(account: NewAccount, now: number): Insertable<UsersTable> {
  return {
    LoginName: account.mobile,
    MobilePhone: account.mobile,
    Email: '',
    NickName: '',
    PhotoUrl: '',
    PersonalitySignature: '',
    LevelNumber: null,
    SexTypeID: 0,
    SessionTime: 0,
    TotalIntegral: null,
    ContinuousDate: 0,
    TitleName: '',
    BirthdayStr: '',
    ProvinceName: '',
    CityName: '',
    CountyName: '',
    isLecturer: 0,
    passwordHash: account.passwordHash,
    createdAt: now,
  };
}

/**
 * The one place an account is created: its account name is its mobile number, and it starts
 * with an empty profile and the welcome notice among its system messages. Run it in the
 * transaction that checked the number is free.
 */
export async function createAccount(db: Db, account: NewAccount, now: number): Promise<number> {
  const row = await db
    .insertInto('Users')
    .values(newUserRow(account, now))
    .returning('UserID')
    .executeTakeFirstOrThrow();
  await addWelcomeNotice(db, row.UserID, now);
  return row.UserID;
}
