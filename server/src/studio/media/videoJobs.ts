import { randomBytes } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Db } from '../../db/database';
import { UPLOADS_PREFIX } from './pictures';
import { NO_FFMPEG, posterFrame, probe, subtitleTrack, transcode } from './ffmpeg';

export const TRANSCODE = 'transcode';
/** A running job whose server has not said it is alive for this long is taken over. */
export const STALE_MS = 30_000;
const HEARTBEAT_MS = 2_000;
const MAX_ATTEMPTS = 3;
const VIDEOS = 'videos';

export interface JobRunnerOptions {
  readonly db: Db;
  readonly mediaDir: string;
  /** The ffmpeg binary; undefined when the server has none. */
  readonly ffmpeg: string | undefined;
  readonly now?: () => number;
  /** How often an idle runner looks for work. */
  readonly pollMs?: number;
  readonly logError?: (type: string, error: unknown) => void;
}

/** The recording of a live class: the job's target is the class's number. */
export const RECORDING = 'recording';

/** Queues the transcode of an uploaded file (relative to the media folder) for a lesson, or a live class's recording. */
export async function queueTranscode(db: Db, lessonId: string, source: string, now: number, kind: typeof TRANSCODE | typeof RECORDING = TRANSCODE): Promise<number> {
  const { JobID } = await db
    .insertInto('MediaJobs')
    .values({ Kind: kind, ItemCourseResID: lessonId, Source: source, State: 'queued', Progress: 0, Message: '', claimedBy: null, heartbeatAt: null, attempts: 0, createdAt: now, updatedAt: now })
    .returning('JobID')
    .executeTakeFirstOrThrow();
  return JobID;
}

/**
 * Takes transcode jobs from the table, one at a time: a queued one, or a running one whose
 * server went quiet (it stopped or died), so a restart or another server of the database
 * finishes what was started. Progress and a heartbeat go to the table as it works.
 */
export class JobRunner {
  private readonly id = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  private readonly now: () => number;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private readonly abort = new AbortController();
  private stopped = false;

  constructor(private readonly options: JobRunnerOptions) {
    this.now = options.now ?? Date.now;
  }

  start(): void {
    this.schedule(0);
  }

  /** Stops taking work; a job under way is left for the next runner to take over. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    this.abort.abort();
    await this.running?.catch(() => undefined);
  }

  /** Looks for work at once (after an upload), instead of at the next poll. */
  poke(): void {
    if (!this.running && !this.stopped) this.schedule(0);
  }

  private schedule(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.running = this.runOnce()
        .catch((error: unknown) => this.options.logError?.('studio job', error))
        .then((worked) => {
          this.running = undefined;
          if (!this.stopped) this.schedule(worked ? 0 : (this.options.pollMs ?? 2000));
        });
    }, ms);
    this.timer.unref();
  }

  /** Takes and runs one job; answers whether there was one. */
  async runOnce(): Promise<boolean> {
    const job = await this.claim();
    if (!job) return false;
    await this.run(job);
    return true;
  }

  private async claim() {
    const { db } = this.options;
    const now = this.now();
    const candidate = await db
      .selectFrom('MediaJobs')
      .selectAll()
      .where((eb) => eb.or([eb('State', '=', 'queued'), eb.and([eb('State', '=', 'running'), eb('heartbeatAt', '<', now - STALE_MS)])]))
      .orderBy('JobID')
      .limit(1)
      .executeTakeFirst();
    if (!candidate) return undefined;
    // Taken only if nobody took it meanwhile: the same condition, in the update.
    const taken = await db
      .updateTable('MediaJobs')
      .set({ State: 'running', claimedBy: this.id, heartbeatAt: now, attempts: candidate.attempts + 1, updatedAt: now })
      .where('JobID', '=', candidate.JobID)
      .where('attempts', '=', candidate.attempts)
      .where((eb) => eb.or([eb('State', '=', 'queued'), eb.and([eb('State', '=', 'running'), eb('heartbeatAt', '<', now - STALE_MS)])]))
      .executeTakeFirst();
    return Number(taken.numUpdatedRows) === 1 ? { ...candidate, attempts: candidate.attempts + 1 } : undefined;
  }

  private async fail(jobId: number, message: string): Promise<void> {
    await this.options.db.updateTable('MediaJobs').set({ State: 'failed', Message: message, updatedAt: this.now() }).where('JobID', '=', jobId).where('claimedBy', '=', this.id).execute();
  }

  private async run(job: { JobID: number; Kind: string; ItemCourseResID: string; Source: string; attempts: number }): Promise<void> {
    const { db, mediaDir, ffmpeg } = this.options;
    if (!ffmpeg) return this.fail(job.JobID, NO_FFMPEG);
    if (job.attempts > MAX_ATTEMPTS) return this.fail(job.JobID, '多次处理失败，请重新上传');
    const source = join(mediaDir, job.Source);
    const recording = job.Kind === RECORDING;
    const name = `${recording ? 'live-' : ''}${job.ItemCourseResID.toLowerCase()}-${randomBytes(6).toString('base64url')}`;
    const folder = join(mediaDir, VIDEOS);
    const video = join(folder, `${name}.mp4`);
    const poster = join(folder, `${name}.jpg`);
    // The player and the offline copy ask for every lesson's subtitles beside its video.
    const subtitles = join(folder, `${name}.vtt`);
    const files = [video, poster, poster.replace(/\.jpg$/, '.webp'), subtitles];
    let lastBeat = 0;
    let progress = 0;
    const beat = async (): Promise<void> => {
      const now = this.now();
      lastBeat = now;
      await db
        .updateTable('MediaJobs')
        // The last few per cent are the poster frame and the lesson's update.
        .set({ Progress: Math.round(progress * 95), heartbeatAt: now, updatedAt: now })
        .where('JobID', '=', job.JobID)
        .where('claimedBy', '=', this.id)
        .execute();
    };
    // The heartbeat goes on while ffmpeg is quiet (reading the file, writing the index).
    const alive = setInterval(() => void beat().catch(() => undefined), HEARTBEAT_MS);
    try {
      await mkdir(folder, { recursive: true });
      const { duration, hasVideo, hasTextSubtitles } = await probe(ffmpeg, source);
      if (!hasVideo) {
        await rm(source, { force: true });
        return await this.fail(job.JobID, '这不是可以播放的视频文件');
      }
      await transcode(
        ffmpeg,
        source,
        video,
        duration,
        (share) => {
          progress = share;
          if (this.now() - lastBeat >= HEARTBEAT_MS / 2) void beat().catch(() => undefined);
        },
        this.abort.signal,
      );
      await subtitleTrack(ffmpeg, source, hasTextSubtitles, subtitles, this.abort.signal);
      const made = await probe(ffmpeg, video);
      await posterFrame(ffmpeg, video, made.duration, poster);
      await sharp(poster).webp({ quality: 78 }).toFile(poster.replace(/\.jpg$/, '.webp'));
      const now = this.now();
      const done = await db.transaction().execute(async (trx) => {
        const mine = await trx.updateTable('MediaJobs').set({ State: 'done', Progress: 100, Message: '', updatedAt: now }).where('JobID', '=', job.JobID).where('claimedBy', '=', this.id).executeTakeFirst();
        if (Number(mine.numUpdatedRows) !== 1) return false;
        const file = `${UPLOADS_PREFIX}${VIDEOS}/${name}.mp4`;
        if (recording) await trx.updateTable('LiveClasses').set({ CoursePlayBackUrl: file }).where('CourseID', '=', Number(job.ItemCourseResID)).execute();
        else {
          await trx
            .updateTable('CourseWares')
            // The new video's own subtitles (if its upload had any) replace those of the one before; the transcript goes with them.
            .set({
              MCoursewarePath: file,
              PosterURL: `${UPLOADS_PREFIX}${VIDEOS}/${name}.jpg`,
              duration: Math.max(1, Math.round(made.duration)),
              SubtitlesPath: hasTextSubtitles ? `${UPLOADS_PREFIX}${VIDEOS}/${name}.vtt` : '',
              transcript: '',
            })
            .where('ItemCourseResID', '=', job.ItemCourseResID)
            .execute();
        }
        return true;
      });
      if (done) await rm(source, { force: true });
      else await Promise.all(files.map((f) => rm(f, { force: true })));
    } catch (error) {
      await Promise.all(files.map((f) => rm(f, { force: true })));
      // A stop leaves the job running; its heartbeat stops, and the next runner takes it over.
      if (this.abort.signal.aborted) return;
      this.options.logError?.('studio transcode', error);
      await this.fail(job.JobID, '视频转码失败，请检查文件后重新上传');
    } finally {
      clearInterval(alive);
    }
  }
}
