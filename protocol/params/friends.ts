import { int, pageIndex, pageSize, text, type ParamTable } from '../param';

/**
 * Friends, friend requests, conversations, the request setting and the read state of messages. `FormUserID` of
 * `MessageUpdateRead` is whatever friend id the app's store holds ("null" when none), and is only
 * read when `MsgTypeID` is empty.
 */
export const friendsParams = {
  FriendList: [pageIndex('pageIndex'), pageSize('pageSize'), int('UserID')],
  FriendInfoByUFID: [text('MyUserID', { optional: true, max: 20 }), int('FriendID')],
  FriendAdd: [int('UserID'), int('FriendID'), text('Msg', { empty: true, max: 200 })],
  FriendDel: [int('UserID'), int('FriendID')],
  FindMyFriendList: [pageIndex('PageIndex'), pageSize('PageSize'), int('UserID'), text('Criteria', { empty: true, max: 50 })],
  FriendAgreeReq: [int('UserID'), int('FormUserID')],
  NewMsgTypeList: [int('UserID')],
  MessageNewMsgList: [int('UserID')],
  MessageUpdateRead: [text('FormUserID', { empty: true, max: 20 }), int('UserID'), int('MsgTypeID', { empty: true, range: [1, 2] })],
  MessageTypeListByUserID: [int('UserID'), int('MsgTypeID', { range: [1, 2] })],
  MessageDel: [int('MessageID')],
  /** `ToUserIDs`: one friend's id, or several separated by commas. The content's own limit is the handler's, for a clear message. */
  MessageAdd: [int('FormUserID'), text('ToUserIDs', { max: 200 }), text('MsgContent', { max: 4000 })],
  MessagePageList: [int('FormUserID'), pageIndex('PageIndex'), pageSize('PageSize'), int('ToUserID')],
  MessageByID: [int('MessageID')],
  UserSettingsByID: [int('UserID')],
  USettingsUpdate: [text('KeyName', { max: 40 }), int('KeyVal', { range: [0, 1] }), int('UserID')],
} as const satisfies ParamTable;
