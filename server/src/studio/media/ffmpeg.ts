import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';

function runnable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** ffmpeg on the PATH, if there is one. */
function systemFfmpeg(): string | undefined {
  const name = process.platform === 'win32' ? 'ffmpeg.exe' : 'ffmpeg';
  return (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name))
    .find(runnable);
}

/** The binary an optional registry package ships for this platform, if it was installed. */
function packagedFfmpeg(): string | undefined {
  try {
    const found = createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path?: string };
    return found.path;
  } catch {
    return undefined;
  }
}

/**
 * `FFMPEG_PATH`, else the system's ffmpeg, else the packaged one; undefined when there is none,
 * or when the setting names a file that cannot be run (it is never passed over silently).
 */
export function findFfmpeg(setting: string): string | undefined {
  if (setting) return runnable(setting) ? setting : undefined;
  return systemFfmpeg() ?? packagedFfmpeg();
}

export const NO_FFMPEG = '服务器没有可用的 ffmpeg，无法处理视频：请安装 ffmpeg 或设置 FFMPEG_PATH';

interface Run {
  readonly code: number | null;
  readonly stderr: string;
}

/** Runs ffmpeg with its own arguments (never a shell); `onLine` hears its standard output line by line. */
export function runFfmpeg(ffmpeg: string, args: readonly string[], onLine?: (line: string) => void, signal?: AbortSignal): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpeg, ['-hide_banner', '-nostdin', ...args], { stdio: ['ignore', 'pipe', 'pipe'], signal });
    let stderr = '';
    let pending = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) onLine?.(line.trim());
    });
    // The tail is enough to tell what went wrong.
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr = (stderr + chunk).slice(-20_000)));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stderr }));
  });
}

export interface Probe {
  /** Seconds, 0 when unknown. */
  readonly duration: number;
  readonly hasVideo: boolean;
  /** Whether the file carries a text subtitle stream (pictures of text, as on a DVD, do not count). */
  readonly hasTextSubtitles: boolean;
}

/** What ffmpeg reads in a file: its running time and whether it holds a moving picture. */
export async function probe(ffmpeg: string, file: string): Promise<Probe> {
  const { stderr } = await runFfmpeg(ffmpeg, ['-i', file]);
  const time = /Duration: (\d+):(\d\d):(\d\d(?:\.\d+)?)/.exec(stderr);
  const duration = time ? Number(time[1]) * 3600 + Number(time[2]) * 60 + Number(time[3]) : 0;
  // A still picture is a "video" stream to ffmpeg too, but has no running time.
  const hasVideo = /Stream #\d+:\d+[^:]*: Video: /.test(stderr) && !/Video: (png|mjpeg|bmp|gif|webp)\b/.test(stderr) && duration > 0;
  const hasTextSubtitles = /Stream #\d+:\d+[^:]*: Subtitle: (subrip|srt|ass|ssa|mov_text|webvtt|text)\b/.test(stderr);
  return { duration, hasVideo, hasTextSubtitles };
}

/**
 * H.264 (main profile, 4:2:0) with AAC in MP4, its index at the front: what every phone browser
 * plays and starts before the whole file is in. At most 1280 wide, even dimensions.
 */
export const TRANSCODE_ARGS = [
  '-map', '0:v:0', '-map', '0:a:0?',
  '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-crf', '26',
  '-vf', "scale='min(1280,iw)':-2",
  '-c:a', 'aac', '-b:a', '96k', '-ac', '2',
  '-movflags', '+faststart',
];

/** Transcodes `source` into `target`, telling the share done (0 to 1) as it goes. */
export async function transcode(ffmpeg: string, source: string, target: string, duration: number, onProgress: (share: number) => void, signal?: AbortSignal): Promise<void> {
  const run = await runFfmpeg(
    ffmpeg,
    ['-y', '-i', source, ...TRANSCODE_ARGS, '-progress', 'pipe:1', '-nostats', '-f', 'mp4', target],
    (line) => {
      const at = /^out_time_us=(\d+)/.exec(line);
      if (at && duration > 0) onProgress(Math.min(1, Number(at[1]) / 1e6 / duration));
    },
    signal,
  );
  if (run.code !== 0) throw new Error(`ffmpeg failed (${run.code}): ${run.stderr.split('\n').slice(-4).join(' ')}`);
}

/** An empty WebVTT track: a video without subtitles still has its track, with no cues. */
export const NO_CUES = 'WEBVTT\n\n';

/**
 * Writes the lesson's WebVTT track to `target`: the first text subtitle stream of `source`, or
 * no cues when it has none or ffmpeg cannot read it (the video is not refused for that).
 */
export async function subtitleTrack(ffmpeg: string, source: string, hasTextSubtitles: boolean, target: string, signal?: AbortSignal): Promise<void> {
  if (hasTextSubtitles) {
    const run = await runFfmpeg(ffmpeg, ['-y', '-i', source, '-map', '0:s:0', '-c:s', 'webvtt', '-f', 'webvtt', target], undefined, signal);
    if (run.code === 0) return;
  }
  await writeFile(target, NO_CUES);
}

/** One frame from a second in (or the middle of a short video), as a JPEG 640 wide. */
export async function posterFrame(ffmpeg: string, video: string, duration: number, target: string): Promise<void> {
  const at = Math.min(1, duration / 2).toFixed(2);
  const run = await runFfmpeg(ffmpeg, ['-y', '-ss', at, '-i', video, '-frames:v', '1', '-vf', 'scale=640:-2', '-q:v', '4', '-f', 'image2', target]);
  if (run.code !== 0) throw new Error(`poster frame failed (${run.code})`);
}
