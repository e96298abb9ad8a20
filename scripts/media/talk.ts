// A narrated slide talk: slides drawn from SVG, narration spoken by espeak-ng's Mandarin voice,
// subtitles cued from the spoken pieces' own lengths. Lessons and live classes are made by it.
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export type Slide =
  | { kind: 'title'; header: string; kicker: string; title: string; byline: string }
  | { kind: 'list' | 'checks'; header: string; heading: string; items: string[] }
  | { kind: 'table'; header: string; heading: string; rows: Array<[string, string]> };

const W = 640;
const H = 360;
const FONT = 'Noto Sans CJK SC';
const VOICE = 'cmn-latn-pinyin';
const WORDS_PER_MINUTE = '175';
const RATE = 22_050;
/** Silence before the first word, between pieces of one sentence, between sentences and between slides. */
const LEAD_S = 0.6;
const COMMA_S = 0.2;
const STOP_S = 0.45;
const SLIDE_S = 0.8;
/** A subtitle cue holds at most this many characters; longer sentences are cut at their commas. */
const CUE_CHARS = 26;
/**
 * Where the cues sit: 90% down the frame, below every slide's content (which ends by y 324 of
 * 360). Cues left to the browser are lifted over the room its own controls take and then cover
 * the slide's last lines.
 */
const CUE_PLACE = 'line:90%';

const HEADER_X = 72;
const HEADER_W = 290;

const xml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Width of a text in ems: CJK and full-width signs 1, ASCII about 0.55. */
const ems = (text: string): number => [...text].reduce((w, ch) => w + (ch.charCodeAt(0) < 0x2e80 ? 0.55 : 1), 0);

/** Breaks a text into lines of at most `width` ems, at any character (Chinese has no spaces). */
export function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of text) {
    if (ems(line + ch) > width && line !== '') {
      lines.push(line);
      line = '';
    }
    line += ch;
  }
  if (line !== '') lines.push(line);
  return lines;
}

const PALETTE = ['#1f6f8b', '#2e8b57', '#8e44ad', '#d35400', '#2c3e50', '#16a085', '#3949ab', '#b03a6f'];

/** The SVG of one slide. */
export function slideSvg(slide: Slide, colour: number): string {
  const bg = PALETTE[colour % PALETTE.length] as string;
  const parts: string[] = [
    `<rect width="${W}" height="${H}" fill="#f7f5f0"/>`,
    `<rect width="${W}" height="44" fill="${bg}"/>`,
    // The header starts clear of the player's back arrow and ends before its 字幕 and 倍速 buttons.
    `<text x="${HEADER_X}" y="29" font-size="${Math.min(17, Math.floor(HEADER_W / Math.max(1, ems(slide.header))))}" fill="#fff">${xml(slide.header)}</text>`,
    `<text x="${W - 24}" y="${H - 16}" font-size="13" fill="#9a948a" text-anchor="end">Orvanta 商学院</text>`,
  ];
  if (slide.kind === 'title') {
    parts.push(`<rect x="0" y="44" width="${W}" height="${H - 44}" fill="${bg}" opacity="0.08"/>`);
    parts.push(`<text x="48" y="118" font-size="24" fill="${bg}" font-weight="bold">${xml(slide.kicker)}</text>`);
    const size = ems(slide.title) > 14 ? 34 : 42;
    wrap(slide.title, (W - 96) / size).forEach((line, i) => {
      parts.push(`<text x="48" y="${178 + i * (size + 12)}" font-size="${size}" fill="#222" font-weight="bold">${xml(line)}</text>`);
    });
    parts.push(`<rect x="48" y="258" width="56" height="4" fill="${bg}"/>`);
    parts.push(`<text x="48" y="296" font-size="20" fill="#555">主讲：${xml(slide.byline)}</text>`);
  } else {
    parts.push(`<text x="40" y="88" font-size="26" fill="${bg}" font-weight="bold">${xml(slide.heading)}</text>`);
    if (slide.kind === 'table') {
      const rowH = Math.min(40, Math.floor(216 / Math.max(1, slide.rows.length)));
      const size = Math.min(19, rowH - 14);
      slide.rows.forEach(([label, value], i) => {
        const y = 108 + i * rowH;
        if (i % 2 === 0) parts.push(`<rect x="40" y="${y}" width="${W - 80}" height="${rowH}" fill="${bg}" opacity="0.08"/>`);
        parts.push(`<text x="56" y="${y + rowH / 2 + size * 0.36}" font-size="${size}" fill="#333">${xml(label)}</text>`);
        parts.push(
          `<text x="${W - 56}" y="${y + rowH / 2 + size * 0.36}" font-size="${size}" fill="#111" font-weight="bold" text-anchor="end">${xml(value)}</text>`,
        );
      });
    } else {
      let y = 116;
      slide.items.forEach((item, i) => {
        const lines = wrap(item, (W - 150) / 22);
        const mark =
          slide.kind === 'checks'
            ? `<rect x="44" y="${y}" width="26" height="26" rx="4" fill="none" stroke="${bg}" stroke-width="2.5"/><path d="M50,${y + 13} l5,6 l10,-12" fill="none" stroke="${bg}" stroke-width="3"/>`
            : `<circle cx="57" cy="${y + 13}" r="14" fill="${bg}"/><text x="57" y="${y + 20}" font-size="17" fill="#fff" text-anchor="middle" font-weight="bold">${i + 1}</text>`;
        parts.push(mark);
        lines.forEach((line, k) => parts.push(`<text x="88" y="${y + 21 + k * 30}" font-size="22" fill="#222">${xml(line)}</text>`));
        y += 30 * lines.length + 22;
      });
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="${FONT}">${parts.join('')}</svg>`;
}

/** What the voice reads: figures written the way they are said. */
export function spoken(text: string): string {
  return text
    .replace(/(\d+(?:\.\d+)?)\s*%/g, '百分之$1')
    .replace(/(\d+)\.(\d+)/g, '$1点$2')
    .replace(/(\d+)\s*[-~到]\s*(\d+)/g, '$1到$2')
    .replace(/[=×÷+]/g, (s) => ({ '=': '等于', '×': '乘以', '÷': '除以', '+': '加' })[s] ?? s)
    .replace(/[“”‘’《》「」]/g, '');
}

/** A cue's text: a sentence, or a piece of one cut at a comma when it is long. */
export function cuesOf(text: string): Array<{ text: string; pause: number }> {
  const out: Array<{ text: string; pause: number }> = [];
  for (const sentence of text.match(/[^。！？；]+[。！？；]?/g) ?? []) {
    const pieces = sentence.match(/[^，：、]+[，：、]?/g) ?? [sentence];
    let cue = '';
    for (const piece of pieces) {
      if (cue !== '' && ems(cue + piece) > CUE_CHARS) {
        out.push({ text: cue, pause: COMMA_S });
        cue = '';
      }
      cue += piece;
    }
    if (cue.trim() !== '') out.push({ text: cue, pause: STOP_S });
  }
  return out;
}

/** The 16-bit samples of a WAV file espeak-ng wrote (mono, 22 050 Hz). */
function samplesOf(wav: Buffer): Buffer {
  let at = 12;
  while (at + 8 <= wav.length) {
    const id = wav.toString('ascii', at, at + 4);
    const size = wav.readUInt32LE(at + 4);
    if (id === 'data') return wav.subarray(at + 8, Math.min(wav.length, at + 8 + size));
    at += 8 + size + (size % 2);
  }
  throw new Error('no audio in the synthesised file');
}

function wavOf(samples: Buffer): Buffer {
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + samples.length, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(samples.length, 40);
  return Buffer.concat([head, samples]);
}

const silence = (seconds: number): Buffer => Buffer.alloc(Math.round(seconds * RATE) * 2);

/** "hh:mm:ss.mmm" of a WebVTT cue. */
export function cueTime(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(Math.floor(ms / 3_600_000))}:${two(Math.floor(ms / 60_000) % 60)}:${two(Math.floor(ms / 1000) % 60)}.${String(ms % 1000).padStart(3, '0')}`;
}

/**
 * Renders OUT.webm and OUT.vtt (OUT without extension) from the slides and the narration
 * parts, each said over the slide it names. Works in DIR.
 */
export async function renderTalk(out: string, slides: Slide[], parts: Array<{ slide: number; text: string }>, dir: string, colour = 0): Promise<void> {
  const audio: Buffer[] = [silence(LEAD_S)];
  let clock = LEAD_S;
  const cues: string[] = [];
  const shown: number[] = slides.map(() => 0);
  let n = 0;
  for (const [p, part] of parts.entries()) {
    for (const cue of cuesOf(part.text)) {
      const wav = join(dir, `${n++}.wav`);
      await run('espeak-ng', ['-v', VOICE, '-s', WORDS_PER_MINUTE, '-w', wav, spoken(cue.text)]);
      const samples = samplesOf(readFileSync(wav));
      const length = samples.length / 2 / RATE;
      cues.push(`${cueTime(clock)} --> ${cueTime(clock + length)} ${CUE_PLACE}\n${cue.text.replace(/[，、：；]$/, '')}`);
      audio.push(samples, silence(cue.pause));
      clock += length + cue.pause;
      shown[part.slide] = (shown[part.slide] ?? 0) + length + cue.pause;
    }
    if (p < parts.length - 1) {
      audio.push(silence(SLIDE_S));
      clock += SLIDE_S;
      shown[part.slide] = (shown[part.slide] ?? 0) + SLIDE_S;
    }
  }
  audio.push(silence(1));
  clock += 1;
  shown[(parts.at(-1)?.slide ?? 0)] = (shown[parts.at(-1)?.slide ?? 0] ?? 0) + 1;
  shown[parts[0]?.slide ?? 0] = (shown[parts[0]?.slide ?? 0] ?? 0) + LEAD_S;
  writeFileSync(join(dir, 'talk.wav'), wavOf(Buffer.concat(audio)));
  writeFileSync(`${out}.vtt`, `WEBVTT\n\n${cues.join('\n\n')}\n`);

  const list: string[] = [];
  for (const [i, slide] of slides.entries()) {
    const svg = join(dir, `slide-${i}.svg`);
    writeFileSync(svg, slideSvg(slide, colour));
    await run('rsvg-convert', ['--format', 'png', '-o', join(dir, `slide-${i}.png`), svg]);
    list.push(`file 'slide-${i}.png'`, `duration ${(shown[i] ?? 0).toFixed(3)}`);
  }
  list.push(`file 'slide-${slides.length - 1}.png'`);
  writeFileSync(join(dir, 'slides.txt'), `${list.join('\n')}\n`);
  // Two frames a second and one keyframe every 20 s: still slides cost almost nothing, and a
  // seek decodes at most 40 frames. Speech goes as 8 kb/s mono Opus. The seek index goes first.
  await run('ffmpeg', [
    '-nostdin', '-y', '-hide_banner', '-loglevel', 'error',
    '-f', 'concat', '-safe', '0', '-i', join(dir, 'slides.txt'),
    '-i', join(dir, 'talk.wav'),
    '-vf', 'fps=2,format=yuv420p', '-t', clock.toFixed(3),
    '-c:v', 'libvpx-vp9', '-crf', '42', '-b:v', '0', '-deadline', 'good', '-cpu-used', '4', '-row-mt', '0', '-threads', '1', '-g', '40',
    '-c:a', 'libopus', '-b:a', '8k', '-ac', '1', '-application', 'voip',
    '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact',
    '-cues_to_front', '1',
    `${out}.webm`,
  ]);
}
