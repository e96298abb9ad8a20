/**
 * Every backend operation, once, by its `type`: its service page, access class, parameters (the
 * rules of ./params, in the order they are sent) and the record its reply carries. The app's
 * `call` and the server's handler tables take their types from it; the server validates
 * parameters from it, and the app's fake backend in screen tests rejects any request that does
 * not match it.
 */
import type { ParamKind, ParamRule } from './param';
import type { LoginRecord, UserInfo } from './records';
import type { CaseComment, CaseInfo, CaseRow, CaseType, CollectedCase, CollectedCourse, RelatedCase } from './records/cases';
import type { CatalogueProgramme, MyCourseRow, StudyDay } from './records/catalogue';
import type { Banner, ItemComment, ItemInfo, ItemListRow } from './records/course';
import type { ExamAnalysis, ExamItem, ExamPaper } from './records/exams';
import type { ChatMessageRow, ConversationRow, FriendProfile, FriendRow, MessageDetail, MsgTypeRow, PersonRow, TypedMessageRow, UserSettings } from './records/friends';
import type { CourseCard, CourseTeacher, Question, TeacherInfo } from './records/lecture';
import type { LiveClassRecord, LiveLists } from './records/live';
import type { PkLevelMap, PkOpponent, PkPaper, PkProject, PkQuestion, PkSheetResult, RankRow } from './records/pk';
import type { UserCard } from './records/profile';
import type { HotTerm, SearchRow } from './records/search';
import type { DailyQuestion, TaskInfo } from './records/task';
import type { CourseInfo, LessonRow } from './records/video';
import { accountParams } from './params/account';
import { casesParams } from './params/cases';
import { catalogueParams } from './params/catalogue';
import { coreParams } from './params/core';
import { courseParams } from './params/course';
import { examParams } from './params/exams';
import { friendsParams } from './params/friends';
import { lectureParams } from './params/lecture';
import { liveParams } from './params/live';
import { pkParams } from './params/pk';
import { searchParams } from './params/search';
import { settingsParams } from './params/settings';
import { profileParams } from './params/profile';
import { taskParams } from './params/task';
import { verifyParams } from './params/verify';
import { videoParams } from './params/video';

/**
 * One list serves both the compiler and the running program: `ServicePage` is derived from it and
 * `isServicePage` searches it. `as const` keeps every entry as its literal text; without it the
 * type would widen to `string` and a misspelt page in the table below would compile. A new page
 * has to be added here before an operation can name it.
 */
export const SERVICE_PAGES = [
  'UserService.aspx',
  'CourseService.aspx',
  'ItemService.aspx',
  'QAService.aspx',
  'CaseCenterService.aspx',
  'DirectPlayService.aspx',
  'FriendService.aspx',
  'TaskService.aspx',
  'ExamService.aspx',
  'OnLineExamService.aspx',
  'IntegralService.aspx',
  'ExtendService.aspx',
  'SendMessage.aspx',
] as const;

/**
 * Indexing the tuple type with `number` yields the union of its entries, 'UserService.aspx' |
 * 'CourseService.aspx' and so on, so the type follows the list without being edited itself.
 */
export type ServicePage = (typeof SERVICE_PAGES)[number];

/**
 * Whom an operation acts for:
 * - `public`: reads what any visitor may read;
 * - `user`: acts for the session's user (reads the user's own data, answers differently for
 *   them, or signs them in);
 * - `write`: writes on behalf of a user, signed in or about to be (sign-up, codes, recovery).
 * `user` and `write` operations are refused when the browser says the request comes from
 * another site; `write` operations are also held to the per-user write limit.
 */
export type Access = 'public' | 'user' | 'write';


/** The type of a reply's `data`, carried by the table for the compiler alone. */
export interface Reply<T> {
  /**
   * Optional so that an empty object is a valid `Reply<T>`; `reply` below never sets it, so
   * reading it from the table gives undefined. It still has to be declared: TypeScript compares
   * types by their members, and without one that mentions `T` replies of different records would
   * be interchangeable.
   */
  readonly data?: T;
}
/**
 * Returns a bare `{}`; only the type argument carries information. It has to be written out at
 * each row, because there is no value to infer it from: a plain `reply()` compiles as
 * `Reply<unknown>`, and `ReplyOf` then gives `unknown` for that operation.
 */
const reply = <T>(): Reply<T> => ({});

/** What the table says of one operation. */
interface OperationSpec {
  /**
   * Forms the lookup key together with the operation's name, so an operation is found under this
   * page alone. Moving a row to another page changes where `findOperation` finds it.
   */
  readonly page: ServicePage;
  /**
   * Required, so a new row does not compile until a class is chosen. The choice goes by effect,
   * not by name: `GetCreateUserExamAndQuestionDataOfOnLineExam` and `CheckMSCode` are `write` in
   * spite of their Get and Check, while `UCCourseCheck` is `user`.
   */
  readonly access: Access;
  /** Writes allowed in one window of the write limit, where an operation needs more than the default. */
  readonly writeBurst?: number;
  /** The app sends `type` before `secretkey` (the live classes). */
  readonly typeFirst?: boolean;
  /** Parameters in the order the app sends them after `secretkey` and `type`. */
  readonly params: readonly ParamRule[];
  /**
   * `unknown` accepts the reply of any row, since `T` is only ever read out of a `Reply<T>`. The
   * table is checked with `satisfies` rather than annotated, so each row keeps its own precise
   * reply type for `ReplyOf` to recover.
   */
  readonly reply: Reply<unknown>;
}

/** Every backend operation by its `type`: service page, access class, parameters and reply. */
export const OPERATIONS = {
  CaseCollectionAdd: { page: 'CaseCenterService.aspx', access: 'write', params: casesParams.CaseCollectionAdd, reply: reply<unknown>() },
  CaseCollectionDel: { page: 'CaseCenterService.aspx', access: 'write', params: casesParams.CaseCollectionDel, reply: reply<unknown>() },
  CaseCollectionList: { page: 'CaseCenterService.aspx', access: 'user', params: casesParams.CaseCollectionList, reply: reply<CollectedCase[]>() },
  CaseCommentAdd: { page: 'CaseCenterService.aspx', access: 'write', params: casesParams.CaseCommentAdd, reply: reply<unknown>() },
  CaseCommentDel: { page: 'CaseCenterService.aspx', access: 'write', params: casesParams.CaseCommentDel, reply: reply<unknown>() },
  CaseCommentList: { page: 'CaseCenterService.aspx', access: 'user', params: casesParams.CaseCommentList, reply: reply<CaseComment[]>() },
  CaseCorrelation: { page: 'CaseCenterService.aspx', access: 'public', params: casesParams.CaseCorrelation, reply: reply<RelatedCase[]>() },
  CaseInfoByID: { page: 'CaseCenterService.aspx', access: 'user', params: casesParams.CaseInfoByID, reply: reply<CaseInfo[]>() },
  CaseList: { page: 'CaseCenterService.aspx', access: 'user', params: casesParams.CaseList, reply: reply<CaseRow[]>() },
  CasePraiseAdd: { page: 'CaseCenterService.aspx', access: 'write', params: casesParams.CasePraiseAdd, reply: reply<unknown>() },
  CasePraiseDel: { page: 'CaseCenterService.aspx', access: 'write', params: casesParams.CasePraiseDel, reply: reply<unknown>() },
  CaseTypeList: { page: 'CaseCenterService.aspx', access: 'user', params: casesParams.CaseTypeList, reply: reply<CaseType[]>() },
  CollectionByUserID: { page: 'CourseService.aspx', access: 'user', params: casesParams.CollectionByUserID, reply: reply<CollectedCourse[]>() },
  CorrelationByICourseID: { page: 'CourseService.aspx', access: 'public', params: lectureParams.CorrelationByICourseID, reply: reply<CourseCard[]>() },
  CourseInfoByICourseID: { page: 'CourseService.aspx', access: 'user', params: videoParams.CourseInfoByICourseID, reply: reply<CourseInfo[]>() },
  CResByICourseID: { page: 'CourseService.aspx', access: 'user', params: videoParams.CResByICourseID, reply: reply<LessonRow[]>() },
  CTeacherByICourseID: { page: 'CourseService.aspx', access: 'public', params: lectureParams.CTeacherByICourseID, reply: reply<CourseTeacher[]>() },
  IsUserSelectCourses: { page: 'CourseService.aspx', access: 'user', params: videoParams.IsUserSelectCourses, reply: reply<unknown>() },
  ItemCourseByTeacherID: { page: 'CourseService.aspx', access: 'public', params: lectureParams.ItemCourseByTeacherID, reply: reply<CourseCard[]>() },
  ItemList: { page: 'CourseService.aspx', access: 'public', params: catalogueParams.ItemList, reply: reply<CatalogueProgramme[]>() },
  MyStudyCourseList: { page: 'CourseService.aspx', access: 'user', params: catalogueParams.MyStudyCourseList, reply: reply<MyCourseRow[]>() },
  RLCourseByUserID: { page: 'CourseService.aspx', access: 'user', params: catalogueParams.RLCourseByUserID, reply: reply<StudyDay[]>() },
  UCCourseAdd: { page: 'CourseService.aspx', access: 'write', params: videoParams.UCCourseAdd, reply: reply<unknown>() },
  UCCourseCheck: { page: 'CourseService.aspx', access: 'user', params: videoParams.UCCourseCheck, reply: reply<unknown>() },
  UCCourseDel: { page: 'CourseService.aspx', access: 'write', params: videoParams.UCCourseDel, reply: reply<unknown>() },
  UserStudyCWareAdd: { page: 'CourseService.aspx', access: 'write', params: videoParams.UserStudyCWareAdd, reply: reply<unknown>() },
  UserStudyCWareUpdate: { page: 'CourseService.aspx', access: 'write', params: videoParams.UserStudyCWareUpdate, reply: reply<unknown>() },
  ApplyDirectPlay: { page: 'DirectPlayService.aspx', access: 'write', typeFirst: true, params: liveParams.ApplyDirectPlay, reply: reply<unknown>() },
  GetDirectPlayList: { page: 'DirectPlayService.aspx', access: 'user', typeFirst: true, params: liveParams.GetDirectPlayList, reply: reply<LiveLists>() },
  GetDirectPlaySelectOne: { page: 'DirectPlayService.aspx', access: 'user', typeFirst: true, params: liveParams.GetDirectPlaySelectOne, reply: reply<LiveClassRecord[]>() },
  GetExamUserByTestPaperID: { page: 'ExamService.aspx', access: 'user', params: pkParams.GetExamUserByTestPaperID, reply: reply<PkOpponent[]>() },
  GetItemExam: { page: 'ExamService.aspx', access: 'user', params: pkParams.GetItemExam, reply: reply<PkPaper[]>() },
  SaveQuestionAnswer: { page: 'ExamService.aspx', access: 'write', params: pkParams.SaveQuestionAnswer, reply: reply<unknown>() },
  SubmitTestPaper: { page: 'ExamService.aspx', access: 'write', params: pkParams.SubmitTestPaper, reply: reply<unknown>() },
  UserExamResultByUeID: { page: 'ExamService.aspx', access: 'user', params: pkParams.UserExamResultByUeID, reply: reply<PkSheetResult>() },
  UserExamStartNewTest: { page: 'ExamService.aspx', access: 'write', params: pkParams.UserExamStartNewTest, reply: reply<PkQuestion[]>() },
  BannerList: { page: 'ExtendService.aspx', access: 'public', params: courseParams.BannerList, reply: reply<Banner[]>() },
  Search: { page: 'ExtendService.aspx', access: 'public', params: searchParams.Search, reply: reply<SearchRow[]>() },
  SearchHot: { page: 'ExtendService.aspx', access: 'public', params: searchParams.SearchHot, reply: reply<HotTerm[]>() },
  PVAdd: { page: 'ExtendService.aspx', access: 'write', params: coreParams.PVAdd, reply: reply<number>() },
  PVUpdate: { page: 'ExtendService.aspx', access: 'write', params: coreParams.PVUpdate, reply: reply<unknown>() },
  FindMyFriendList: { page: 'FriendService.aspx', access: 'user', params: friendsParams.FindMyFriendList, reply: reply<PersonRow[]>() },
  FriendAdd: { page: 'FriendService.aspx', access: 'write', params: friendsParams.FriendAdd, reply: reply<unknown>() },
  FriendAgreeReq: { page: 'FriendService.aspx', access: 'write', params: friendsParams.FriendAgreeReq, reply: reply<unknown>() },
  FriendDel: { page: 'FriendService.aspx', access: 'write', params: friendsParams.FriendDel, reply: reply<unknown>() },
  FriendInfoByUFID: { page: 'FriendService.aspx', access: 'user', params: friendsParams.FriendInfoByUFID, reply: reply<FriendProfile[]>() },
  FriendList: { page: 'FriendService.aspx', access: 'user', params: friendsParams.FriendList, reply: reply<FriendRow[]>() },
  MessageAdd: { page: 'FriendService.aspx', access: 'write', params: friendsParams.MessageAdd, reply: reply<unknown>() },
  MessageByID: { page: 'FriendService.aspx', access: 'user', params: friendsParams.MessageByID, reply: reply<MessageDetail[]>() },
  MessageDel: { page: 'FriendService.aspx', access: 'write', params: friendsParams.MessageDel, reply: reply<unknown>() },
  MessageNewMsgList: { page: 'FriendService.aspx', access: 'user', params: friendsParams.MessageNewMsgList, reply: reply<ConversationRow[]>() },
  MessagePageList: { page: 'FriendService.aspx', access: 'user', params: friendsParams.MessagePageList, reply: reply<ChatMessageRow[]>() },
  MessageTypeListByUserID: { page: 'FriendService.aspx', access: 'user', params: friendsParams.MessageTypeListByUserID, reply: reply<TypedMessageRow[]>() },
  MessageUpdateRead: { page: 'FriendService.aspx', access: 'write', params: friendsParams.MessageUpdateRead, reply: reply<unknown>() },
  NewMsgTypeList: { page: 'FriendService.aspx', access: 'user', params: friendsParams.NewMsgTypeList, reply: reply<MsgTypeRow[]>() },
  IntegralRankList: { page: 'IntegralService.aspx', access: 'user', params: pkParams.IntegralRankList, reply: reply<RankRow[]>() },
  GetItemInfoByID: { page: 'ItemService.aspx', access: 'user', params: courseParams.GetItemInfoByID, reply: reply<ItemInfo>() },
  GetItemList: { page: 'ItemService.aspx', access: 'public', params: courseParams.GetItemList, reply: reply<ItemListRow[]>() },
  GetItemListByUserID: { page: 'ItemService.aspx', access: 'user', params: pkParams.GetItemListByUserID, reply: reply<PkProject[]>() },
  ItemCourseListByUserID: { page: 'ItemService.aspx', access: 'user', params: pkParams.ItemCourseListByUserID, reply: reply<PkLevelMap>() },
  GetCreateUserExamAndQuestionDataOfOnLineExam: { page: 'OnLineExamService.aspx', access: 'write', params: examParams.GetCreateUserExamAndQuestionDataOfOnLineExam, reply: reply<ExamPaper>() },
  GetItemListOfOnLineExam: { page: 'OnLineExamService.aspx', access: 'user', params: examParams.GetItemListOfOnLineExam, reply: reply<ExamItem[]>() },
  GetOneCourseQuestionListOfOnLineExam: { page: 'OnLineExamService.aspx', access: 'user', params: examParams.GetOneCourseQuestionListOfOnLineExam, reply: reply<ExamAnalysis>() },
  SubmitTestPaperOfOnLineExam: { page: 'OnLineExamService.aspx', access: 'write', params: examParams.SubmitTestPaperOfOnLineExam, reply: reply<number>() },
  UserExamResultSaveQuestionAnswerOfOnLineExam: { page: 'OnLineExamService.aspx', access: 'write', params: examParams.UserExamResultSaveQuestionAnswerOfOnLineExam, reply: reply<unknown>() },
  ApplaudAdd: { page: 'QAService.aspx', access: 'write', params: lectureParams.ApplaudAdd, reply: reply<unknown>() },
  ItemIDContentAdd: { page: 'QAService.aspx', access: 'write', params: courseParams.ItemIDContentAdd, reply: reply<unknown>() },
  ItemIDContentGetList: { page: 'QAService.aspx', access: 'public', params: courseParams.ItemIDContentGetList, reply: reply<ItemComment[]>() },
  QuestionAdd: { page: 'QAService.aspx', access: 'write', params: lectureParams.QuestionAdd, reply: reply<unknown>() },
  QuestionListByICourseID: { page: 'QAService.aspx', access: 'user', params: lectureParams.QuestionListByICourseID, reply: reply<Question[]>() },
  CheckESCode: { page: 'SendMessage.aspx', access: 'write', params: verifyParams.CheckESCode, reply: reply<unknown>() },
  CheckMSCode: { page: 'SendMessage.aspx', access: 'write', params: verifyParams.CheckMSCode, reply: reply<unknown>() },
  CheckResetMSCode: { page: 'SendMessage.aspx', access: 'write', params: verifyParams.CheckResetMSCode, reply: reply<unknown>() },
  SendBindEmailMsg: { page: 'SendMessage.aspx', access: 'write', params: verifyParams.SendBindEmailMsg, reply: reply<unknown>() },
  SendEmailMsg: { page: 'SendMessage.aspx', access: 'write', params: verifyParams.SendEmailMsg, reply: reply<unknown>() },
  SendMobileMsg: { page: 'SendMessage.aspx', access: 'write', params: verifyParams.SendMobileMsg, reply: reply<unknown>() },
  SendResetMobileMsg: { page: 'SendMessage.aspx', access: 'write', params: verifyParams.SendResetMobileMsg, reply: reply<unknown>() },
  ClockInAdd: { page: 'TaskService.aspx', access: 'write', params: taskParams.ClockInAdd, reply: reply<number>() },
  DailyQuestion: { page: 'TaskService.aspx', access: 'public', params: taskParams.DailyQuestion, reply: reply<DailyQuestion>() },
  GetTaskInfoByUserID: { page: 'TaskService.aspx', access: 'user', params: taskParams.GetTaskInfoByUserID, reply: reply<TaskInfo[]>() },
  GetTeacherInfo: { page: 'UserService.aspx', access: 'public', params: lectureParams.GetTeacherInfo, reply: reply<TeacherInfo[]>() },
  GetUserInfo: { page: 'UserService.aspx', access: 'user', params: coreParams.GetUserInfo, reply: reply<UserInfo[]>() },
  Login: { page: 'UserService.aspx', access: 'user', params: accountParams.Login, reply: reply<LoginRecord[]>() },
  Logout: { page: 'UserService.aspx', access: 'user', params: settingsParams.Logout, reply: reply<unknown>() },
  ResetPwdByUName: { page: 'UserService.aspx', access: 'write', params: verifyParams.ResetPwdByUName, reply: reply<unknown>() },
  // A photo arrives in pieces of 1500 characters, sent one after another.
  UpdateUserPhoto: { page: 'UserService.aspx', access: 'write', writeBurst: 1000, params: profileParams.UpdateUserPhoto, reply: reply<string | null>() },
  UserAddMobile: { page: 'UserService.aspx', access: 'write', params: verifyParams.UserAddMobile, reply: reply<Array<{ UserID: number }>>() },
  UserBindEmail: { page: 'UserService.aspx', access: 'write', params: verifyParams.UserBindEmail, reply: reply<unknown>() },
  UserCardByID: { page: 'UserService.aspx', access: 'user', params: profileParams.UserCardByID, reply: reply<UserCard[]>() },
  UserEditPwd: { page: 'UserService.aspx', access: 'write', params: accountParams.UserEditPwd, reply: reply<unknown>() },
  UserFeedbackAdd: { page: 'UserService.aspx', access: 'write', params: settingsParams.UserFeedbackAdd, reply: reply<unknown>() },
  UserSettingsByID: { page: 'UserService.aspx', access: 'user', params: friendsParams.UserSettingsByID, reply: reply<UserSettings[]>() },
  UserUpdate: { page: 'UserService.aspx', access: 'write', params: profileParams.UserUpdate, reply: reply<unknown>() },
  UserUpdateMobile: { page: 'UserService.aspx', access: 'write', params: verifyParams.UserUpdateMobile, reply: reply<unknown>() },
  USettingsUpdate: { page: 'UserService.aspx', access: 'write', params: friendsParams.USettingsUpdate, reply: reply<unknown>() },
} as const satisfies Readonly<Record<string, OperationSpec>>;

/**
 * The union of the table's keys, such as 'Login' | 'Logout'. This works because `satisfies` leaves
 * the table's own type in place; annotating it as a `Record<string, OperationSpec>` would turn the
 * union into plain `string`, and a misspelt name would no longer be caught.
 */
export type OperationName = keyof typeof OPERATIONS;

/** The `data` of an operation's reply. */
export type ReplyOf<K extends OperationName> = (typeof OPERATIONS)[K]['reply'] extends Reply<infer T> ? T : never;

/**
 * The rules of one operation as a union, their order dropped. For an empty parameter list this is
 * `never`, and the types below then yield no names at all. They can be exact only where the rule
 * tables keep their names and kinds as literals; a name widened to `string` would let any name
 * through.
 */
type RulesOf<K extends OperationName> = (typeof OPERATIONS)[K]['params'][number];
/**
 * `R` stands bare before `extends`, so a union is taken apart and each rule tested by itself,
 * first for a string `name`, then against `Where`. A rule that fails gives `never`, which vanishes
 * from the resulting union. With the rules { name: 'a', optional: true } and { name: 'b' }, and
 * `Where` as { optional: true }, 'a' stays and 'b' drops out, leaving 'a'.
 */
type NamesOf<R, Where> = R extends { readonly name: infer N extends string } ? (R extends Where ? N : never) : never;
/**
 * Only a rule whose type says `optional: true` literally counts. One that omits the field, or has
 * it widened to `boolean`, is treated as required. `CallParams` uses this set twice, once to
 * exclude names from its required half and once to build its optional half, so a name lands in
 * exactly one of them.
 */
type OptionalNames<K extends OperationName> = NamesOf<RulesOf<K>, { readonly optional: true }>;

/** Names of an operation's parameters; of the given kinds only, when named. */
export type ParamName<K extends OperationName, Kind extends ParamKind = ParamKind> = NamesOf<RulesOf<K>, { readonly kind: Kind }>;

/** The parameters of one call by name: every rule's, those that may be left out optional. */
export type CallParams<K extends OperationName, V> = { [N in Exclude<ParamName<K>, OptionalNames<K>>]: V } & { [N in OptionalNames<K>]?: V };

/** One operation as the service route and the test backend look it up. */
export interface Operation extends Omit<OperationSpec, 'reply'> {
  /**
   * The operation's key in `OPERATIONS`, copied in because a row does not hold its own name. It is
   * a plain `string` here: code that looks operations up at run time works with the general shape,
   * while typed calls use `OperationName` instead.
   */
  readonly type: string;
}

/**
 * Flattens the table once, when the module loads, in the order the rows are written. `BannerList`
 * becomes { type: 'BannerList', page: 'ExtendService.aspx', access: 'public', params }. `reply` is
 * taken out because it holds nothing at run time; the underscore in `_reply` keeps the
 * unused-variable lint rule quiet. The copy is shallow, so `params` is the very array the table
 * refers to. `writeBurst` and `typeFirst` are absent, not false or zero, on rows that do not set
 * them.
 */
export const OPERATION_LIST: readonly Operation[] = Object.entries(OPERATIONS).map(([type, { reply: _reply, ...spec }]) => ({ type, ...spec }));

/**
 * Names are already unique as object keys; the page is part of the key so that an operation
 * answers on its own page only. No page or name contains a space, so a joined key can be read in
 * just one way. A `Map` also finds nothing for text like 'constructor', where indexing the
 * `OPERATIONS` object would reach inherited members.
 */
const byKey = new Map(OPERATION_LIST.map((o) => [`${o.page} ${o.type}`, o]));

/**
 * Takes any text and gives undefined when the pair is not in the table, so callers must handle
 * that case. ('CourseService.aspx', 'ItemList') finds its operation; ('ItemService.aspx',
 * 'ItemList') does not, although that page does have `GetItemList`. Upper and lower case must
 * match exactly.
 */
export function findOperation(page: string, type: string): Operation | undefined {
  // Has to join the two parts exactly as `byKey` does; if one of the two templates changed alone,
  // every lookup would miss.
  return byKey.get(`${page} ${type}`);
}

/**
 * Narrows a plain string to `ServicePage` for the compiler when it returns true. That says only
 * that the page exists, not that it has a given operation; `findOperation` settles that, and it
 * accepts unknown pages without this test.
 */
export function isServicePage(page: string): page is ServicePage {
  // `includes` on the literal tuple would accept only a `ServicePage` as its argument, the very
  // thing being tested, so the cast widens the list to strings. It changes nothing at run time.
  // The comparison is exact: 'userservice.aspx' and '/UserService.aspx' both give false.
  return (SERVICE_PAGES as readonly string[]).includes(page);
}
