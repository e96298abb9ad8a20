import { runtime } from './runtime';

/** Every key of the app's store. Values are text; absent is distinct from empty. */
export const K = {
  UserID: 'UserID',
  firstStart: 'firstStart',
  index: 'index',
  dataRecord: 'dataRecord',
  photo: 'photo',
  NickName: 'NickName',
  qianming: 'qianming',
  Tel: 'Tel',
  /** The bound e-mail address, written by the profile for the address editor. */
  Email: 'Email',
  wifi_v: 'wifi_v',
  new_class: 'new_class',
  UserName: 'UserName',
  ItemID: 'ItemID',
  TrainingItemCourseID: 'TrainingItemCourseID',
  sectionIndex: 'sectionIndex',
  aviID: 'aviID',
  TeacherID: 'TeacherID',
  CaseCenterID: 'CaseCenterID',
  CourseID: 'CourseID',
  liveHref: 'liveHref',
  liveTitle: 'liveTitle',
  FriendID: 'FriendID',
  value: 'value',
  MessageID: 'MessageID',
  TrainingItemID: 'TrainingItemID',
  TestPaperID: 'TestPaperID',
  myuserExmaid: 'myuserExmaid',
  myfenshu: 'myfenshu',
  Opponentfenshu: 'Opponentfenshu',
  RatioClockInTask: 'RatioClockInTask',
  /** Title and total score of the exam just submitted, for the score screen. */
  examTitle: 'examTitle',
  examTotal: 'examTotal',
  /** The player's subtitles: "off" hides them; absent or anything else shows them. */
  subtitles: 'subtitles',
  /** The player's speed, as "0.75" ... "2"; absent is 1. */
  playbackRate: 'playbackRate',
  /** Courses kept for offline viewing ("缓存"), as JSON: see core/offlineLessons.ts. */
  offlineCourses: 'offlineCourses',
  /** Study records made without a network, waiting to be sent, as JSON: see core/studyQueue.ts. */
  pendingStudy: 'pendingStudy',
  /** The learner's recent searches, newest first, as a JSON array of texts. */
  searchHistory: 'searchHistory',
  /** The "深色模式" choice: "on", "off", or absent / "system" to follow the phone. */
  darkMode: 'darkMode',
} as const;

export type StoreKey = (typeof K)[keyof typeof K];

export function getKey(key: StoreKey): string | null {
  return runtime().store.get(key);
}

export function setKey(key: StoreKey, value: string | number | boolean): void {
  runtime().store.set(key, String(value));
}

export function removeKey(key: StoreKey): void {
  runtime().store.remove(key);
}

/** The signed-in user's id, or null when nobody is signed in. */
export function signedInUser(): string | null {
  return getKey(K.UserID);
}
