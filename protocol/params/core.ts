import { int, text, type ParamTable } from '../param';

/** Profile read and the page visit log. */
export const coreParams = {
  GetUserInfo: [int('UserID')],
  PVAdd: [
    text('PageName', { max: 100 }),
    text('PageUrl', { max: 300 }),
    text('IP', { empty: true, max: 64 }),
    text('Address', { empty: true, max: 200 }),
    text('OSystem', { empty: true, max: 100 }),
    int('UserID'),
  ],
  PVUpdate: [int('PvID')],
} as const satisfies ParamTable;
