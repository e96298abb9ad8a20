/**
 * Every backend operation, once: its service page and its `type`. The parameters the app sends
 * after `secretkey` and `type` come from the feature tables in ./params, keyed by `type`. The
 * server registers its handlers against this table and validates parameters from it; the app's
 * fake backend in screen tests rejects any request that does not match it. An operation without
 * parameters listed is one whose feature has not been built yet: the server answers it with State 0.
 */
import type { ParamSpec, ParamTable } from './param';
import { accountParams } from './params/account';
import { catalogueParams } from './params/catalogue';
import { coreParams } from './params/core';
import { courseParams } from './params/course';
import { lectureParams } from './params/lecture';
import { taskParams } from './params/task';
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

export interface Operation {
  readonly page: ServicePage;
  readonly type: string;
  readonly params?: readonly ParamSpec[];
}

/** Feature tables; each names only operations of the index below. */
const PARAM_TABLES: readonly ParamTable[] = [coreParams, accountParams, catalogueParams, courseParams, videoParams, lectureParams, taskParams];

const PARAMS: ParamTable = Object.assign({}, ...PARAM_TABLES);

const op = (page: ServicePage, type: string): Operation => {
  const params = PARAMS[type];
  return params ? { page, type, params } : { page, type };
};

export const OPERATIONS: readonly Operation[] = [
  op('CaseCenterService.aspx', 'CaseCollectionAdd'),
  op('CaseCenterService.aspx', 'CaseCollectionDel'),
  op('CaseCenterService.aspx', 'CaseCollectionList'),
  op('CaseCenterService.aspx', 'CaseCommentAdd'),
  op('CaseCenterService.aspx', 'CaseCommentDel'),
  op('CaseCenterService.aspx', 'CaseCommentList'),
  op('CaseCenterService.aspx', 'CaseCorrelation'),
  op('CaseCenterService.aspx', 'CaseInfoByID'),
  op('CaseCenterService.aspx', 'CaseList'),
  op('CaseCenterService.aspx', 'CasePraiseAdd'),
  op('CaseCenterService.aspx', 'CasePraiseDel'),
  op('CaseCenterService.aspx', 'CaseTypeList'),
  op('CourseService.aspx', 'CollectionByUserID'),
  op('CourseService.aspx', 'CorrelationByICourseID'),
  op('CourseService.aspx', 'CourseInfoByICourseID'),
  op('CourseService.aspx', 'CResByICourseID'),
  op('CourseService.aspx', 'CTeacherByICourseID'),
  op('CourseService.aspx', 'IsUserSelectCourses'),
  op('CourseService.aspx', 'ItemCourseByTeacherID'),
  op('CourseService.aspx', 'ItemList'),
  op('CourseService.aspx', 'MyStudyCourseList'),
  op('CourseService.aspx', 'RLCourseByUserID'),
  op('CourseService.aspx', 'UCCourseAdd'),
  op('CourseService.aspx', 'UCCourseCheck'),
  op('CourseService.aspx', 'UCCourseDel'),
  op('CourseService.aspx', 'UserStudyCWareAdd'),
  op('CourseService.aspx', 'UserStudyCWareUpdate'),
  op('DirectPlayService.aspx', 'ApplyDirectPlay'),
  op('DirectPlayService.aspx', 'GetDirectPlayList'),
  op('DirectPlayService.aspx', 'GetDirectPlaySelectOne'),
  op('ExamService.aspx', 'GetExamUserByTestPaperID'),
  op('ExamService.aspx', 'GetItemExam'),
  op('ExamService.aspx', 'SaveQuestionAnswer'),
  op('ExamService.aspx', 'SubmitTestPaper'),
  op('ExamService.aspx', 'UserExamResultByUeID'),
  op('ExamService.aspx', 'UserExamStartNewTest'),
  op('ExtendService.aspx', 'BannerList'),
  op('ExtendService.aspx', 'PVAdd'),
  op('ExtendService.aspx', 'PVUpdate'),
  op('FriendService.aspx', 'FindMyFriendList'),
  op('FriendService.aspx', 'FriendAdd'),
  op('FriendService.aspx', 'FriendAgreeReq'),
  op('FriendService.aspx', 'FriendDel'),
  op('FriendService.aspx', 'FriendInfoByUFID'),
  op('FriendService.aspx', 'FriendList'),
  op('FriendService.aspx', 'MessageAdd'),
  op('FriendService.aspx', 'MessageByID'),
  op('FriendService.aspx', 'MessageDel'),
  op('FriendService.aspx', 'MessageNewMsgList'),
  op('FriendService.aspx', 'MessagePageList'),
  op('FriendService.aspx', 'MessageTypeListByUserID'),
  op('FriendService.aspx', 'MessageUpdateRead'),
  op('FriendService.aspx', 'NewMsgTypeList'),
  op('IntegralService.aspx', 'IntegralRankList'),
  op('ItemService.aspx', 'GetItemInfoByID'),
  op('ItemService.aspx', 'GetItemList'),
  op('ItemService.aspx', 'GetItemListByUserID'),
  op('ItemService.aspx', 'ItemCourseListByUserID'),
  op('OnLineExamService.aspx', 'GetCreateUserExamAndQuestionDataOfOnLineExam'),
  op('OnLineExamService.aspx', 'GetItemListOfOnLineExam'),
  op('OnLineExamService.aspx', 'GetOneCourseQuestionListOfOnLineExam'),
  op('OnLineExamService.aspx', 'SubmitTestPaperOfOnLineExam'),
  op('OnLineExamService.aspx', 'UserExamResultSaveQuestionAnswerOfOnLineExam'),
  op('QAService.aspx', 'ApplaudAdd'),
  op('QAService.aspx', 'ItemIDContentAdd'),
  op('QAService.aspx', 'ItemIDContentGetList'),
  op('QAService.aspx', 'QuestionAdd'),
  op('QAService.aspx', 'QuestionListByICourseID'),
  op('SendMessage.aspx', 'CheckESCode'),
  op('SendMessage.aspx', 'CheckMSCode'),
  op('SendMessage.aspx', 'SendEmailMsg'),
  op('SendMessage.aspx', 'SendMobileMsg'),
  op('TaskService.aspx', 'ClockInAdd'),
  op('TaskService.aspx', 'GetTaskInfoByUserID'),
  op('UserService.aspx', 'GetTeacherInfo'),
  op('UserService.aspx', 'GetUserInfo'),
  op('UserService.aspx', 'Login'),
  op('UserService.aspx', 'ResetPwdByUName'),
  op('UserService.aspx', 'UpdateUserPhoto'),
  op('UserService.aspx', 'UserAddMobile'),
  op('UserService.aspx', 'UserCardByID'),
  op('UserService.aspx', 'UserEditPwd'),
  op('UserService.aspx', 'UserFeedbackAdd'),
  op('UserService.aspx', 'UserSettingsByID'),
  op('UserService.aspx', 'UserUpdate'),
  op('UserService.aspx', 'UserUpdateMobile'),
  op('UserService.aspx', 'USettingsUpdate'),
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
