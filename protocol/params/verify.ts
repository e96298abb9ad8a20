import { int, text, type ParamTable } from '../param';

/**
 * One-time codes by text and e-mail, and the account operations they guard. Typed values may be
 * empty: the service answers an empty one with its own message.
 */
export const verifyParams = {
  SendMobileMsg: [text('Mobile', { empty: true, max: 20 }), int('IsVerify')],
  CheckMSCode: [text('Mobile', { empty: true, max: 20 }), text('SCode', { empty: true, max: 20 })],
  SendEmailMsg: [text('Email', { empty: true, max: 100 })],
  CheckESCode: [text('Email', { empty: true, max: 100 }), text('SCode', { empty: true, max: 20 })],
  UserAddMobile: [text('UserName', { empty: true, max: 20 }), text('Pwd', { empty: true, max: 100 }), text('SCode', { empty: true, max: 20 })],
  SendResetMobileMsg: [text('Mobile', { empty: true, max: 20 })],
  CheckResetMSCode: [text('Mobile', { empty: true, max: 20 }), text('SCode', { empty: true, max: 20 })],
  SendBindEmailMsg: [int('UserID'), text('Email', { empty: true, max: 100 })],
  UserBindEmail: [int('UserID'), text('Email', { empty: true, max: 100 }), text('SCode', { empty: true, max: 20 })],
  ResetPwdByUName: [text('UserName', { empty: true, max: 100 }), text('NewPwd', { empty: true, max: 100 })],
  UserUpdateMobile: [int('UserID'), text('NewMobile', { empty: true, max: 20 }), text('SecurityCode', { empty: true, max: 20 })],
} as const satisfies ParamTable;
