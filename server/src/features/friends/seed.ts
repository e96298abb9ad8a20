/*
 * Fills a database with demo learners, friendships, chats, waiting requests and notices. The
 * constant lists describe the data, and seedFriends writes them in dependency order: users first,
 * then the rows that refer to them. Apart from the user and settings rows, inserts go through the
 * store's own functions, so pair ordering and conversation rows come out as they do elsewhere.
 * Users 1 and 2 appear in the lists but are not created here, so they must exist beforehand.
 */
import type { Insertable } from 'kysely';
import { hashPassword } from '../../auth/password';
import type { Db } from '../../db/database';
import type { Settings } from '../../settings';
import type { UsersTable } from '../account/tables';
import { addChatMessage, addNotice, addWelcomeNotice, befriend, fileRequest, WELCOME_NOTICE } from './store';

/**
 * Only the columns that differ between learners; seedFriends fills in the rest with shared values.
 */
type DemoLearner = Pick<
  Insertable<UsersTable>,
  'UserID' | 'LoginName' | 'NickName' | 'PersonalitySignature' | 'TitleName' | 'SexTypeID' | 'BirthdayStr' | 'ProvinceName' | 'CityName' | 'CountyName'
>;

/** Learners to find, add and talk to; their pictures are user-07.jpg onwards. */
const LEARNERS: readonly DemoLearner[] = [
  { UserID: 21, LoginName: 'ov2001', NickName: '王芳', PersonalitySignature: '小店也要做出好口碑', TitleName: '烘焙店店主', SexTypeID: 2, BirthdayStr: '1990-03-12', ProvinceName: '江苏省', CityName: '南京市', CountyName: '鼓楼区' },
  { UserID: 22, LoginName: 'ov2002', NickName: '李强', PersonalitySignature: '先算账，再干活', TitleName: '五金批发老板', SexTypeID: 1, BirthdayStr: '1984-07-25', ProvinceName: '浙江省', CityName: '宁波市', CountyName: '鄞州区' },
  { UserID: 23, LoginName: 'ov2003', NickName: '张婷婷', PersonalitySignature: '顾客的笑脸就是最好的评价', TitleName: '美甲店店长', SexTypeID: 2, BirthdayStr: '1995-10-08', ProvinceName: '四川省', CityName: '成都市', CountyName: '锦江区' },
  { UserID: 24, LoginName: 'ov2004', NickName: '刘建华', PersonalitySignature: '稳字当头，慢慢做大', TitleName: '物流公司经理', SexTypeID: 1, BirthdayStr: '1980-01-30', ProvinceName: '湖北省', CityName: '武汉市', CountyName: '江汉区' },
  { UserID: 25, LoginName: 'ov2005', NickName: '陈静', PersonalitySignature: '', TitleName: '会计', SexTypeID: 2, BirthdayStr: '1993-06-16', ProvinceName: '福建省', CityName: '厦门市', CountyName: '思明区' },
  { UserID: 26, LoginName: 'ov2006', NickName: '赵磊', PersonalitySignature: '社区团购，邻里生意', TitleName: '生鲜超市合伙人', SexTypeID: 1, BirthdayStr: '1989-12-02', ProvinceName: '山东省', CityName: '青岛市', CountyName: '市南区' },
  { UserID: 27, LoginName: 'ov2007', NickName: '孙丽', PersonalitySignature: '把服装店开成街坊的衣橱', TitleName: '服装店店主', SexTypeID: 2, BirthdayStr: '1991-04-21', ProvinceName: '河南省', CityName: '郑州市', CountyName: '金水区' },
  { UserID: 28, LoginName: 'ov2008', NickName: '周伟', PersonalitySignature: '好咖啡不必贵', TitleName: '咖啡馆老板', SexTypeID: 1, BirthdayStr: '1987-09-09', ProvinceName: '云南省', CityName: '昆明市', CountyName: '五华区' },
  { UserID: 29, LoginName: 'ov2009', NickName: '', PersonalitySignature: '认真做好每一单', TitleName: '电商客服主管', SexTypeID: 0, BirthdayStr: '', ProvinceName: '广东省', CityName: '广州市', CountyName: '天河区' },
  { UserID: 30, LoginName: 'ov2010', NickName: '吴敏', PersonalitySignature: '学以致用，日日精进', TitleName: '培训学校校长', SexTypeID: 2, BirthdayStr: '1985-02-14', ProvinceName: '湖南省', CityName: '长沙市', CountyName: '岳麓区' },
];

/** Learners who want a request with a message before they become anyone's friend. */
const NEED_VERIFICATION = [23, 28];

/**
 * Either order of ids works, because befriend sorts the pair, and a repeated pair is skipped. Each
 * pair that talks in CHATS is listed here, since addChatMessage does not check for friendship.
 */
const FRIENDSHIPS: ReadonlyArray<[number, number]> = [
  [1, 21], [1, 22], [1, 23], [1, 24], [1, 25],
  [2, 22], [2, 26], [2, 27],
  [21, 22], [21, 23], [24, 27], [25, 28], [22, 28], [26, 30],
];

/** [from, to, text, minutes after the start of the demo conversations] */
const CHATS: ReadonlyArray<[number, number, string, number]> = [
  [22, 1, '林店长，上次说的会员储值方案，你们店最后用了吗？', 0],
  [1, 22, '用了，充五百送五十，第一周就办了三十多张卡', 6],
  [22, 1, '效果不错啊，我们批发这边也想试试年底返利', 9],
  [1, 22, '可以先挑二十个老客户试一个月，看看回款情况再推开', 15],
  [21, 1, '晓姐，周末的收银系统培训你去吗？', 300],
  [1, 21, '去的，正好想问问库存盘点那一块', 320],
  [21, 1, '那我们一起，我开车顺路接你', 325],
  [21, 1, '对了，我把上个月的排班表发你参考一下<img src=../../image/chatBox/emotion/Expression_2.png width=28 height=28>', 327],
  [24, 1, '下个月的配送价格我们要调一点，先跟你打个招呼', 600],
  [26, 2, '周老板，社区团购的群我拉你进去了，明早八点开团', 120],
  [2, 26, '收到，我先备两百份水果礼盒', 130],
];

/**
 * [from, to, message]. These pairs stay out of FRIENDSHIPS: befriend settles only requests that
 * already exist, and these are filed after it has run, so a shared pair would be friends with a
 * request still waiting.
 */
const WAITING_REQUESTS: ReadonlyArray<[number, number, string]> = [
  [26, 1, '您好，我是青岛做生鲜超市的赵磊，在课程问答里看到您的分享，想跟您交流一下会员运营。'],
  [29, 2, '我是做电商客服的，想请教一下售后话术，麻烦通过一下'],
];

/** Notices beside the welcome notice every account gets. */
const NOTICES: ReadonlyArray<[number, string, number]> = [
  [1, '本周新上线“门店数字化经营”系列课程，共 12 讲，适合刚开始做线上生意的店主。', 900],
  [1, '您的学习报告已生成：本月累计学习 6 小时 20 分钟，超过了 78% 的学员。', 1200],
];

/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const START = Date.UTC(2026, 11, 20, 1, 0);
/**
 * Turns an offset in minutes into epoch milliseconds: minutes(6) is START + 360,000. Negative
 * offsets give times before START.
 */
const minutes = (n: number): number => START + n * 60_000;

/** The learners' picture, drawn by scripts/make-media.sh. */
export const learnerPicture = (userId: number): string => `/media/img/user-${String(userId - 14).padStart(2, '0')}.jpg`;

export async function seedFriends(db: Db, settings: Settings): Promise<void> {
  // Hashed once, outside the map below, and shared by all the learners.
  const hash = await hashPassword(settings.demoPassword);
  // Ids 21 to 30 map to pictures 07 to 16, because learnerPicture subtracts 14.
  await db
    .insertInto('Users')
    .values(
      LEARNERS.map((l) => ({
        ...l,
        MobilePhone: '',
        Email: '',
        PhotoUrl: learnerPicture(Number(l.UserID)),
        LevelNumber: 1,
        SessionTime: 0,
        TotalIntegral: 0,
        ContinuousDate: 0,
        isLecturer: 0,
        passwordHash: hash,
        createdAt: START,
      })),
    )
    .execute();
  // Only learners who want verification get a row, as a missing one already means 0. The setting
  // does not hold up the next step, since befriend never reads it: 23 still becomes a friend of 1.
  await db.insertInto('UserSettings').values(NEED_VERIFICATION.map((UserID) => ({ UserID, FriendsValidation: 1 }))).execute();
  // Starts 10,000 minutes, nearly seven days, before START and adds one minute per pair, so no two
  // friendships share a createdAt and newest-first order is well defined.
  for (const [i, [a, b]] of FRIENDSHIPS.entries()) await befriend(db, a, b, minutes(-10_000 + i));
  // Awaited one by one because lastMessageID follows insertion order, not the time given. Within
  // each participant's messages CHATS must therefore run from oldest to newest, or an older
  // message would end up as the latest.
  for (const [from, to, text, at] of CHATS) await addChatMessage(db, from, to, text, minutes(at));
  for (const [from, to, text] of WAITING_REQUESTS) await fileRequest(db, from, to, text, minutes(1500));
  // Reads the whole table, so users present before this seed get the welcome notice as well as the
  // learners added above.
  const everyone = await db.selectFrom('Users').select('UserID').execute();
  for (const { UserID } of everyone) await addWelcomeNotice(db, UserID, minutes(0));
  // Written after the welcome notices so that ids rise with time for each recipient: minute 0,
  // then 900, then 1200.
  for (const [to, text, at] of NOTICES) await addNotice(db, to, text, minutes(at));
  // What the first learner has seen already: the talk with 李强 and the welcome notice.
  await db.updateTable('Messages').set({ isRead: 1 }).where('ToUserID', '=', 1).where('FormUserID', '=', 22).execute();
  // Matching on the text leaves the two other notices unread. User 1 also keeps three unread
  // messages from 21, one from 24 and the request from 26.
  await db.updateTable('Messages').set({ isRead: 1 }).where('ToUserID', '=', 1).where('MsgTypeID', '=', 1).where('MsgContent', '=', WELCOME_NOTICE).execute();
}
