/*
 * Turns questions into spreadsheet rows and rows back into questions, with one column order shared
 * by both directions. Writing goes through `rowOf` and `workbookOf`, for the template as for an
 * export. Reading checks the header, then takes each row through `cellText`, `answersOf` and
 * `questionFaults`, and tidies it once no fault is left. Faults are gathered over the rows, and a
 * single one means that no question is returned.
 */
import ExcelJS from 'exceljs';
import { KIND_NAMES, LETTERS, TRUE_FALSE, questionFaults, tidyQuestion, type QuestionField, type QuestionInput, type QuestionKind } from './question';

/** The media type of a workbook, as browsers send and take it. */
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/** The most questions one file brings in. */
export const IMPORT_MAX_ROWS = 1000;

/** The columns of a question bank, in order: the template, the import and the export share them. */
const HEADERS = ['题型', '题目', '正确答案', ...[...LETTERS].map((l) => `选项${l}`), '解析'] as const;
/**
 * Positions count from 0, while ExcelJS counts columns from 1, hence the `+ 1` wherever one is
 * used on a sheet. With four option letters, the options take 3 to 6 and the analysis 7, column H.
 */
const COLUMN: Readonly<Record<QuestionField, number>> = { QuestionType: 0, QuestionTitle: 1, correct: 2, options: 3, AnswerAnalysis: 3 + LETTERS.length };
const columnLetter = (index: number): string => String.fromCharCode(65 + index);
const KIND_BY_NAME = new Map(Object.entries(KIND_NAMES).map(([kind, name]) => [name, Number(kind) as QuestionKind]));

const SAMPLES: readonly QuestionInput[] = [
  {
    QuestionType: 1,
    QuestionTitle: '社区面包店想估算每天至少要卖多少钱才不亏本，最该先算清楚的是哪一项？',
    options: ['隔壁店铺的营业额', '每月房租、人工、水电等固定成本', '新品的包装成本', '上个月的客流高峰时段'],
    correct: [1],
    AnswerAnalysis: '保本营业额等于固定成本除以毛利率，所以先要把每月都要付的房租、人工、水电算清楚。',
  },
  {
    QuestionType: 2,
    QuestionTitle: '一家奶茶店想减少原料过期浪费，下面哪些做法有用？',
    options: ['按先进先出摆放原料', '每天收档时记录剩余量', '一次多进货拿批发价', '按近两周销量定进货量'],
    correct: [0, 1, 3],
    AnswerAnalysis: '先进先出、记录剩余和按销量进货都能减少过期；一次多进货虽然单价低，却容易积压过期。',
  },
  {
    QuestionType: 4,
    QuestionTitle: '个体工商户的经营收入和家庭生活开支最好分开记账。',
    options: [...TRUE_FALSE],
    correct: [0],
    AnswerAnalysis: '分开记账才能看清店铺本身赚不赚钱，也方便报税和贷款时说明经营情况。',
  },
];

/**
 * The reverse of reading a row: `[0, 1, 3]` is written as "ABD". A true-or-false question gets its
 * answer as a word and its option cells empty, because the import refuses filled ones. Missing
 * options become empty strings so that the analysis stays in its column.
 */
function rowOf(q: QuestionInput): string[] {
  const answer = q.QuestionType === 4 ? (TRUE_FALSE[q.correct[0] ?? 0] ?? '') : q.correct.map((i) => LETTERS[i]).join('');
  const options = q.QuestionType === 4 ? [] : q.options;
  return [KIND_NAMES[q.QuestionType], q.QuestionTitle, answer, ...[...LETTERS].map((_l, i) => options[i] ?? ''), q.AnswerAnalysis];
}

async function workbookOf(questions: readonly QuestionInput[], note: boolean): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.creator = 'Orvanta Studio';
  const sheet = book.addWorksheet('题库');
  // Setting `columns` with headers writes row 1, so the question rows added below start at row 2.
  sheet.columns = HEADERS.map((header, i) => ({ header, width: i === COLUMN.QuestionTitle || i === COLUMN.AnswerAnalysis ? 48 : i === COLUMN.QuestionType || i === COLUMN.correct ? 10 : 24 }));
  sheet.getRow(1).font = { bold: true };
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  for (const q of questions) sheet.addRow(rowOf(q));
  sheet.getColumn(COLUMN.QuestionTitle + 1).alignment = { wrapText: true, vertical: 'top' };
  sheet.getColumn(COLUMN.AnswerAnalysis + 1).alignment = { wrapText: true, vertical: 'top' };
  if (note) {
    // The notes must stay the second sheet: the import reads the first one.
    const help = book.addWorksheet('填写说明');
    help.getColumn(1).width = 90;
    for (const line of [
      '每行一道题，第1行是表头，请不要改动。',
      '题型：单选题、多选题或判断题。',
      '正确答案：单选题填一个字母（如 B），多选题填两个或更多字母（如 ACD），判断题填“正确”或“错误”。',
      '选项A、选项B 必填，选项C、选项D 可不填，但中间不能空着；判断题不填选项。多选题至少三个选项。',
      '解析：学员交卷后查看，可不填。',
      '导入时会先检查所有行，有一行不对就一道也不导入，并指出是哪一行哪一列。',
    ])
      help.addRow([line]);
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** The template: the columns, a sample row of each kind of question, and how to fill them in. */
export const templateWorkbook = (): Promise<Buffer> => workbookOf(SAMPLES, true);

/** A paper's questions in the template's columns, so that the file imports again as it is. */
export const questionsWorkbook = (questions: readonly QuestionInput[]): Promise<Buffer> => workbookOf(questions, false);

export type ImportResult = { readonly questions: QuestionInput[] } | { readonly errors: string[] };

/**
 * Reduces what ExcelJS may hold in a cell to trimmed text. Rich text is joined from its runs, a
 * formula counts as its result, and a link as its shown text. Null and objects of other shapes,
 * dates aside, become an empty string, which the row checks treat as a cell left blank.
 */
function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    if ('richText' in value) return value.richText.map((r) => r.text).join('').trim();
    if ('result' in value) return cellText(value.result as ExcelJS.CellValue);
    if ('text' in value) return String(value.text).trim();
    if (value instanceof Date) return value.toISOString();
    return '';
  }
  return String(value).trim();
}

/** The right options a cell names, or a fault of the cell. */
function answersOf(kind: QuestionKind, cell: string): number[] | string {
  // Tested first so that a blank cell gets its own message; the letter pattern below would reject
  // it too, but as a wrong letter.
  if (cell === '') return '请填写正确答案';
  if (kind === 4) {
    const i = TRUE_FALSE.indexOf(cell as (typeof TRUE_FALSE)[number]);
    return i >= 0 ? [i] : '判断题的正确答案只能是“正确”或“错误”';
  }
  // Lower case, spaces and Western or Chinese commas are accepted: "a, c" becomes "AC", then `[0,
  // 2]`. The order typed is kept here, so "CA" gives `[2, 0]` until `tidyQuestion` sorts it.
  const letters = cell.toUpperCase().replace(/[\s,，、]/g, '');
  if (!/^[A-D]+$/.test(letters)) return `正确答案只能是A–${LETTERS[LETTERS.length - 1]}`;
  if (new Set(letters).size !== letters.length) return '正确答案的字母不能重复';
  return [...letters].map((l) => LETTERS.indexOf(l));
}

/**
 * Reads a question bank and checks every row before anything is taken: answers the questions, or
 * every fault found, each naming its row and column as the operator's spreadsheet shows them.
 */
export async function readQuestions(file: Buffer): Promise<ImportResult> {
  const book = new ExcelJS.Workbook();
  try {
    await book.xlsx.load(file as unknown as ArrayBuffer);
  } catch {
    return { errors: ['文件不是有效的 .xlsx 表格，请用下载的模板填写'] };
  }
  const sheet = book.worksheets[0];
  if (!sheet) return { errors: ['表格里没有工作表'] };
  const header = HEADERS.map((_h, i) => cellText(sheet.getRow(1).getCell(i + 1).value));
  if (header.join('|') !== HEADERS.join('|')) return { errors: [`第1行：表头应为“${HEADERS.join('、')}”，请使用下载的模板`] };

  const errors: string[] = [];
  const questions: QuestionInput[] = [];
  // Takes the number of the last row, not a count of filled rows, so blank rows in between don't
  // cut off the questions below them.
  const last = sheet.actualRowCount === 0 ? 1 : sheet.lastRow?.number ?? 1;
  for (let r = 2; r <= last; r++) {
    const cells = HEADERS.map((_h, i) => cellText(sheet.getRow(r).getCell(i + 1).value));
    if (cells.every((c) => c === '')) continue;
    // Questions and faults gathered so far share the limit. Once they reach 1000, the next row
    // that isn't blank adds this message and ends the reading; being an error, it refuses the
    // whole file.
    if (questions.length + errors.length >= IMPORT_MAX_ROWS) {
      errors.push(`一次最多导入${IMPORT_MAX_ROWS}道题，请分成几个文件`);
      break;
    }
    const at = (column: number, message: string) => `第${r}行 ${columnLetter(column)}列：${message}`;
    const kind = KIND_BY_NAME.get(cells[COLUMN.QuestionType] ?? '');
    if (kind === undefined) {
      errors.push(at(COLUMN.QuestionType, '题型只能是单选题、多选题或判断题'));
      continue;
    }
    // The sheet leaves a true-or-false question's options blank, but `questionFaults` demands the
    // two fixed texts, so they are filled in here.
    const options = kind === 4 ? [...TRUE_FALSE] : cells.slice(COLUMN.options, COLUMN.options + LETTERS.length);
    if (kind === 4 && cells.slice(COLUMN.options, COLUMN.options + LETTERS.length).some((c) => c !== '')) {
      errors.push(at(COLUMN.options, '判断题不填选项'));
      continue;
    }
    const answers = answersOf(kind, cells[COLUMN.correct] ?? '');
    if (typeof answers === 'string') {
      errors.push(at(COLUMN.correct, answers));
      continue;
    }
    const question: QuestionInput = { QuestionType: kind, QuestionTitle: cells[COLUMN.QuestionTitle] ?? '', options, correct: answers, AnswerAnalysis: cells[COLUMN.AnswerAnalysis] ?? '' };
    const faults = questionFaults(question);
    // A fault of one option moves right from the first option column: option 1 gives 3 + 1 = 4,
    // column E. One row can add several faults.
    for (const fault of faults) errors.push(at(COLUMN[fault.field] + (fault.field === 'options' ? (fault.option ?? 0) : 0), fault.message));
    // Tidying must follow the check. It drops empty options, and with a gap still present the
    // later options would shift away from the positions in `correct`.
    if (faults.length === 0) questions.push(tidyQuestion(question));
  }
  if (errors.length > 0) return { errors };
  if (questions.length === 0) return { errors: ['表格里没有题目：从第2行起每行填一道题'] };
  return { questions };
}
