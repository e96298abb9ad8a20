/**
 * Every backend operation, once: its service page and its `type`. The parameters the app sends
 * after `secretkey` and `type` come from the feature tables in ./params, keyed by `type`. The
 * server registers its handlers against this table and validates parameters from it; the app's
 * fake backend in screen tests rejects any request that does not match it. An operation without
 * parameters listed is one whose feature has not been built yet: the server answers it with State 0.
 */
import type { ParamRule, ParamTable } from './param';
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

export interface Operation {
  readonly page: ServicePage;
  readonly type: string;
  readonly access: Access;
  /** Writes allowed in one window of the write limit, where an operation needs more than the default. */
  readonly writeBurst?: number;
  readonly params?: readonly ParamRule[];
}

/** Feature tables; each names only operations of the index below. */
const PARAM_TABLES: readonly ParamTable[] = [
  coreParams,
  accountParams,
  catalogueParams,
  courseParams,
  videoParams,
  lectureParams,
  taskParams,
  settingsParams,
  casesParams,
  friendsParams,
  profileParams,
  pkParams,
  verifyParams,
  examParams,
  liveParams,
  searchParams,
];

const PARAMS: ParamTable = Object.assign({}, ...PARAM_TABLES);

const op = (page: ServicePage, type: string, access: Access, extra: Pick<Operation, 'writeBurst'> = {}): Operation => {
  const params = PARAMS[type];
  return params ? { page, type, access, ...extra, params } : { page, type, access, ...extra };
};

export const OPERATIONS: readonly Operation[] = [
  op('CaseCenterService.aspx', 'CaseCollectionAdd', 'write'),
  op('CaseCenterService.aspx', 'CaseCollectionDel', 'write'),
  op('CaseCenterService.aspx', 'CaseCollectionList', 'user'),
  op('CaseCenterService.aspx', 'CaseCommentAdd', 'write'),
  op('CaseCenterService.aspx', 'CaseCommentDel', 'write'),
  op('CaseCenterService.aspx', 'CaseCommentList', 'user'),
  op('CaseCenterService.aspx', 'CaseCorrelation', 'public'),
  op('CaseCenterService.aspx', 'CaseInfoByID', 'user'),
  op('CaseCenterService.aspx', 'CaseList', 'user'),
  op('CaseCenterService.aspx', 'CasePraiseAdd', 'write'),
  op('CaseCenterService.aspx', 'CasePraiseDel', 'write'),
  op('CaseCenterService.aspx', 'CaseTypeList', 'user'),
  op('CourseService.aspx', 'CollectionByUserID', 'user'),
  op('CourseService.aspx', 'CorrelationByICourseID', 'public'),
  op('CourseService.aspx', 'CourseInfoByICourseID', 'user'),
  op('CourseService.aspx', 'CResByICourseID', 'user'),
  op('CourseService.aspx', 'CTeacherByICourseID', 'public'),
  op('CourseService.aspx', 'IsUserSelectCourses', 'user'),
  op('CourseService.aspx', 'ItemCourseByTeacherID', 'public'),
  op('CourseService.aspx', 'ItemList', 'public'),
  op('CourseService.aspx', 'MyStudyCourseList', 'user'),
  op('CourseService.aspx', 'RLCourseByUserID', 'user'),
  op('CourseService.aspx', 'UCCourseAdd', 'write'),
  op('CourseService.aspx', 'UCCourseCheck', 'user'),
  op('CourseService.aspx', 'UCCourseDel', 'write'),
  op('CourseService.aspx', 'UserStudyCWareAdd', 'write'),
  op('CourseService.aspx', 'UserStudyCWareUpdate', 'write'),
  op('DirectPlayService.aspx', 'ApplyDirectPlay', 'write'),
  op('DirectPlayService.aspx', 'GetDirectPlayList', 'user'),
  op('DirectPlayService.aspx', 'GetDirectPlaySelectOne', 'user'),
  op('ExamService.aspx', 'GetExamUserByTestPaperID', 'user'),
  op('ExamService.aspx', 'GetItemExam', 'user'),
  op('ExamService.aspx', 'SaveQuestionAnswer', 'write'),
  op('ExamService.aspx', 'SubmitTestPaper', 'write'),
  op('ExamService.aspx', 'UserExamResultByUeID', 'user'),
  op('ExamService.aspx', 'UserExamStartNewTest', 'write'),
  op('ExtendService.aspx', 'BannerList', 'public'),
  op('ExtendService.aspx', 'Search', 'public'),
  op('ExtendService.aspx', 'SearchHot', 'public'),
  op('ExtendService.aspx', 'PVAdd', 'write'),
  op('ExtendService.aspx', 'PVUpdate', 'write'),
  op('FriendService.aspx', 'FindMyFriendList', 'user'),
  op('FriendService.aspx', 'FriendAdd', 'write'),
  op('FriendService.aspx', 'FriendAgreeReq', 'write'),
  op('FriendService.aspx', 'FriendDel', 'write'),
  op('FriendService.aspx', 'FriendInfoByUFID', 'user'),
  op('FriendService.aspx', 'FriendList', 'user'),
  op('FriendService.aspx', 'MessageAdd', 'write'),
  op('FriendService.aspx', 'MessageByID', 'user'),
  op('FriendService.aspx', 'MessageDel', 'write'),
  op('FriendService.aspx', 'MessageNewMsgList', 'user'),
  op('FriendService.aspx', 'MessagePageList', 'user'),
  op('FriendService.aspx', 'MessageTypeListByUserID', 'user'),
  op('FriendService.aspx', 'MessageUpdateRead', 'write'),
  op('FriendService.aspx', 'NewMsgTypeList', 'user'),
  op('IntegralService.aspx', 'IntegralRankList', 'user'),
  op('ItemService.aspx', 'GetItemInfoByID', 'user'),
  op('ItemService.aspx', 'GetItemList', 'public'),
  op('ItemService.aspx', 'GetItemListByUserID', 'user'),
  op('ItemService.aspx', 'ItemCourseListByUserID', 'user'),
  op('OnLineExamService.aspx', 'GetCreateUserExamAndQuestionDataOfOnLineExam', 'write'),
  op('OnLineExamService.aspx', 'GetItemListOfOnLineExam', 'user'),
  op('OnLineExamService.aspx', 'GetOneCourseQuestionListOfOnLineExam', 'user'),
  op('OnLineExamService.aspx', 'SubmitTestPaperOfOnLineExam', 'write'),
  op('OnLineExamService.aspx', 'UserExamResultSaveQuestionAnswerOfOnLineExam', 'write'),
  op('QAService.aspx', 'ApplaudAdd', 'write'),
  op('QAService.aspx', 'ItemIDContentAdd', 'write'),
  op('QAService.aspx', 'ItemIDContentGetList', 'public'),
  op('QAService.aspx', 'QuestionAdd', 'write'),
  op('QAService.aspx', 'QuestionListByICourseID', 'user'),
  op('SendMessage.aspx', 'CheckESCode', 'write'),
  op('SendMessage.aspx', 'CheckMSCode', 'write'),
  op('SendMessage.aspx', 'CheckResetMSCode', 'write'),
  op('SendMessage.aspx', 'SendBindEmailMsg', 'write'),
  op('SendMessage.aspx', 'SendEmailMsg', 'write'),
  op('SendMessage.aspx', 'SendMobileMsg', 'write'),
  op('SendMessage.aspx', 'SendResetMobileMsg', 'write'),
  op('TaskService.aspx', 'ClockInAdd', 'write'),
  op('TaskService.aspx', 'DailyQuestion', 'public'),
  op('TaskService.aspx', 'GetTaskInfoByUserID', 'user'),
  op('UserService.aspx', 'GetTeacherInfo', 'public'),
  op('UserService.aspx', 'GetUserInfo', 'user'),
  op('UserService.aspx', 'Login', 'user'),
  op('UserService.aspx', 'Logout', 'user'),
  op('UserService.aspx', 'ResetPwdByUName', 'write'),
  // A photo arrives in pieces of 1500 characters, sent one after another.
  op('UserService.aspx', 'UpdateUserPhoto', 'write', { writeBurst: 1000 }),
  op('UserService.aspx', 'UserAddMobile', 'write'),
  op('UserService.aspx', 'UserBindEmail', 'write'),
  op('UserService.aspx', 'UserCardByID', 'user'),
  op('UserService.aspx', 'UserEditPwd', 'write'),
  op('UserService.aspx', 'UserFeedbackAdd', 'write'),
  op('UserService.aspx', 'UserSettingsByID', 'user'),
  op('UserService.aspx', 'UserUpdate', 'write'),
  op('UserService.aspx', 'UserUpdateMobile', 'write'),
  op('UserService.aspx', 'USettingsUpdate', 'write'),
];

for (const type of Object.keys(PARAMS)) {
  if (!OPERATIONS.some((o) => o.type === type)) throw new Error(`parameters listed for unknown operation ${type}`);
}

const byKey = new Map(OPERATIONS.map((o) => [`${o.page} ${o.type}`, o]));

export function findOperation(page: string, type: string): Operation | undefined {
  return byKey.get(`${page} ${type}`);
}

export function isServicePage(page: string): page is ServicePage {
  return (SERVICE_PAGES as readonly string[]).includes(page);
}
