import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StudioDeps } from '../deps';
import { readQuestions, templateWorkbook, XLSX_TYPE } from './workbook';
import type { QuestionInput } from './question';

/** The largest workbook an import takes. */
export const WORKBOOK_BYTES = 5 * 1024 * 1024;

/** Sends a workbook as a download named `name` (a Chinese name travels encoded). */
export function sendWorkbook(reply: FastifyReply, name: string, file: Buffer): FastifyReply {
  return reply
    .type(XLSX_TYPE)
    .header('content-disposition', `attachment; filename="questions.xlsx"; filename*=UTF-8''${encodeURIComponent(name)}`)
    .header('cache-control', 'no-store')
    .send(file);
}

/**
 * Checks an uploaded bank and, when every row is good, hands its questions to `store` (one
 * transaction); otherwise answers 400 with every fault and takes nothing.
 */
export async function importWorkbook(body: unknown, reply: FastifyReply, store: (questions: QuestionInput[]) => Promise<void>): Promise<FastifyReply> {
  if (!Buffer.isBuffer(body)) return reply.code(400).send({ message: '请上传 .xlsx 表格', field: 'file', errors: ['请上传 .xlsx 表格'] });
  const result = await readQuestions(body);
  if ('errors' in result) {
    return reply.code(400).send({ message: `表格中有 ${result.errors.length} 处需要修改，本次没有导入任何题目`, errors: result.errors });
  }
  await store(result.questions);
  return reply.send({ imported: result.questions.length });
}

/** The template of a question bank, and the media type its imports come as. */
export function registerQuestionBankRoutes(api: FastifyInstance, _deps: StudioDeps): void {
  api.addContentTypeParser([XLSX_TYPE, 'application/octet-stream'], { parseAs: 'buffer', bodyLimit: WORKBOOK_BYTES }, (_request, body, done) => done(null, body));
  api.get('/question-template.xlsx', async (_request, reply) => sendWorkbook(reply, '题库导入模板.xlsx', await templateWorkbook()));
}
