import type { Insertable } from 'kysely';
import type { Db } from '../../db/database';
import type { LiveClassesTable } from './tables';

const two = (n: number): string => String(n).padStart(2, '0');

/** Pictures and videos of the live classes, drawn by scripts/make-media.sh. */
export const livePicture = (n: number): string => `/media/img/live-${two(n)}.jpg`;
export const liveRecording = (n: number): string => `/media/video/live-${two(n)}.webm`;
/** What every room broadcasts while its class is on air. */
export const LIVE_BROADCAST = '/media/video/live-room.webm';
/** The demo's own live room, served with the demo helpers. */
export const liveRoomPath = (courseId: number): string => `/live/room/${courseId}`;

export interface DemoLiveClass {
  title: string;
  teacherId: number;
  expertise: string;
  /** Days from today; with `beginMinute` null, the class started at the top of this hour. */
  dayOffset: number;
  beginMinute: number | null;
  lengthMinutes: number;
  /** Number of its recording, for a past class. */
  recording: number | null;
  earlierApplies: number;
  detail: string;
}

const at = (hour: number, minute = 0): number => hour * 60 + minute;

/**
 * One class always on air (it began at the top of the current hour and lasts two hours), three
 * to come in the next week, and three past ones with their recordings.
 */
export const LIVE_CLASSES: readonly DemoLiveClass[] = [
  {
    title: '直播答疑：旺季备货怎么算',
    teacherId: 9,
    expertise: '门店运营',
    dayOffset: 0,
    beginMinute: null,
    lengthMinutes: 120,
    recording: null,
    earlierApplies: 86,
    detail:
      '<p>旺季来了，货备多了压资金，备少了丢生意。这场直播用一张<b>备货测算表</b>，带你把去年同期销量、今年的客流变化和供货周期放在一起算清楚。</p>' +
      '<ul><li>怎样从收银数据里找出“真正好卖”的商品</li><li>安全库存留多少才合适</li><li>现场解答大家提前提交的备货问题</li></ul>',
  },
  {
    title: '社群团购的第一次开团',
    teacherId: 901,
    expertise: '社群营销',
    dayOffset: 1,
    beginMinute: at(19, 30),
    lengthMinutes: 90,
    recording: null,
    earlierApplies: 132,
    detail:
      '<p>已经建了顾客群，却不知道第一次团购该卖什么、怎么定价？王丽华老师结合社区水果店和烘焙店的实例，讲清楚从选品、接龙到配送的完整流程。</p>' +
      '<p><b>适合：</b>有固定老顾客、想试试社群团购的店主。</p>',
  },
  {
    title: '小微企业开票与报税常见问题',
    teacherId: 902,
    expertise: '财税实务',
    dayOffset: 3,
    beginMinute: at(14),
    lengthMinutes: 90,
    recording: null,
    earlierApplies: 57,
    detail:
      '<p>小规模纳税人什么时候需要开专票？季度申报有哪些容易漏掉的地方？李建国老师把大家最常问的十个问题整理成清单，一个一个讲透。</p>' +
      '<p>直播中可以随时提问，讲完后统一解答。</p>',
  },
  {
    title: '短视频探店怎么拍才有人看',
    teacherId: 903,
    expertise: '新媒体运营',
    dayOffset: 6,
    beginMinute: at(20),
    lengthMinutes: 60,
    recording: null,
    earlierApplies: 214,
    detail:
      '<p>一部手机就能拍探店视频。张敏老师现场演示<b>开头三秒</b>怎么抓人、店里哪些角度最出效果，以及发布时间和话题怎么选。</p>',
  },
  {
    title: '会员储值卡的设计与风险',
    teacherId: 904,
    expertise: '会员运营',
    dayOffset: -1,
    beginMinute: at(19, 30),
    lengthMinutes: 90,
    recording: 1,
    earlierApplies: 168,
    detail:
      '<p>储值卡能锁住回头客，也可能变成负担。本场回顾讲了储值金额和赠送比例怎么定、预收款怎么记账，以及遇到顾客退卡时如何处理。</p>',
  },
  {
    title: '夫妻店如何分工与记账',
    teacherId: 905,
    expertise: '经营管理',
    dayOffset: -4,
    beginMinute: at(15),
    lengthMinutes: 90,
    recording: 2,
    earlierApplies: 95,
    detail:
      '<p>夫妻一起开店，钱混在一起、事情谁都管又谁都不管。赵静老师分享了一套简单的分工表和每日记账方法，让家里和店里的账分得清清楚楚。</p>',
  },
  {
    title: '节假日促销活动复盘',
    teacherId: 9,
    expertise: '门店运营',
    dayOffset: -8,
    beginMinute: at(20),
    lengthMinutes: 60,
    recording: 3,
    earlierApplies: 120,
    detail:
      '<p>活动做完了，到底赚没赚钱？陈明老师用三家门店的真实数据，演示如何从客单价、毛利和新客数三个角度复盘一次节日促销。</p>',
  },
];

export async function seedLive(db: Db): Promise<void> {
  for (const [i, c] of LIVE_CLASSES.entries()) {
    const row: Insertable<LiveClassesTable> = {
      Title: c.title,
      ImgUrl: livePicture(i + 1),
      TeacherID: c.teacherId,
      Expertise: c.expertise,
      dayOffset: c.dayOffset,
      beginMinute: c.beginMinute,
      lengthMinutes: c.lengthMinutes,
      CourseUrl: '',
      CoursePlayBackUrl: c.recording === null ? '' : liveRecording(c.recording),
      detail: c.detail,
      earlierApplies: c.earlierApplies,
    };
    const { CourseID } = await db.insertInto('LiveClasses').values(row).returning('CourseID').executeTakeFirstOrThrow();
    await db.updateTable('LiveClasses').set({ CourseUrl: liveRoomPath(CourseID) }).where('CourseID', '=', CourseID).execute();
  }
}
