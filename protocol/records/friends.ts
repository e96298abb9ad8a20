/** Records of the friends and messages operations. Field names keep the backend's spelling. */

/** A row of `FriendList`. */
export interface FriendRow {
  FriendID: number;
  NickName: string;
  LoginName: string;
  PhotoUrl: string;
}

/** The first row of `FriendInfoByUFID`: a public profile and its relation to the signed-in user. */
export interface FriendProfile {
  UserID: number;
  IsFriend: 0 | 1;
  FriendsValidation: 0 | 1;
  NickName: string;
  LoginName: string;
  PhotoUrl: string;
  PersonalitySignature: string;
  TitleName: string;
  SexTypeID: 0 | 1 | 2;
  Birthday: string;
  CityName: string;
  CountyName: string;
}

/** Where a person of `FindMyFriendList` came from: 1 nickname, 2 account, 3 recommended. */
export type SourceType = 1 | 2 | 3;

/** A row of `FindMyFriendList`. */
export interface PersonRow {
  UserID: number;
  NickName: string;
  LoginName: string;
  PhotoUrl: string;
  PostName: string;
  SourceTypeID: SourceType;
  FriendsValidation: 0 | 1;
}

/** Message types: 1 system messages, 2 friend requests. Conversation messages carry none. */
export const MSG_SYSTEM = 1;
export const MSG_FRIEND_REQUEST = 2;

/** A row of `NewMsgTypeList`: one per message type the user has. */
export interface MsgTypeRow {
  MsgTypeID: 1 | 2;
  MsgTypeName: string;
  CreateTime: string;
  MsgContent: string;
  NotReadNumber: number;
}

/** A row of `MessageNewMsgList`: one per conversation, newest first. */
export interface ConversationRow {
  UserID: number;
  NickName: string;
  LoginName: string;
  PhotoUrl: string;
  CreateTime: string;
  MsgContent: string;
  MsgCount: number;
}

/** A row of `MessageTypeListByUserID`. `FormUserID`, names and photo are the sender's (none for a system message). */
export interface TypedMessageRow {
  MessageID: number;
  FormUserID: number;
  PhotoUrl: string;
  NickName: string;
  LoginName: string;
  MsgTypeName: string;
  MsgContent: string;
  CreateTime: string;
  /** For a friend request: 0 waiting, 1 accepted. */
  IsFriendStatus: number;
}

/** The first row of `UserSettingsByID`. */
export interface UserSettings {
  FriendsValidation: 0 | 1;
}

/** A row of `MessagePageList`: the newest messages of a conversation, the oldest of them first. */
export interface ChatMessageRow {
  MessageID: number;
  FormUserID: number;
  ToUserID: number;
  MsgContent: string;
  CreateTime: string;
}

/** The first row of `MessageByID`. */
export interface MessageDetail {
  MessageID: number;
  CreateTime: string;
  MsgContent: string;
}
