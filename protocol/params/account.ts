import { int, text, type ParamTable } from '../param';

/** Sign-in and password change. */
export const accountParams = {
  Login: [text('UserName', { max: 100 }), text('PassWord', { max: 100 })],
  UserEditPwd: [int('UserID'), text('oldPwd', { empty: true, max: 100 }), text('newPwd', { max: 100 })],
} as const satisfies ParamTable;
