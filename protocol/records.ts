/** Reply envelope of every backend operation. Field names keep the backend's spelling. */
export interface Envelope<T = unknown> {
  State: number;
  data?: T;
  TotalCount?: number;
  Msg?: string;
  /** 1 on a refusal because the request has no live session of the user it names. */
  NoSession?: 1;
}

/** First row of `GetUserInfo`'s `data`: the profile record. */
export interface UserInfo {
  UserID: number;
  LoginName: string;
  NickName: string;
  PhotoUrl: string;
  PersonalitySignature: string;
  LevelNumber?: number;
  SexTypeID: 0 | 1 | 2;
  SessionTime: number;
  TotalIntegral?: number;
  ContinuousDate: number;
  TitleName: string;
  BirthdayStr: string;
  ProvinceName: string;
  CityName: string;
  CountyName: string;
  MobilePhone: string;
  Email: string;
}

/** Reply of the IP lookup service. */
export interface IpLookup {
  Ip: string;
  OS: string;
}

/** First row of `Login`'s `data`. */
export interface LoginRecord {
  UserID: number;
  LoginName: string;
  NickName: string;
}
