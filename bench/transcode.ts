/**
 * The lesson video format, measured: how long the server takes to make each form of an upload and
 * how large it comes out, for a demo lesson (narrated slides, what the school records most) and a
 * phone recording (a moving picture with grain). The console writes H.264/AAC in MP4 with its
 * index first (`TRANSCODE_ARGS`); VP9/Opus in WebM, what the demo lessons use, is the other form
 * every phone browser plays, set for its fastest encoding (row threads, realtime deadline).
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lessonFile } from '../server/src/features/courses/seed';
import { PATHS } from '../server/src/paths';
import { findFfmpeg, probe, runFfmpeg, transcode } from '../server/src/studio/media/ffmpeg';

const WEBM_ARGS = [
  '-map', '0:v:0', '-map', '0:a:0?',
  '-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-row-mt', '1', '-crf', '36', '-b:v', '0', '-pix_fmt', 'yuv420p',
  '-vf', "scale='min(1280,iw)':-2",
  '-c:a', 'libopus', '-b:a', '96k', '-ac', '2',
];

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return (performance.now() - start) / 1000;
}

export async function transcodeBench(): Promise<void> {
  const ffmpeg = findFfmpeg(process.env.FFMPEG_PATH ?? '');
  if (!ffmpeg) throw new Error('the transcode bench needs ffmpeg');
  const work = mkdtempSync(join(tmpdir(), 'orvanta-transcode-'));
  try {
    const recording = join(work, 'recording.mp4');
    const made = await runFfmpeg(ffmpeg, [
      '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=330',
      '-t', '30', '-vf', 'noise=alls=12:allf=t', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18', '-c:a', 'aac', '-pix_fmt', 'yuv420p', recording,
    ]);
    if (made.code !== 0) throw new Error('the sample recording could not be made');
    const sources = [
      { name: 'demo lesson (slides)', file: join(PATHS.media, lessonFile(1, 1, 1).replace(/^\/media\//, '')) },
      { name: 'phone recording 720p', file: recording },
    ];
    console.log('\nLesson video transcode (wall time on this machine, size of the result)');
    for (const source of sources) {
      const { duration } = await probe(ffmpeg, source.file);
      const mp4 = join(work, 'out.mp4');
      const webm = join(work, 'out.webm');
      const mp4Seconds = await timed(() => transcode(ffmpeg, source.file, mp4, duration, () => undefined));
      const webmSeconds = await timed(async () => {
        const run = await runFfmpeg(ffmpeg, ['-y', '-i', source.file, ...WEBM_ARGS, '-f', 'webm', webm]);
        if (run.code !== 0) throw new Error(`webm failed: ${run.stderr.slice(-300)}`);
      });
      const mb = (file: string) => (statSync(file).size / 1024 ** 2).toFixed(2);
      console.log(
        `${source.name.padEnd(22)} ${duration.toFixed(0).padStart(4)} s   H.264/AAC MP4 ${mp4Seconds.toFixed(1).padStart(5)} s ${mb(mp4).padStart(6)} MB   VP9/Opus WebM ${webmSeconds.toFixed(1).padStart(5)} s ${mb(webm).padStart(6)} MB`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
