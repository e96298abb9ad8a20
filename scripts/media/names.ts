// Prints the demo data the media pictures and videos show, as tab-separated rows, so the
// pictures always carry the names the app shows beside them.
// Usage: npx tsx scripts/media/names.ts items|descs|courses|banners|teachers|pk|lives
import {
  BANNERS,
  coursePicture,
  descPicture,
  ITEMS,
  itemPicture,
  LECTURERS,
  type DemoItem,
} from '../../server/src/features/courses/seed';
import { PK_BANK } from '../../server/src/features/pk/bank';
import { levelPicture, projectPicture } from '../../server/src/features/pk/seed';
import { LIVE_CLASSES, livePicture } from '../../server/src/features/live/seed';

/** Path below the media folder: '/media/img/a.jpg' -> 'img/a.jpg'. */
const file = (url: string): string => url.replace(/^\/media\//, '');
const lessonsOf = (item: DemoItem): number => item.courses.reduce((sum, course) => sum + course.lessons, 0);

/** Description picture k of a programme: a heading and its points. */
function descOf(item: DemoItem, k: number): [string, string[]] {
  const sections: Array<[string, string[]]> = [
    ['课程内容', item.courses.map((course) => course.name)],
    ['课程安排', item.courses.map((course) => `${course.name} · ${course.level} · ${course.lessons} 讲`)],
    [
      '授课讲师',
      [...new Set(item.courses.flatMap((course) => course.by))].flatMap((l) => {
        const lecturer = LECTURERS[l];
        return lecturer ? [`${lecturer.RealName} · ${lecturer.TeacherLevelName}`] : [];
      }),
    ],
  ];
  return sections[k % sections.length] as [string, string[]];
}

const tables: Record<string, () => string[][]> = {
  /** file, programme name, subtitle */
  items: () => ITEMS.map((item, i) => [file(itemPicture(i + 1)), item.name, `${item.courses.length} 门课 · ${lessonsOf(item)} 讲`]),
  /** file, programme number, programme name, heading, points joined by '|' */
  descs: () =>
    ITEMS.flatMap((item, i) =>
      Array.from({ length: item.descPictures }, (_, k) => {
        const [heading, points] = descOf(item, k);
        return [file(descPicture(i + 1, k)), String(i + 1), item.name, heading, points.join('|')];
      }),
    ),
  /** file, programme number, course name, programme name · level */
  courses: () =>
    ITEMS.flatMap((item, i) =>
      item.courses.map((course, ci) => [file(coursePicture(i + 1, ci)), String(i + 1), course.name, `${item.name} · ${course.level}`]),
    ),
  /** file, title, subtitle: the banner title split at its first '：' or ' · ' */
  banners: () =>
    BANNERS.map((banner) => {
      const [title = '', ...rest] = banner.BTitle.split(/：| · /);
      return [file(banner.BImagePath), title, rest.join(' · ')];
    }),
  /** file, surname */
  teachers: () => LECTURERS.map((lecturer) => [file(lecturer.PhotoUrl), lecturer.RealName.slice(0, 1)]),
  /** file, colour index, tag, title, subtitle: PK project banners, then one picture per level */
  pk: () =>
    PK_BANK.flatMap((project, p) => [
      [file(projectPicture(p + 1)), String(p * 5), 'PK闯关', project.name, `${project.levels.length} 关 · 经营知识对决`],
      ...project.levels.map((level, l) => [file(levelPicture(p + 1, l + 1)), String(p * 8 + l), `第${l + 1}关`, level.name, project.name]),
    ]),
  /** picture file, title, lecturer's field */
  lives: () => LIVE_CLASSES.map((c, i) => [file(livePicture(i + 1)), c.title, c.expertise]),
};

const table = tables[process.argv[2] ?? ''];
if (!table) {
  console.error(`usage: names.ts ${Object.keys(tables).join('|')}`);
  process.exit(2);
}
const rows = table();
const broken = rows.find((row) => row.some((cell) => /[\t\n]/.test(cell)));
if (broken) throw new Error(`a name holds a tab or line break: ${broken.join(' ')}`);
process.stdout.write(rows.map((row) => `${row.join('\t')}\n`).join(''));
