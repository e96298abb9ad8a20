/**
 * Grows the demo content by a factor, for benches of lists at scale: every table that fills with
 * use or with the catalogue gets `factor - 1` copies of its rows, each copy with fresh keys,
 * shifted times and varied texts.
 *
 * The copies keep the first demo users' own lists growing: the signed-in learner studies,
 * collects and buys the copied programmes, gets friends, requests and notices from copied users,
 * and every course, case and programme gets more questions and comments from them. Copied users
 * compete in the PK ranking with their copied sheets and points.
 *
 * `tsx bench/growData.ts <DATA_DIR> <factor>` grows the SQLite database of a data directory,
 * creating, migrating and seeding it first when needed.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mkdirSync } from 'node:fs';
import type { Kysely } from 'kysely';
import { openDatabase, type Database } from '../server/src/db/database';
import { migrateToLatest } from '../server/src/db/migrate';
import { moveIdentitiesPastRows } from '../server/src/db/postgres';
import { seedDemoContent } from '../server/src/db/seed';
import { FEATURES } from '../server/src/features';
import { recountPointTotals } from '../server/src/features/points/points';
import { DATABASE_FILE } from '../server/src/server';
import { DEFAULT_SETTINGS } from '../server/src/settings';

type Row = Record<string, unknown>;
type TableName = keyof Database & string;

/** Copy `k` (from 1) of a row; `i` is the row's place among the table's rows, `rows` all of them. */
type Copier = (row: Row, k: number, ids: Ids, i: number, rows: readonly Row[]) => Row;

const MINUTE = 60_000;
/** Each copy is dated this much before the one it follows, so the demo rows stay the newest. */
const COPY_STEP_MS = 97 * MINUTE;

const SERIES = ['进阶班', '实战营', '精讲版', '第二季', '案例篇', '工具篇', '老板必修', '店长特训', '答疑专场', '复盘课'];
const FAMILY_NAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高'];
const GIVEN_NAMES = ['晓', '建国', '丽', '伟', '芳', '磊', '静', '强', '婷', '洋', '敏', '军', '燕', '涛', '娟', '鹏', '霞', '斌', '琳', '浩', '雪', '明'];

/** Keys of the copies: integer keys move past the table's largest, text keys get the copy's mark. */
class Ids {
  constructor(private readonly spans: ReadonlyMap<string, number>) {}

  /** Integer key `id` of `table` in copy `k`. */
  int(table: TableName, id: number, k: number): number {
    return id + k * (this.spans.get(table) ?? 0);
  }

  user(id: number, k: number): number {
    return this.int('Users', id, k);
  }

  /** The copy of a text key: a GUID gets `k` as its second group, other keys a suffix. */
  text(id: string, k: number): string {
    const guid = /^([0-9A-Fa-f]{8})-0000-(.*)$/.exec(id);
    return guid ? `${guid[1]}-${k.toString(16).toUpperCase().padStart(4, '0')}-${guid[2]}` : `${id}-g${k}`;
  }

  /** Lists of a pair of users (friendships, messages, conversations) grow on the lower id's side. */
  pair(a: number, b: number, k: number): [number, number] {
    return a < b ? [a, this.user(b, k)] : [this.user(a, k), b];
  }
}

const shifted = (time: unknown, k: number): unknown => (typeof time === 'number' ? time - k * COPY_STEP_MS : time);
const series = (k: number): string => `${SERIES[k % SERIES.length]}·${Math.floor(k / SERIES.length) + 1}`;
const titled = (name: unknown, k: number): string => `${String(name)}（${series(k)}）`;
/** Another row's text of the same column, so copies do not all repeat their original. */
const rotated = (rows: readonly Row[], i: number, k: number, column: string): unknown => rows[(i + k * 7) % rows.length]?.[column];
const nickName = (id: number): string => `${FAMILY_NAMES[id % FAMILY_NAMES.length]}${GIVEN_NAMES[Math.floor(id / FAMILY_NAMES.length) % GIVEN_NAMES.length]}`;

/** Integer keys whose largest value sets the step between copies. */
const INTEGER_KEYS: Partial<Record<TableName, string>> = {
  Users: 'UserID',
  ItemContentPics: 'ItemContentPicID',
  ItemComments: 'ItemCommentID',
  ExamPapers: 'OnLineJobID',
  ExamSheets: 'UserExamID',
  Questions: 'QuestionID',
  Cases: 'CaseCenterID',
  CaseComments: 'CommentID',
  Messages: 'MessageID',
  PkSheets: 'UserExamID',
  point_event: 'id',
  LiveClasses: 'CourseID',
  PageVisits: 'PvID',
  UserFeedback: 'FeedbackID',
  TrainingItems: 'position',
  PkProjects: 'position',
};

/** The grown tables, parents before children; tables not named here keep their rows. */
const GROWN: ReadonlyArray<readonly [TableName, Copier]> = [
  [
    'Users',
    (r, k, ids) => {
      const UserID = ids.user(r.UserID as number, k);
      return { ...r, UserID, LoginName: `${String(r.LoginName)}-${k}`, MobilePhone: '', Email: '', NickName: nickName(UserID), isLecturer: 0, createdAt: shifted(r.createdAt, k) };
    },
  ],
  ['UserSettings', (r, k, ids) => ({ ...r, UserID: ids.user(r.UserID as number, k) })],
  // The catalogue: each copy is a programme with its courses, lessons, pictures and exam.
  [
    'TrainingItems',
    (r, k, ids) => ({
      ...r,
      TrainingItemID: ids.text(r.TrainingItemID as string, k),
      ItemName: titled(r.ItemName, k),
      ClicksNumber: r.ClicksNumber === null ? null : Math.round(((r.ClicksNumber as number) * ((k % 9) + 1)) / 5),
      position: ids.int('TrainingItems', r.position as number, k),
    }),
  ],
  ['ItemContentPics', (r, k, ids) => ({ ...r, ItemContentPicID: ids.int('ItemContentPics', r.ItemContentPicID as number, k), TrainingItemID: ids.text(r.TrainingItemID as string, k) })],
  ['ItemCourses', (r, k, ids) => ({ ...r, TrainingItemCourseID: ids.text(r.TrainingItemCourseID as string, k), TrainingItemID: ids.text(r.TrainingItemID as string, k) })],
  ['CourseWares', (r, k, ids) => ({ ...r, ItemCourseResID: ids.text(r.ItemCourseResID as string, k), TrainingItemCourseID: ids.text(r.TrainingItemCourseID as string, k) })],
  ['CourseLecturers', (r, k, ids) => ({ ...r, TrainingItemCourseID: ids.text(r.TrainingItemCourseID as string, k) })],
  ['CourseIntroductions', (r, k, ids) => ({ ...r, TrainingItemCourseID: ids.text(r.TrainingItemCourseID as string, k) })],
  ['ItemPurchases', (r, k, ids) => ({ ...r, TrainingItemID: ids.text(r.TrainingItemID as string, k), boughtAt: shifted(r.boughtAt, k) })],
  ['StudyRecords', (r, k, ids) => ({ ...r, ItemCourseResID: ids.text(r.ItemCourseResID as string, k), startedAt: shifted(r.startedAt, k), studiedAt: shifted(r.studiedAt, k) })],
  ['CourseCollections', (r, k, ids) => ({ ...r, TrainingItemCourseID: ids.text(r.TrainingItemCourseID as string, k), collectedAt: shifted(r.collectedAt, k) })],
  [
    'ItemComments',
    (r, k, ids, i, rows) => ({
      ...r,
      ItemCommentID: ids.int('ItemComments', r.ItemCommentID as number, k),
      UserID: ids.user(r.UserID as number, k),
      TrainingItemContent: rotated(rows, i, k, 'TrainingItemContent'),
      createdAt: shifted(r.createdAt, k),
    }),
  ],
  [
    'ExamPapers',
    (r, k, ids) => ({ ...r, OnLineJobID: ids.int('ExamPapers', r.OnLineJobID as number, k), TrainingItemID: ids.text(r.TrainingItemID as string, k), OnLineJobName: titled(r.OnLineJobName, k) }),
  ],
  ['ExamQuestions', (r, k, ids) => ({ ...r, QuestionID: ids.text(r.QuestionID as string, k), OnLineJobID: ids.int('ExamPapers', r.OnLineJobID as number, k) })],
  ['ExamOptions', (r, k, ids) => ({ ...r, OptionID: ids.text(r.OptionID as string, k), QuestionID: ids.text(r.QuestionID as string, k) })],
  [
    'ExamSheets',
    (r, k, ids) => ({ ...r, UserExamID: ids.int('ExamSheets', r.UserExamID as number, k), OnLineJobID: ids.int('ExamPapers', r.OnLineJobID as number, k), createdAt: shifted(r.createdAt, k), submittedAt: shifted(r.submittedAt, k) }),
  ],
  ['ExamSheetAnswers', (r, k, ids) => ({ ...r, UserExamID: ids.int('ExamSheets', r.UserExamID as number, k), QuestionID: ids.text(r.QuestionID as string, k), savedAt: shifted(r.savedAt, k) })],
  // Questions on the same courses, asked by copied users and praised by the same people.
  [
    'Questions',
    (r, k, ids, i, rows) => ({
      ...r,
      QuestionID: ids.int('Questions', r.QuestionID as number, k),
      UserID: ids.user(r.UserID as number, k),
      QTitle: rotated(rows, i, k, 'QTitle'),
      QuestionContent: rotated(rows, i, k, 'QuestionContent'),
      createdAt: shifted(r.createdAt, k),
    }),
  ],
  ['QuestionApplauds', (r, k, ids) => ({ ...r, QuestionID: ids.int('Questions', r.QuestionID as number, k), createdAt: shifted(r.createdAt, k) })],
  // More cases; more comments on every case, from copied users.
  [
    'Cases',
    (r, k, ids) => ({
      ...r,
      CaseCenterID: ids.int('Cases', r.CaseCenterID as number, k),
      CTitle: titled(r.CTitle, k),
      ClicksNumber: ((r.ClicksNumber as number) * ((k % 7) + 2)) % 5000,
      modifiedAt: shifted(r.modifiedAt, k),
    }),
  ],
  [
    'CaseComments',
    (r, k, ids, i, rows) => ({
      ...r,
      CommentID: ids.int('CaseComments', r.CommentID as number, k),
      UserID: ids.user(r.UserID as number, k),
      CommentContent: rotated(rows, i, k, 'CommentContent'),
      createdAt: shifted(r.createdAt, k),
    }),
  ],
  [
    'CasePraises',
    // A case praised by a copied user; a copied comment praised by the same user.
    (r, k, ids) =>
      r.TypeID === 1
        ? { ...r, UserID: ids.user(r.UserID as number, k), praisedAt: shifted(r.praisedAt, k) }
        : { ...r, ResID: ids.int('CaseComments', r.ResID as number, k), praisedAt: shifted(r.praisedAt, k) },
  ],
  ['CaseCollections', (r, k, ids) => ({ ...r, CaseCenterID: ids.int('Cases', r.CaseCenterID as number, k), collectedAt: shifted(r.collectedAt, k) })],
  // Friends, requests, conversations and notices.
  [
    'Friendships',
    (r, k, ids) => {
      const [userLow, userHigh] = ids.pair(r.userLow as number, r.userHigh as number, k);
      return { userLow, userHigh, createdAt: shifted(r.createdAt, k) };
    },
  ],
  [
    'Messages',
    (r, k, ids) => {
      const MessageID = ids.int('Messages', r.MessageID as number, k);
      const createdAt = shifted(r.createdAt, k);
      if (r.FormUserID === null) return { ...r, MessageID, createdAt };
      const [FormUserID, ToUserID] = ids.pair(r.FormUserID as number, r.ToUserID as number, k);
      return { ...r, MessageID, FormUserID, ToUserID, createdAt };
    },
  ],
  [
    'Conversations',
    (r, k, ids) => {
      const [UserID, FriendID] = ids.pair(r.UserID as number, r.FriendID as number, k);
      return { UserID, FriendID, lastMessageID: ids.int('Messages', r.lastMessageID as number, k) };
    },
  ],
  // PK: more projects with their levels and papers over the same bank; copied players.
  [
    'PkProjects',
    (r, k, ids) => ({ ...r, TrainingItemID: ids.text(r.TrainingItemID as string, k), ItemName: titled(r.ItemName, k), position: ids.int('PkProjects', r.position as number, k) }),
  ],
  ['PkLevels', (r, k, ids) => ({ ...r, TrainingItemCourseID: ids.text(r.TrainingItemCourseID as string, k), TrainingItemID: ids.text(r.TrainingItemID as string, k) })],
  ['PkPapers', (r, k, ids) => ({ ...r, TestPaperID: ids.text(r.TestPaperID as string, k), TrainingItemCourseID: ids.text(r.TrainingItemCourseID as string, k) })],
  ['PkPaperQuestions', (r, k, ids) => ({ ...r, TestPaperID: ids.text(r.TestPaperID as string, k) })],
  [
    'PkSheets',
    (r, k, ids) => ({
      ...r,
      UserExamID: ids.int('PkSheets', r.UserExamID as number, k),
      UserID: ids.user(r.UserID as number, k),
      OpponentExamID: r.OpponentExamID === null ? null : ids.int('PkSheets', r.OpponentExamID as number, k),
      startedAt: shifted(r.startedAt, k),
      submittedAt: shifted(r.submittedAt, k),
    }),
  ],
  ['PkSheetAnswers', (r, k, ids) => ({ ...r, UserExamID: ids.int('PkSheets', r.UserExamID as number, k), savedAt: shifted(r.savedAt, k) })],
  // Points keep their days, so a copied user's streaks and totals mirror the original's.
  ['point_event', (r, k, ids) => ({ ...r, id: ids.int('point_event', r.id as number, k), UserID: ids.user(r.UserID as number, k) })],
  // Live classes spread over the weeks before and after the demo's.
  [
    'LiveClasses',
    (r, k, ids) => ({
      ...r,
      CourseID: ids.int('LiveClasses', r.CourseID as number, k),
      Title: titled(r.Title, k),
      dayOffset: (r.dayOffset as number) + (k % 2 === 1 ? -7 : 7) * Math.ceil(k / 2),
      beginMinute: r.beginMinute ?? 19 * 60 + (k % 4) * 30,
    }),
  ],
  ['LiveApplies', (r, k, ids) => ({ ...r, CourseID: ids.int('LiveClasses', r.CourseID as number, k), appliedAt: shifted(r.appliedAt, k) })],
  ['LiveRoomVisits', (r, k, ids) => ({ ...r, CourseID: ids.int('LiveClasses', r.CourseID as number, k), visitedAt: shifted(r.visitedAt, k) })],
  [
    'PageVisits',
    (r, k, ids) => ({
      ...r,
      PvID: ids.int('PageVisits', r.PvID as number, k),
      UserID: (r.UserID as number) > 0 ? ids.user(r.UserID as number, k) : r.UserID,
      visitedAt: shifted(r.visitedAt, k),
      leftAt: shifted(r.leftAt, k),
    }),
  ],
  ['UserFeedback', (r, k, ids) => ({ ...r, FeedbackID: ids.int('UserFeedback', r.FeedbackID as number, k), UserID: ids.user(r.UserID as number, k), createdAt: shifted(r.createdAt, k) })],
];

/** Bound values per insert, under SQLite's limit of 32766 and PostgreSQL's of 65535. */
const VALUES_PER_INSERT = 30_000;

/**
 * Multiplies the rows of every grown table by `factor` (a whole number from 1), in one
 * transaction. The copies are made from the rows there before the call.
 */
export async function growDemoData(db: Kysely<Database>, factor: number): Promise<void> {
  if (!Number.isInteger(factor) || factor < 1) throw new Error(`the factor must be a whole number from 1, not ${factor}`);
  if (factor === 1) return;
  await db.transaction().execute(async (trx) => {
    const original = new Map<TableName, Row[]>();
    for (const [table] of GROWN) original.set(table, (await trx.selectFrom(table).selectAll().execute()) as Row[]);
    const spans = new Map<string, number>();
    for (const [table, key] of Object.entries(INTEGER_KEYS)) {
      spans.set(table, Math.max(0, ...(original.get(table as TableName) ?? []).map((r) => r[key] as number)));
    }
    const ids = new Ids(spans);
    for (const [table, copy] of GROWN) {
      const rows = original.get(table) ?? [];
      if (rows.length === 0) continue;
      const perInsert = Math.max(1, Math.floor(VALUES_PER_INSERT / Object.keys(rows[0] ?? {}).length));
      let batch: Row[] = [];
      for (let k = 1; k < factor; k++) {
        for (let i = 0; i < rows.length; i++) {
          batch.push(copy(rows[i] as Row, k, ids, i, rows));
          if (batch.length === perInsert) {
            await trx.insertInto(table).values(batch as never).execute();
            batch = [];
          }
        }
      }
      if (batch.length > 0) await trx.insertInto(table).values(batch as never).execute();
    }
    await recountPointTotals(trx);
    await moveIdentitiesPastRows(trx);
  });
}

/** Creates, migrates and seeds the SQLite database of `dataDir` where needed, then grows it. */
export async function growDataDir(dataDir: string, factor: number): Promise<void> {
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(join(dataDir, DATABASE_FILE));
  try {
    await migrateToLatest(db, FEATURES);
    await seedDemoContent(db, FEATURES, DEFAULT_SETTINGS, Date.now());
    await growDemoData(db, factor);
  } finally {
    await db.destroy();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dataDir, factorText] = process.argv.slice(2);
  const factor = Number(factorText);
  if (!dataDir || !Number.isInteger(factor) || factor < 1) {
    console.error('usage: tsx bench/growData.ts <DATA_DIR> <factor>');
    process.exit(2);
  }
  const started = Date.now();
  await growDataDir(dataDir, factor);
  console.log(`grown ${factor}× in ${Date.now() - started} ms: ${join(dataDir, DATABASE_FILE)}`);
}
