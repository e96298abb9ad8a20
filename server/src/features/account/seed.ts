/*
 * Fills Users with the demo accounts, which share one password from the settings and one creation
 * time. The hashes are made first, then the rows go in with a single insert, and on PostgreSQL the
 * id sequence is moved last. The ids are fixed, so a second run on the same table fails on the
 * primary key.
 */
import { sql, type Insertable } from 'kysely';
import { hashPassword } from '../../auth/password';
import type { Db } from '../../db/database';
import { isPostgres } from '../../db/postgres';
import type { Settings } from '../../settings';
import type { UsersTable } from './tables';

/**
 * seedAccounts supplies the two omitted columns when it builds the rows.
 */
type DemoUser = Omit<Insertable<UsersTable>, 'passwordHash' | 'createdAt'>;

/** Two learners and a lecturer; later features refer to them by these ids. */
const DEMO_USERS: readonly DemoUser[] = [
  {
    UserID: 1,
    LoginName: 'ov1001',
    MobilePhone: '13800000001',
    Email: 'lin.xiao@example.com',
    NickName: '林晓',
    PhotoUrl: '/media/img/user-01.jpg',
    PersonalitySignature: '每天进步一点点',
    LevelNumber: 3,
    SexTypeID: 2,
    SessionTime: 0,
    TotalIntegral: 1260,
    ContinuousDate: 12,
    TitleName: '店长',
    BirthdayStr: '1992-05-18',
    ProvinceName: '浙江省',
    CityName: '杭州市',
    CountyName: '西湖区',
    isLecturer: 0,
  },
  {
    UserID: 2,
    LoginName: 'ov1002',
    MobilePhone: '13800000002',
    Email: 'zhou.hang@example.com',
    NickName: '周航',
    PhotoUrl: '/media/img/user-02.jpg',
    PersonalitySignature: '把每位顾客当朋友',
    LevelNumber: 2,
    SexTypeID: 1,
    SessionTime: 0,
    TotalIntegral: 540,
    ContinuousDate: 4,
    TitleName: '创业者',
    BirthdayStr: '1988-11-02',
    ProvinceName: '广东省',
    CityName: '深圳市',
    CountyName: '南山区',
    isLecturer: 0,
  },
  {
    UserID: 9,
    LoginName: 'ov9001',
    MobilePhone: '13800000009',
    Email: 'chen.ming@example.com',
    NickName: '陈明老师',
    PhotoUrl: '/media/img/teacher-01.jpg',
    PersonalitySignature: '用数据读懂生意',
    LevelNumber: 8,
    SexTypeID: 1,
    SessionTime: 0,
    TotalIntegral: 5200,
    ContinuousDate: 30,
    TitleName: '经营管理讲师',
    BirthdayStr: '1979-03-21',
    ProvinceName: '上海市',
    CityName: '上海市',
    CountyName: '浦东新区',
    isLecturer: 1,
  },
];

/**
 * Months count from 0 in Date.UTC, so this is 5 January 2026. A fixed time gives each seeded
 * database the same value.
 */
const SEEDED_AT = Date.UTC(2026, 0, 5);

/**
 * The highest demo id is 9, so on PostgreSQL the next account gets 10 when the table holds just
 * these rows. Without the last step the sequence would still start at 1 and collide with the first
 * demo user.
 */
export async function seedAccounts(db: Db, settings: Settings): Promise<void> {
  // Promise.all keeps the order of DEMO_USERS, so hashes[2] belongs to the third user, whose id is
  // 9.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(settings.demoPassword)));
  await db
    .insertInto('Users')
    .values(DEMO_USERS.map((user, i) => ({ ...user, passwordHash: hashes[i] ?? '', createdAt: SEEDED_AT })))
    .execute();
  // The demo ids are given, so PostgreSQL's identity must move past them before a sign-up takes the next one.
  if (isPostgres(db)) await sql`select setval(pg_get_serial_sequence('"Users"', 'UserID'), (select max("UserID") from "Users"))`.execute(db);
}
