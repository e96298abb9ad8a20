/*
 * Fills in the demo texts around courses that are already there: introductions, lecturer
 * biographies, questions and praise. The introductions and biographies are derived from the
 * courses and lecturers read from the database, so those must be seeded before this. Questions are
 * stored next, and their new ids are collected in list order, because the praise refers to
 * questions by their number in that list.
 */
import { sql, type Insertable } from 'kysely';
import type { Db } from '../../db/database';
import { demoCourseId } from '../courses/seed';
import type { QuestionsTable } from './tables';

/** The course with two dozen questions, so its list pages at 10, 20 and 24. */
export const QUESTIONS_COURSE = demoCourseId(1, 1);
/** A course left without an introduction. */
export const COURSE_WITHOUT_INTRODUCTION = demoCourseId(14, 6);

/**
 * Keyed by `LevelName`; a level missing here gets the text of `入门` in `introductionOf`.
 */
const GAINS: Record<string, string> = {
  入门: '建立清晰的基本概念，拿到当天就能用起来的做法和清单',
  进阶: '把零散的经验变成可以复制的方法，用数据检验每一次调整',
  高级: '站在经营全局做取舍，搭建能持续改进的机制',
};

/**
 * The parts are joined without line breaks. The test's pattern runs from the opening bold title to
 * the picture with `.`, which does not match a line break.
 */
function introductionOf(course: { CourseName: string; ItemName: string; LevelName: string; lessons: number; ThumbnailURL: string }): string {
  return [
    `<p><b>${course.CourseName}</b>是「${course.ItemName}」中的一门课，难度：<span style="color:#e8590c">${course.LevelName}</span>。</p>`,
    `<p>全课共 ${course.lessons} 讲，每讲三四分钟，从小微企业的真实场景出发，边讲边练。</p>`,
    `<img src="${course.ThumbnailURL}" alt="${course.CourseName}">`,
    '<ul>',
    '<li>适合人群：店主、创业者和一线管理者</li>',
    `<li>学习收获：${GAINS[course.LevelName] ?? GAINS['入门']}</li>`,
    '</ul>',
  ].join('');
}

/**
 * Keyed by the lecturer's `UserID`. Line breaks are part of the text, and the test expects one
 * after the first line of lecturer 9.
 */
const BRIEFS: Record<number, string> = {
  9: '陈明，经营管理讲师，十五年连锁零售从业经历。\n曾任区域运营总监，带领团队从 3 家门店发展到 60 家。\n擅长用数据读懂生意，课程以清单和模板见长。',
  901: '王丽华，特聘讲师，商业空间设计师。\n为两百多家小店做过选址评估与空间改造，主张“少花钱、多引流”。',
  902: '李建国，资深讲师，注册会计师。\n长期为小微企业提供财税与供应链咨询，讲课通俗，案例来自身边的生意。',
  903: '张敏，金牌讲师，会员营销专家。\n曾主导多个品牌的会员体系搭建，擅长活动策划与复购提升。',
  904: '刘洋，讲师，短视频与社群运营实战派。\n自己经营两家网店，账号累计粉丝五十万，分享的都是亲手试过的方法。',
  905: '赵静，高级讲师，财务管理硕士。\n专注现金流与经营分析，帮助上百位老板看懂自己的账。',
};

/** How the chat input bar writes an emotion into a message. */
const emotion = (n: number): string => `<img src=../../image/chatBox/emotion/Expression_${n}.png width=20 height=20>`;

/**
 * The order is the order in time: the last entry becomes the newest question. An entry put in the
 * middle shifts the numbers used by `APPLAUDS`, and another count than 24 breaks the expected
 * totals in the tests.
 */
const QUESTIONS: ReadonlyArray<{ by: number; text: string }> = [
  { by: 1, text: '开店前一定要做市场调研吗？小区门口的店也需要吗？' },
  { by: 1, text: `老师讲得太清楚了${emotion(1)}` },
  { by: 2, text: '启动资金大概要准备多少？有没有一个估算的方法？' },
  { by: 2, text: '营业执照和食品经营许可证哪个先办？' },
  { by: 2, text: `清单已经打印出来贴墙上了${emotion(14)}${emotion(14)}` },
  { by: 1, text: '租金占营业额多少比例比较合理？' },
  { by: 9, text: '大家开店前有什么困惑，都可以在这里提问，我会逐一回复。' },
  { by: 2, text: '合伙开店的话，股份怎么分比较好？' },
  { by: 1, text: '第三讲里说的“试营业”一般多久合适？' },
  { by: 2, text: `装修预算总是超，怎么控制${emotion(9)}` },
  { by: 1, text: '小店需要请会计吗，还是自己记账就行？' },
  { by: 1, text: '老师能讲讲开业活动怎么做吗？' },
  { by: 2, text: '店里请了两个兼职，想问一下：兼职员工要不要交社保？' },
  { by: 1, text: '第一个月没什么客人正常吗？' },
  { by: 2, text: '进货渠道怎么找？批发市场靠谱吗？' },
  { by: 2, text: `听完第二遍了${emotion(76)}，收获很大` },
  { by: 1, text: '外卖平台要不要一开始就上？' },
  { by: 2, text: '门头招牌做多大合适？' },
  { by: 1, text: '开店前的准备清单能分享一下电子版吗？' },
  { by: 2, text: '怎么判断一个位置的人流量？' },
  { by: 1, text: '转让的店铺接手要注意什么？' },
  { by: 1, text: `谢谢老师${emotion(1)}${emotion(63)}` },
  { by: 2, text: '库存备多少合适？怕压货。' },
  { by: 1, text: '这门课有配套的练习吗？' },
];

/**
 * Stored after `QUESTIONS`, so these do not disturb the numbering that the praise relies on.
 */
const OTHER_QUESTIONS: ReadonlyArray<{ course: string; by: number; text: string }> = [
  { course: demoCourseId(1, 2), by: 2, text: '商场里的铺位和街边铺哪个更好？' },
  { course: demoCourseId(1, 2), by: 2, text: `装修风格一定要统一吗${emotion(32)}` },
  { course: demoCourseId(7, 2), by: 1, text: '手机拍摄够用吗，还是要买相机？' },
];

/** Praise: question number (from 1, in QUESTIONS order) and the users who praised it. */
const APPLAUDS: ReadonlyArray<[number, number[]]> = [
  [7, [1, 2]],
  [2, [1, 2]],
  [5, [1, 9]],
  [16, [1, 9]],
  [22, [2]],
];

/**
 * Months count from 0 in `Date.UTC`, so this is 5 March 2026, 02:00 UTC, which is 10:00 in China.
 */
const FIRST_QUESTION_AT = Date.UTC(2026, 2, 5, 2, 0);
const HOUR = 3_600_000;

/** Course introductions, lecturer biographies, questions and their praise. */
export async function seedLecture(db: Db): Promise<void> {
  const courses = await db
    .selectFrom('ItemCourses as c')
    .innerJoin('TrainingItems as ti', 'ti.TrainingItemID', 'c.TrainingItemID')
    .select((eb) => [
      'c.TrainingItemCourseID',
      'c.CourseName',
      'c.LevelName',
      'c.ThumbnailURL',
      'ti.ItemName',
      eb.selectFrom('CourseWares as w').select(sql<number>`count(*)`.as('n')).whereRef('w.TrainingItemCourseID', '=', 'c.TrainingItemCourseID').as('lessons'),
    ])
    .orderBy('ti.position')
    .orderBy('c.position')
    .execute();
  const introductions = courses
    .filter((c) => c.TrainingItemCourseID !== COURSE_WITHOUT_INTRODUCTION)
    .map((c) => ({
      TrainingItemCourseID: c.TrainingItemCourseID,
      CourseIntroduction: introductionOf({ ...c, lessons: c.lessons ?? 0 }),
    }));
  // An insert without any rows is not valid SQL, so an empty list is skipped. The biographies
  // below are guarded in the same way.
  if (introductions.length > 0) await db.insertInto('CourseIntroductions').values(introductions).execute();

  const lecturers = await db.selectFrom('Lecturers').select('UserID').execute();
  // Starts from the lecturers in the database, so a text whose lecturer is missing is passed over,
  // and a lecturer without a text gets no row.
  const briefs = lecturers.flatMap(({ UserID }) => (BRIEFS[UserID] ? [{ UserID, TeacherBrief: BRIEFS[UserID] }] : []));
  if (briefs.length > 0) await db.insertInto('LecturerBriefs').values(briefs).execute();

  // Questions are spaced 7 hours apart across both lists: number 1 at the start, number 24 after
  // 23 × 7 = 161 hours. Distinct times give the newest-first list a fixed order.
  const questions: Array<Insertable<QuestionsTable>> = [
    ...QUESTIONS.map((q) => ({ course: QUESTIONS_COURSE, ...q })),
    ...OTHER_QUESTIONS,
  ].map((q, i) => ({ TrainingItemCourseID: q.course, UserID: q.by, QTitle: '?', QuestionContent: q.text, createdAt: FIRST_QUESTION_AT + i * 7 * HOUR }));
  const ids: number[] = [];
  // Inserted one at a time so that `ids[i]` surely belongs to `questions[i]`; the rows returned by
  // one large insert have no guaranteed order.
  for (const question of questions) {
    const { QuestionID } = await db.insertInto('Questions').values(question).returning('QuestionID').executeTakeFirstOrThrow();
    ids.push(QuestionID);
  }
  // Numbers start at 1, hence `n - 1`. Question 7 is asked 42 hours after the start, and its two
  // praises follow at 50 and 51 hours, so a praise does not come before its question.
  const applauds = APPLAUDS.flatMap(([n, users]) =>
    users.map((UserID, k) => ({ QuestionID: ids[n - 1] as number, UserID, createdAt: FIRST_QUESTION_AT + (n * 7 + k + 1) * HOUR })),
  );
  await db.insertInto('QuestionApplauds').values(applauds).execute();
}
