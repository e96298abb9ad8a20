/*
 * Lays sign-up rows out as an Excel sheet in memory and hands the bytes back as a Buffer; the rows
 * are neither sorted nor filtered here, so their order is the caller's.
 */
import ExcelJS from 'exceljs';
import { chinaParts } from '../../features/live/schedule';

export interface SignUpRow {
  readonly UserID: number;
  readonly NickName: string;
  readonly LoginName: string;
  readonly MobilePhone: string;
  readonly TitleName: string;
  readonly appliedAt: number;
}

/** A class's sign-ups as a workbook: one learner a row, in the order they signed up, times in China time. */
export async function signUpWorkbook(title: string, rows: readonly SignUpRow[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.creator = 'Orvanta Studio';
  const sheet = book.addWorksheet('报名名单');
  sheet.columns = [
    { header: '序号', width: 8 },
    { header: '学员ID', width: 10 },
    { header: '昵称', width: 18 },
    { header: '账号', width: 18 },
    { header: '手机号', width: 16 },
    { header: '职务', width: 18 },
    { header: '报名时间（北京时间）', width: 24 },
  ];
  sheet.getRow(1).font = { bold: true };
  // Array values land by position, so their order must match the columns above; the index starts
  // at 0, hence the first learner is numbered 1.
  rows.forEach((r, i) => sheet.addRow([i + 1, r.UserID, r.NickName, r.LoginName, r.MobilePhone, r.TitleName, chinaParts(r.appliedAt).stamp]));
  sheet.addRow([]);
  sheet.addRow([`${title}：共 ${rows.length} 人报名`]);
  return Buffer.from(await book.xlsx.writeBuffer());
}
