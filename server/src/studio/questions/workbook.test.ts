/*
 * Builds small workbooks in memory, passes them to `readQuestions` and compares the whole result,
 * so an extra fault or a question let through fails as surely as a wrong message. Faulty rows
 * stand beside good ones to show that one bad row holds back the rest. The template and the export
 * are read back through the same function, which ties the writing side to the reading side.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { questionsWorkbook, readQuestions, templateWorkbook } from './workbook';

const HEADER = ['题型', '题目', '正确答案', '选项A', '选项B', '选项C', '选项D', '解析'];
/**
 * Answer B becomes `correct: [1]`. The empty option D is allowed because no filled option follows
 * it.
 */
const GOOD = ['单选题', '开店前最该先算清楚什么？', 'B', '装修风格', '每月固定成本', '招牌颜色', '', '先算固定成本才知道保本线。'];

/**
 * The header takes row 1, so `rows[0]` is spreadsheet row 2. An empty array still uses up a row
 * number.
 */
async function bookOf(rows: unknown[][], header = HEADER): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('题库');
  sheet.addRow(header);
  for (const row of rows) sheet.addRow(row);
  return Buffer.from(await book.xlsx.writeBuffer());
}

describe('the question bank workbook', () => {
  it.each([
    ['a kind the app does not know', ['填空题', '题', 'A', '甲', '乙'], '第3行 A列：题型只能是单选题、多选题或判断题'],
    ['no title', ['单选题', '', 'A', '甲', '乙'], '第3行 B列：题目不能为空'],
    ['an answer past D', ['单选题', '题', 'E', '甲', '乙', '丙', '丁'], '第3行 C列：正确答案只能是A–D'],
    ['an answer naming an empty option', ['单选题', '题', 'D', '甲', '乙', '丙'], '第3行 C列：正确答案只能是A–C'],
    ['no answer', ['多选题', '题', '', '甲', '乙', '丙'], '第3行 C列：请填写正确答案'],
    ['two answers to a single choice', ['单选题', '题', 'AB', '甲', '乙', '丙'], '第3行 C列：单选题只能有一个正确答案'],
    ['one answer to a multiple choice', ['多选题', '题', 'A', '甲', '乙', '丙'], '第3行 C列：多选题至少要有两个正确答案'],
    ['a repeated letter', ['多选题', '题', 'AAB', '甲', '乙', '丙'], '第3行 C列：正确答案的字母不能重复'],
    ['a true or false answered with a letter', ['判断题', '题', 'A'], '第3行 C列：判断题的正确答案只能是“正确”或“错误”'],
    ['options on a true or false', ['判断题', '题', '正确', '对', '错'], '第3行 D列：判断题不填选项'],
    ['a gap between options', ['单选题', '题', 'A', '甲', '', '丙'], '第3行 E列：选项B不能为空'],
    ['one option only', ['单选题', '题', 'A', '甲'], '第3行 D列：至少要有A、B两个选项'],
    ['the same option twice', ['单选题', '题', 'A', '甲', '甲'], '第3行 D列：选项不能重复'],
  ])('names the row and column of %s and takes nothing', async (_label, bad, message) => {
    // The bad row is row 3, after the header and one good row, which is why the expected messages
    // begin with 第3行.
    const result = await readQuestions(await bookOf([GOOD, bad, GOOD]));
    expect(result).toEqual({ errors: [message] });
  });

  it('reports every bad row of a file, not only the first', async () => {
    // The good row between them is row 3, so the second fault must be reported on row 4.
    const result = await readQuestions(await bookOf([['单选题', '', 'A', '甲', '乙'], GOOD, ['判断题', '题', '对']]));
    expect(result).toEqual({ errors: ['第2行 B列：题目不能为空', '第4行 C列：判断题的正确答案只能是“正确”或“错误”'] });
  });

  it.each([
    ['another header', bookOf([GOOD], ['题目', '答案']), '第1行：表头应为“题型、题目、正确答案、选项A、选项B、选项C、选项D、解析”，请使用下载的模板'],
    ['no question', bookOf([[], ['', '  ']]), '表格里没有题目：从第2行起每行填一道题'],
    ['not a workbook', Promise.resolve(Buffer.from('题型,题目\n')), '文件不是有效的 .xlsx 表格，请用下载的模板填写'],
  ])('refuses a file with %s', async (_label, file, message) => {
    expect(await readQuestions(await file)).toEqual({ errors: [message] });
  });

  it('reads the template’s samples, and an export reads back as the questions it was written from', async () => {
    const template = await readQuestions(await templateWorkbook());
    if (!('questions' in template)) throw new Error(template.errors.join('; '));
    expect(template.questions.map((q) => q.QuestionType)).toEqual([1, 2, 4]);
    const questions = [
      ...template.questions,
      { QuestionType: 2 as const, QuestionTitle: '哪些算固定成本？', options: ['房租', '店员底薪', '原料'], correct: [0, 1], AnswerAnalysis: '' },
      { QuestionType: 4 as const, QuestionTitle: '毛利就是净利润。', options: ['正确', '错误'], correct: [1], AnswerAnalysis: '毛利还没减去房租人工。' },
    ];
    // Equality holds because these questions are already tidy: texts trimmed, no empty options,
    // answers ascending.
    expect(await readQuestions(await questionsWorkbook(questions))).toEqual({ questions });
  });

  it('takes a blank row between questions and letters written in lower case or with commas', async () => {
    // "a, c" loses its comma and space, becomes "AC" and then positions 0 and 2.
    const result = await readQuestions(await bookOf([GOOD, [], ['多选题', '哪些要记账？', 'a, c', '进货', '天气', '销售']]));
    expect(result).toMatchObject({ questions: [{ correct: [1] }, { QuestionType: 2, correct: [0, 2], options: ['进货', '天气', '销售'] }] });
  });
});
