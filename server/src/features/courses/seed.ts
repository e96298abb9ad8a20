/*
 * Turns the constant lists of programmes, lecturers, banners and comments into rows of the course
 * tables. Ids, picture names and positions all derive from an entry's place in its list, so
 * reordering or inserting entries renumbers what follows. seedCourses walks the programmes and has
 * contentOf prepare the courses, lessons, lecturer links and pictures of each one before inserting
 * them. Lesson names and transcripts come from the lesson scripts, while running times and the
 * presence of subtitles are read from the media folder at seeding time.
 */
import type { Insertable } from 'kysely';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../../db/database';
import { PATHS } from '../../paths';
import { scriptsOf } from './lessons';
import { transcriptOf } from './lessons/script';
import { webmSeconds } from './mediaLength';
import type { CourseWaresTable, ItemCommentsTable, ItemCoursesTable } from './tables';

/** Deterministic GUID texts, so tests and journeys can name demo rows. */
const guid = (prefix: string, n: number): string => `${prefix}-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Numbers count from 1 in the order of ITEMS: 3 gives A0000000-0000-4000-8000-000000000003.
 */
export const demoItemId = (n: number): string => guid('A0000000', n);
/**
 * Programme 2, course 3 becomes 203. The numbers stay distinct as long as a programme has fewer
 * than 100 courses.
 */
export const demoCourseId = (item: number, course: number): string => guid('C0000000', item * 100 + course);
/**
 * Two decimal digits each are kept for course and lesson: programme 2, course 3, lesson 4 becomes
 * 20304.
 */
export const demoLessonId = (item: number, course: number, lesson: number): string =>
  guid('E0000000', item * 10_000 + course * 100 + lesson);

/**
 * Pads to at least two digits: 7 gives "07", while 100 stays "100".
 */
const two = (n: number): string => String(n).padStart(2, '0');
const media = (name: string): string => `/media/${name}`;

/** A lesson's video; its subtitles are the same path ending in ".vtt". */
export const lessonFile = (item: number, course: number, lesson: number): string => media(`video/lesson/${two(item)}-${course}-${lesson}.webm`);
/** The file of a media address. */
const mediaFile = (address: string): string => join(PATHS.media, address.replace(/^\/media\//, ''));
/** The length given to a lesson whose video is missing. */
const UNKNOWN_SECONDS = 0;

/**
 * The order is significant twice: courses refer to lecturers by index, and the photo number is the
 * index plus one, so index 0 gets teacher-01.jpg. Add new lecturers at the end to leave the
 * existing courses and photos as they are.
 */
export const LECTURERS = [
  { UserID: 9, RealName: '陈明', TeacherLevelName: '高级讲师' },
  { UserID: 901, RealName: '王丽华', TeacherLevelName: '特聘讲师' },
  { UserID: 902, RealName: '李建国', TeacherLevelName: '资深讲师' },
  { UserID: 903, RealName: '张敏', TeacherLevelName: '金牌讲师' },
  { UserID: 904, RealName: '刘洋', TeacherLevelName: '讲师' },
  { UserID: 905, RealName: '赵静', TeacherLevelName: '高级讲师' },
].map((l, i) => ({ ...l, PhotoUrl: media(`img/teacher-${two(i + 1)}.jpg`) }));

export interface DemoCourse {
  name: string;
  level: string;
  /** The number of lesson scripts the course has. */
  lessons: number;
  /** Indexes into LECTURERS. */
  by: number[];
}

export interface DemoItem {
  name: string;
  /**
   * Null is stored as it stands, giving a programme without a view count.
   */
  clicks: number | null;
  /**
   * Also shifts the file numbers of the description pictures of every later programme.
   */
  descPictures: number;
  courses: DemoCourse[];
}

/** A demo course; `lessons` is the number of its scripts, which must be there. */
function c(name: string, level: string, lessons: number, ...by: number[]): DemoCourse {
  // The scripts are found by course name, so renaming a course here means renaming it there too.
  // The check runs while ITEMS is being built, which makes a mismatch stop the import of this
  // module before a row is written.
  const written = scriptsOf(name).length;
  if (written !== lessons) throw new Error(`the course ${name} has ${written} lesson scripts, not ${lessons}`);
  return { name, level, lessons, by };
}

/** Fourteen programmes, so that a list of six a page ends at 6, 12 and 14. */
export const ITEMS: readonly DemoItem[] = [
  {
    name: '小店经营从零到一',
    clicks: 3268,
    descPictures: 3,
    courses: [
      c('开店前的准备', '入门', 4, 0),
      c('选址与装修', '入门', 3, 1),
      c('进货与定价', '进阶', 5, 0, 2),
      c('日常运营与复盘', '进阶', 6, 3),
    ],
  },
  { name: '门店营销实战', clicks: 2410, descPictures: 2, courses: [c('活动策划', '进阶', 4, 3), c('会员体系搭建', '进阶', 5, 3, 4)] },
  {
    name: '社群运营与私域流量',
    clicks: 1980,
    descPictures: 2,
    courses: [c('社群定位', '入门', 3, 4), c('内容与活动', '进阶', 4, 4), c('转化与复购', '高级', 5, 5)],
  },
  { name: '小微企业财税入门', clicks: 1544, descPictures: 1, courses: [c('看懂财务报表', '入门', 6, 5), c('税务基础知识', '入门', 4, 5)] },
  {
    name: '团队管理与激励',
    clicks: 1302,
    descPictures: 2,
    courses: [c('招人与用人', '入门', 3, 2), c('绩效与薪酬', '进阶', 5, 2), c('小团队沟通', '入门', 2, 1)],
  },
  { name: '客户服务与口碑', clicks: null, descPictures: 1, courses: [c('服务标准', '入门', 3, 1), c('投诉处理', '进阶', 4, 1)] },
  {
    name: '短视频带货入门',
    clicks: 5120,
    descPictures: 3,
    courses: [c('账号定位', '入门', 2, 4), c('拍摄与剪辑', '入门', 6, 4), c('直播间运营', '进阶', 7, 4, 3), c('投放与复盘', '高级', 3, 3)],
  },
  { name: '供应链与库存', clicks: 876, descPictures: 2, courses: [c('供应商管理', '进阶', 4, 2), c('库存周转', '进阶', 5, 2)] },
  {
    name: '小店品牌打造',
    clicks: 1733,
    descPictures: 2,
    courses: [c('品牌定位', '入门', 3, 1), c('视觉与包装', '进阶', 4, 1), c('口碑传播', '进阶', 3, 3)],
  },
  {
    name: '网店开店指南',
    clicks: 2290,
    descPictures: 1,
    courses: [c('平台选择', '入门', 2, 4), c('店铺装修', '入门', 3, 4), c('推广工具', '进阶', 5, 4), c('售后与评价', '入门', 3, 1), c('数据看板', '高级', 4, 5)],
  },
  { name: '小微企业现金流管理', clicks: 1120, descPictures: 2, courses: [c('现金流基础', '入门', 4, 5), c('收支计划', '进阶', 5, 5)] },
  {
    name: '创业融资入门',
    clicks: 640,
    descPictures: 1,
    courses: [c('融资方式', '入门', 3, 0), c('商业计划书', '进阶', 4, 0), c('与投资人沟通', '高级', 2, 0)],
  },
  { name: '合同与法务常识', clicks: 958, descPictures: 2, courses: [c('合同要点', '入门', 5, 2), c('劳动用工', '入门', 4, 2)] },
  {
    name: '数据化经营',
    clicks: 1465,
    descPictures: 3,
    courses: [
      c('经营数据从哪里来', '入门', 3, 0),
      c('关键指标', '进阶', 4, 0),
      c('用表格做分析', '进阶', 8, 5),
      c('会员数据', '进阶', 3, 3),
      c('定价与毛利', '高级', 4, 2),
      c('经营周报', '入门', 2, 0),
    ],
  },
];

/** Programmes bought by the first demo learner; the second has bought none. */
const BOUGHT_BY_FIRST_LEARNER = [1, 2, 5];
const FIRST_LEARNER = 1;

/**
 * The numbers passed to demoItemId are places in ITEMS, so moving a programme there would leave a
 * banner's title opening a different one. Image number and position both come from the place in
 * this list, starting at 1.
 */
export const BANNERS = [
  { BTitle: '社群运营与私域流量：从拉新到复购', BannerTypeID: 1, BContent: demoItemId(3) },
  { BTitle: '小店经营从零到一', BannerTypeID: 1, BContent: demoItemId(1) },
  { BTitle: 'Orvanta 商学院 · 与小微企业一起成长', BannerTypeID: 2, BContent: '' },
  { BTitle: '短视频带货入门：新手也能上手', BannerTypeID: 1, BContent: demoItemId(7) },
].map((b, i) => ({ ...b, BImagePath: media(`img/banner-${two(i + 1)}.jpg`), position: i + 1 }));

/** A dozen comments on the first programme, newest last; two are outstanding. */
const COMMENTS: ReadonlyArray<{ by: number; text: string; nice?: true }> = [
  { by: 2, text: '开店前的准备讲得很细，列的清单直接能用。' },
  { by: 1, text: '选址那一节帮我避开了一个坑，感谢老师！' },
  { by: 9, text: '欢迎大家在评论区交流开店中遇到的问题，我会定期回复。', nice: true },
  { by: 2, text: '进货与定价部分能不能再多讲几个案例？' },
  { by: 1, text: '毛利 = (售价 - 进价) / 售价，终于算明白了 100%' },
  { by: 2, text: '开店预算表我按课上的格式做了一份，房租、装修和首批货款一算，心里踏实多了。' },
  { by: 1, text: '每天下班听一节，已经坚持一周了。' },
  { by: 2, text: '日常运营与复盘里的周报模板非常实用，推荐给所有小店老板。', nice: true },
  { by: 1, text: '希望后面能出一期关于外卖平台的课程。' },
  { by: 2, text: '讲得通俗易懂，赞！' },
  { by: 1, text: '第二遍看，又有新收获。' },
  { by: 2, text: '已推荐给同行的朋友。' },
];
/**
 * Date.UTC counts months from 0, so the 2 in second place means March.
 */
const FIRST_COMMENT_AT = Date.UTC(2026, 2, 2, 1, 30);
const HOUR = 3_600_000;

/**
 * Earlier than the first comment, so the learner owns the programmes before commenting.
 */
const BOUGHT_AT = Date.UTC(2026, 1, 10);

/** How many pictures of a kind the programmes before programme `itemNumber` have. */
const picturesBefore = (itemNumber: number, count: (item: DemoItem) => number): number =>
  ITEMS.slice(0, itemNumber - 1).reduce((sum, item) => sum + count(item), 0);

/** Every programme, course and description picture has a file of its own, numbered in seed order. */
export const itemPicture = (itemNumber: number): string => media(`img/item-${two(itemNumber)}.jpg`);
/**
 * `ci` counts from 0 within the programme. The first two programmes have 4 and 2 courses, so the
 * first course of programme 3 gets 6 + 0 + 1 = 7, course-07.jpg.
 */
export const coursePicture = (itemNumber: number, ci: number): string =>
  media(`img/course-${two(picturesBefore(itemNumber, (item) => item.courses.length) + ci + 1)}.jpg`);
/**
 * Numbered like the course pictures, over descPictures: programmes 1 and 2 have 3 and 2, so the
 * second picture of programme 3 (k = 1) gets 5 + 1 + 1 = 7, desc-07.jpg.
 */
export const descPicture = (itemNumber: number, k: number): string =>
  media(`img/desc-${two(picturesBefore(itemNumber, (item) => item.descPictures) + k + 1)}.jpg`);

/**
 * Prepares all rows below one programme without touching the database, though it does read the
 * media files. `itemNumber` counts from 1 and must be the programme's place in ITEMS, because the
 * picture numbers are summed from the entries before it.
 */
function contentOf(itemNumber: number, item: DemoItem) {
  const TrainingItemID = demoItemId(itemNumber);
  const courses: Array<Insertable<ItemCoursesTable>> = [];
  const lessons: Array<Insertable<CourseWaresTable>> = [];
  const links: Array<{ TrainingItemCourseID: string; UserID: number; position: number }> = [];
  item.courses.forEach((course, ci) => {
    const TrainingItemCourseID = demoCourseId(itemNumber, ci + 1);
    courses.push({
      TrainingItemCourseID,
      TrainingItemID,
      CourseName: course.name,
      LevelName: course.level,
      ThumbnailURL: coursePicture(itemNumber, ci),
      position: ci + 1,
    });
    // The transcript names one lecturer only, the first listed. A course with an empty list falls
    // back to the lecturer at index 0 here, but gets no link row below.
    const lecturer = LECTURERS[course.by[0] ?? 0]?.RealName ?? '';
    scriptsOf(course.name).forEach((script, li) => {
      const video = lessonFile(itemNumber, ci + 1, li + 1);
      const subtitles = video.replace(/\.webm$/, '.vtt');
      // Measured from the video itself, then rounded to whole seconds. An undefined result is
      // stored as 0, so seeding goes on without that length.
      const seconds = webmSeconds(mediaFile(video));
      lessons.push({
        ItemCourseResID: demoLessonId(itemNumber, ci + 1, li + 1),
        TrainingItemCourseID,
        CoursewareName: `第${li + 1}讲 ${script.name}`,
        MCoursewarePath: video,
        duration: seconds === undefined ? UNKNOWN_SECONDS : Math.round(seconds),
        SubtitlesPath: existsSync(mediaFile(subtitles)) ? subtitles : '',
        transcript: transcriptOf(script, course.name, li + 1, lecturer),
        position: li + 1,
      });
    });
    // Positions start at 0 here, unlike the other rows, which start at 1. The order of `by` is
    // kept, and an index outside LECTURERS is skipped without an error.
    course.by.forEach((l, position) => {
      const lecturer = LECTURERS[l];
      if (lecturer) links.push({ TrainingItemCourseID, UserID: lecturer.UserID, position });
    });
  });
  const pictures = Array.from({ length: item.descPictures }, (_, k) => ({
    TrainingItemID,
    ItemContentPic: descPicture(itemNumber, k),
    position: k + 1,
  }));
  return { courses, lessons, links, pictures };
}

/** The demo programmes with their courses, lessons, lecturers, banners, purchases and comments. */
export async function seedCourses(db: Db): Promise<void> {
  // Rows are written before those that carry their ids: lecturers first, then each programme, its
  // courses, and last the lessons and lecturer links. Keep that order when adding a table.
  await db.insertInto('Lecturers').values(LECTURERS).execute();
  for (const [i, item] of ITEMS.entries()) {
    // Ids, pictures and positions count from 1, the array index from 0.
    const n = i + 1;
    await db
      .insertInto('TrainingItems')
      .values({
        TrainingItemID: demoItemId(n),
        ItemName: item.name,
        ThumbnailURL: itemPicture(n),
        ClicksNumber: item.clicks,
        position: n,
      })
      .execute();
    const { courses, lessons, links, pictures } = contentOf(n, item);
    await db.insertInto('ItemContentPics').values(pictures).execute();
    await db.insertInto('ItemCourses').values(courses).execute();
    await db.insertInto('CourseWares').values(lessons).execute();
    await db.insertInto('CourseLecturers').values(links).execute();
  }
  await db.insertInto('Banners').values(BANNERS).execute();
  // One row for each programme number in the list, all with the same purchase time.
  await db
    .insertInto('ItemPurchases')
    .values(BOUGHT_BY_FIRST_LEARNER.map((n) => ({ UserID: FIRST_LEARNER, TrainingItemID: demoItemId(n), boughtAt: BOUGHT_AT })))
    .execute();
  // Times are five hours apart in list order, so the last of the twelve falls 11 * 5 = 55 hours
  // after the first. An absent `nice` is stored as 0.
  const comments: Array<Insertable<ItemCommentsTable>> = COMMENTS.map((comment, i) => ({
    TrainingItemID: demoItemId(1),
    UserID: comment.by,
    TrainingItemContent: comment.text,
    IsNice: comment.nice ? 1 : 0,
    createdAt: FIRST_COMMENT_AT + i * 5 * HOUR,
  }));
  await db.insertInto('ItemComments').values(comments).execute();
}
