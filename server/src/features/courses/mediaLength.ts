import { openSync, readSync, closeSync } from 'node:fs';

const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;

/** An EBML element's id or size at `at`: its value and its length in bytes. */
function vint(buf: Buffer, at: number, keepMarker: boolean): { value: number; length: number } {
  const first = buf[at] ?? 0;
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  if (length > 8) throw new Error('bad EBML number');
  let value = keepMarker ? first : first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + (buf[at + i] ?? 0);
  return { value, length };
}

/**
 * The running time, in seconds, of a WebM file, read from its segment information at the
 * file's start; undefined when the file is missing or carries no duration.
 */
export function webmSeconds(path: string): number | undefined {
  let buf: Buffer;
  try {
    const fd = openSync(path, 'r');
    try {
      buf = Buffer.alloc(64 * 1024);
      buf = buf.subarray(0, readSync(fd, buf, 0, buf.length, 0));
    } finally {
      closeSync(fd);
    }
  } catch {
    return undefined;
  }
  try {
    let at = 0;
    let end = buf.length;
    let scale = 1_000_000;
    let duration: number | undefined;
    while (at < end) {
      const id = vint(buf, at, true);
      const size = vint(buf, at + id.length, false);
      const body = at + id.length + size.length;
      if (id.value === SEGMENT || id.value === INFO) {
        // Step into the segment and its information; the segment's size may be "unknown".
        at = body;
        if (id.value === INFO) end = Math.min(buf.length, body + size.value);
        continue;
      }
      if (id.value === TIMECODE_SCALE) scale = buf.readUIntBE(body, size.length > 0 ? size.value : 0);
      if (id.value === DURATION) duration = size.value === 4 ? buf.readFloatBE(body) : buf.readDoubleBE(body);
      at = body + size.value;
    }
    return duration === undefined ? undefined : (duration * scale) / 1e9;
  } catch {
    return undefined;
  }
}
