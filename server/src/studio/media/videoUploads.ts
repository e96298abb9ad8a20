import { AsyncLocalStorage } from 'node:async_hooks';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FileStore } from '@tus/file-store';
import { Server } from '@tus/server';
import type { StudioDeps } from '../deps';
import { audit } from '../audit/audit';
import type { SignedInOperator } from '../auth/operatorSessions';
import { numberParams } from '../http/schemas';
import { notFound, operatorOf } from '../http/studioApi';
import { NO_FFMPEG, probe } from './ffmpeg';
import { queueTranscode, RECORDING, TRANSCODE, type JobRunner } from './videoJobs';

export const UPLOADS_PATH = '/studio/api/uploads';
const INCOMING = 'incoming';
/** The largest lesson video taken. */
export const VIDEO_MAX_BYTES = 4 * 1024 ** 3;
/** An upload left unfinished this long is dropped with its pieces; until then it can go on. */
export const UNFINISHED_KEPT_MS = 7 * 86_400_000;

/** The store of uploads on their way, under the media folder (which every server shares); it makes its folder. */
export function incomingStore(mediaDir: string): FileStore {
  return new FileStore({ directory: join(mediaDir, INCOMING), expirationPeriodInMilliseconds: UNFINISHED_KEPT_MS });
}

/** A refusal tus sends as the reply to the request at fault. */
const refusal = (status_code: number, body: string) => ({ status_code, body: JSON.stringify({ message: body }) });

/** Removes an upload's file and the store's note about it. */
async function dropUpload(folder: string, id: string): Promise<void> {
  await Promise.all([rm(join(folder, id), { force: true }), rm(join(folder, `${id}.json`), { force: true })]);
}

/** What an upload is for, by its metadata: a lesson's video, or a live class's recording (`liveClass`). */
function targetOf(metadata: Record<string, string | null> | undefined): { kind: typeof TRANSCODE | typeof RECORDING; id: string } {
  const liveClass = metadata?.liveClass ?? '';
  if (/^[1-9][0-9]{0,9}$/.test(liveClass)) return { kind: RECORDING, id: liveClass };
  return { kind: TRANSCODE, id: metadata?.lesson ?? '' };
}

/**
 * Lesson videos and live recordings come in by the tus protocol (resumable: a cut upload goes on from the offset the
 * server holds). Each upload names its lesson in its metadata; a finished one that ffmpeg does
 * not read as a video is refused and removed; otherwise a transcode job is queued.
 */
export function registerVideoUploads(api: FastifyInstance, deps: StudioDeps, runner: JobRunner, ffmpeg: string | undefined, store: FileStore): void {
  const folder = join(deps.mediaDir, INCOMING);
  const caller = new AsyncLocalStorage<SignedInOperator>();
  const tus = new Server({
    path: UPLOADS_PATH,
    datastore: store,
    maxSize: VIDEO_MAX_BYTES,
    respectForwardedHeaders: false,
    async onUploadCreate(_req, upload) {
      if (!ffmpeg) throw refusal(503, NO_FFMPEG);
      const type = upload.metadata?.filetype ?? '';
      if (type !== '' && !type.startsWith('video/')) throw refusal(415, '请上传视频文件');
      const target = targetOf(upload.metadata);
      if (target.kind === RECORDING) {
        const found = await deps.db.selectFrom('LiveClasses').select('CourseID').where('CourseID', '=', Number(target.id)).executeTakeFirst();
        if (!found) throw refusal(400, '直播课不存在');
      } else {
        const found = await deps.db.selectFrom('CourseWares').select('ItemCourseResID').where('ItemCourseResID', '=', target.id).executeTakeFirst();
        if (!found) throw refusal(400, '课时不存在');
      }
      return {};
    },
    async onUploadFinish(_req, upload) {
      const operator = caller.getStore();
      const target = targetOf(upload.metadata);
      const file = join(folder, upload.id);
      const seen = ffmpeg ? await probe(ffmpeg, file) : { hasVideo: false, duration: 0 };
      if (!seen.hasVideo) {
        await dropUpload(folder, upload.id);
        throw refusal(415, '这不是可以播放的视频文件，已丢弃');
      }
      const now = deps.now();
      const jobId = await deps.db.transaction().execute(async (trx) => {
        const id = await queueTranscode(trx, target.id, `${INCOMING}/${upload.id}`, now, target.kind);
        const what = target.kind === RECORDING ? { action: 'live.recording', targetType: 'live' } : { action: 'lesson.video', targetType: 'lesson' };
        if (operator) await audit(trx, operator, { ...what, targetId: target.id, after: { JobID: id, name: upload.metadata?.filename ?? '', bytes: upload.size } }, now);
        return id;
      });
      await rm(join(folder, `${upload.id}.json`), { force: true }).catch(() => undefined);
      runner.poke();
      return { headers: { 'x-job-id': jobId } };
    },
  });

  // tus reads the body itself.
  api.addContentTypeParser('application/offset+octet-stream', (_request, _payload, done) => done(null));
  const handle = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const operator = operatorOf(request);
    reply.hijack();
    await caller.run(operator, () => tus.handle(request.raw, reply.raw));
  };
  api.all('/uploads', handle);
  api.all('/uploads/*', handle);

  api.get<{ Params: { id: number } }>('/jobs/:id', { schema: { params: numberParams } }, async (request) => {
    const job = await deps.db
      .selectFrom('MediaJobs')
      .select(['JobID', 'ItemCourseResID', 'State', 'Progress', 'Message', 'createdAt', 'updatedAt'])
      .where('JobID', '=', request.params.id)
      .executeTakeFirst();
    if (!job) throw notFound('任务');
    return job;
  });
}
