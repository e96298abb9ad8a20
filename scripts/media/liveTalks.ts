// The live classes' own videos: the broadcast every live room plays and the three recordings,
// each a class's slides with its lecturer's narration (rendered by lessons.ts through talk.ts).
import { LECTURERS } from '../../server/src/features/courses/seed';
import { LIVE_BROADCAST, LIVE_CLASSES, liveRecording } from '../../server/src/features/live/seed';
import type { Slide } from './talk';

/**
 * One slide with its narration. `rows` makes it a table; without `rows` it is a list of `items`,
 * so a section holding both would show only the table.
 */
type Section = { heading: string; items?: string[]; rows?: Array<[string, string]>; say: string };

/**
 * Keyed by class title, which must match the title in `LIVE_CLASSES` character for character; a
 * class without an entry gets no video. The narration repeats figures of the rows in words ('420
 * 盒' is spoken as 四百二十盒), so a changed number has to be changed in both. The closing lines also
 * speak the lecturer's name, while the title slide takes it from the class's `teacherId`; a new
 * teacher means editing the text here too.
 */
const SECTIONS: Record<string, Section[]> = {
  '直播答疑：旺季备货怎么算': [
    {
      heading: '备货三步',
      items: ['看去年同期：每样商品卖了多少', '看今年变化：客流涨了还是跌了', '看供货周期：下单到到货要几天'],
      say: '欢迎大家来到今天的直播答疑。旺季备货，最怕凭感觉。我们分三步来算：先看去年同期每样商品卖了多少，再看今年的客流比去年涨了还是跌了，最后看供货周期，从下单到到货要几天。三个数放在一起，备货量就有了依据。',
    },
    {
      heading: '一家零食店的国庆备货',
      rows: [['去年国庆坚果礼盒', '420 盒'], ['今年客流变化', '增长 10%'], ['预计销量', '约 460 盒'], ['供货周期', '5 天'], ['安全库存', '3 天销量，约 90 盒'], ['首批备货', '约 330 盒，节中补一次']],
      say: '来看一个例子。一家零食店去年国庆卖了四百二十盒坚果礼盒，今年客流增长一成，预计能卖四百六十盒左右。供货商五天到货，安全库存留三天的量，大约九十盒。所以首批不用一次进满，先备三百三十盒，节中看销量再补一次，既不断货，也不压钱。',
    },
    {
      heading: '大家提前问的问题',
      items: ['新品没有去年的数据怎么办', '临期商品怎么处理', '供货商不肯小批量补货怎么办'],
      say: '再回答几位同学提前提交的问题。新品没有去年的数据，可以找同类商品的销量打个七折试水。临期商品要提前一周做搭配促销，不要等到最后一天。供货商不肯小批量补货，可以和附近的同行拼单，或者换一家备用供货商。今天的直播就到这里，我是陈明，我们下次再见。',
    },
  ],
  '会员储值卡的设计与风险': [
    {
      heading: '储值卡的三个问题',
      items: ['充多少：参考客人一两个月的消费', '送多少：赠送一般不超过 20%', '怎么记：储值是预收款，不是利润'],
      say: '大家好，这是会员储值卡专场的回放。储值卡要想清楚三个问题：充多少，参考客人一两个月的消费；送多少，赠送一般不超过百分之二十；怎么记账，储值收到的钱是预收款，是欠客人的服务，不是利润。',
    },
    {
      heading: '一家美发店的储值方案',
      rows: [['平均月消费', '约 260 元'], ['充 500 元', '送 50 元'], ['充 1000 元', '送 150 元'], ['本月储值收入', '4.2 万元'], ['对应未来服务', '约 4.7 万元'], ['建议留存', '余额的 30% 以上']],
      say: '这家美发店的客人平均每月消费两百六十元，所以储值档位定在五百和一千元，分别送五十和一百五十元。一个月收了四万二千元储值，加上赠送，未来要提供四万七千元的服务。老板把储值的钱单独放一个账户，始终留三成以上的余额。',
    },
    {
      heading: '客人要退卡怎么办',
      items: ['退卡规则办卡时就写清楚', '已赠送的部分按比例扣除', '态度要好，好聚好散'],
      say: '最后说退卡。退卡规则要在办卡时就写清楚，并让客人签字确认；已经赠送的部分，按使用比例扣除；处理时态度一定要好，一次好的退卡体验，客人以后还可能回来。我是刘洋，感谢大家收看回放。',
    },
  ],
  '夫妻店如何分工与记账': [
    {
      heading: '先分工，再记账',
      items: ['一人管前台和客人', '一人管进货和账本', '大事一起商量，小事各自做主'],
      say: '大家好，这是夫妻店专场的回放。夫妻一起开店，最常见的问题是事情谁都管，又谁都不管。先分工：一个人管前台和客人，一个人管进货和账本；大事一起商量，小事各自做主，每周日晚上碰一次头。',
    },
    {
      heading: '每天五分钟的记账表',
      rows: [['今日营业额', '3260 元'], ['其中线上收款', '2810 元'], ['今日进货', '1200 元'], ['今日其他支出', '180 元'], ['家庭取用', '300 元，单独记'], ['今日结余', '1580 元']],
      say: '记账不用复杂，每天五分钟，记六个数：营业额、其中线上收款、进货、其他支出、家庭取用和结余。最关键的是家庭取用要单独记一行，店里的钱拿回家用，也要写下来。这样月底一看，就知道店里到底赚了多少，家里花了多少。',
    },
    {
      heading: '给自己发工资',
      items: ['每月固定日子给两人发工资', '工资之外的利润留在店里', '年底再决定分多少'],
      say: '最后一个建议：给自己发工资。每月固定一天，给两个人各发一份工资，工资之外的利润留在店里，年底再决定分多少。这样店里的现金有保障，家里的开支也有计划。我是赵静，感谢大家收看回放。',
    },
  ],
  '节假日促销活动复盘': [
    {
      heading: '复盘看三个数',
      items: ['客单价：活动有没有让客人多买', '毛利：让利之后还赚多少', '新客数：活动带来了多少新客人'],
      say: '大家好，这是节假日促销复盘专场的回放。活动做完了，到底赚没赚钱？我们看三个数：客单价，活动有没有让客人多买；毛利，让利以后还赚多少；新客数，活动带来了多少新客人。',
    },
    {
      heading: '三家门店的中秋活动',
      rows: [['甲店：满 100 减 20', '客单价 +38%，毛利 +12%'], ['乙店：全场八折', '客单价 +5%，毛利 -9%'], ['丙店：买礼盒送小样', '客单价 +21%，毛利 +15%'], ['新客最多', '丙店，156 人'], ['结论', '满减和赠品好于直接打折']],
      say: '来看三家门店的中秋活动。甲店满一百减二十，客单价涨了三成八，毛利涨了一成二；乙店全场八折，客单价只涨百分之五，毛利反而少了百分之九；丙店买礼盒送小样，毛利涨了一成五，新客也最多。结论很清楚：满减和赠品，比直接打折更赚钱。',
    },
    {
      heading: '下次活动前',
      items: ['活动前定一个能衡量的目标', '用表格算好让利和预计销量', '活动后三天内完成复盘'],
      say: '下次活动前，请大家做三件事：先定一个能衡量的目标；用表格算好让利和预计销量；活动结束三天内完成复盘，把有效的做法写下来。我是陈明，感谢大家收看回放。',
    },
  ],
};

export interface LiveTalk {
  /** Path below the media folder, without extension. */
  file: string;
  /**
   * The title slide comes first, then one slide for each section in order.
   */
  slides: Slide[];
  /**
   * What is spoken, in order; `slide` is the index in `slides` of the picture shown meanwhile.
   */
  parts: Array<{ slide: number; text: string }>;
}

/**
 * An unknown id gives empty names rather than an error, so the video is still made, with a byline
 * of only the separator.
 */
const lecturerOf = (teacherId: number): { RealName: string; TeacherLevelName: string } =>
  LECTURERS.find((l) => l.UserID === teacherId) ?? { RealName: '', TeacherLevelName: '' };

/** The broadcast (the class on air) and the recordings of the past classes. */
export function liveTalks(): LiveTalk[] {
  // Each class yields one talk or an empty list, which `flatMap` drops, so the result can be
  // shorter than `LIVE_CLASSES`.
  return LIVE_CLASSES.flatMap((c) => {
    // A recording number decides first, whatever the begin minute. Without one, a null
    // `beginMinute` marks the class on air and gives the broadcast file; a class with a begin
    // minute but no recording is given no file and is left out.
    const file = c.recording !== null ? liveRecording(c.recording) : c.beginMinute === null ? LIVE_BROADCAST : null;
    const sections = SECTIONS[c.title];
    if (file === null || !sections) return [];
    const lecturer = lecturerOf(c.teacherId);
    // The small heading repeated on every slide tells a replay from the live broadcast, by the
    // same test that chose the file.
    const header = `${c.recording !== null ? '直播回放' : '直播中'} · ${c.expertise}`;
    const slides: Slide[] = [
      { kind: 'title', header, kicker: 'Orvanta 直播课堂', title: c.title, byline: `${lecturer.RealName} · ${lecturer.TeacherLevelName}` },
      ...sections.map((s): Slide =>
        s.rows ? { kind: 'table', header, heading: s.heading, rows: s.rows } : { kind: 'list', header, heading: s.heading, items: s.items ?? [] },
      ),
    ];
    // The title slide holds index 0, so section i is spoken over slide i + 1. A class of three
    // sections gives four slides and four parts, numbered 0 to 3.
    const parts = [
      { slide: 0, text: `${c.title}。主讲，${lecturer.RealName}。` },
      ...sections.map((s, i) => ({ slide: i + 1, text: s.say })),
    ];
    // Turns the served address into a path below the media folder, without extension:
    // '/media/video/live-room.webm' becomes 'video/live-room'. The lesson script joins it to its
    // media folder, so a '/media/' left in front would add a folder level.
    return [{ file: file.replace(/^\/media\//, '').replace(/\.webm$/, ''), slides, parts }];
  });
}
