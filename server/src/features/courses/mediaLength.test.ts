/*
 * Checks webmSeconds against tiny WebM files assembled byte by byte in a temporary folder. Each
 * case wraps its own information element in the same header and segment, writes the file and
 * compares the running time read back.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { webmSeconds } from './mediaLength';

/** An EBML element: id bytes, a one-byte size, the body. */
const el = (id: number[], body: Buffer): Buffer => Buffer.concat([Buffer.from(id), Buffer.from([0x80 | body.length]), body]);
/**
 * Durations are written as eight-byte big-endian floats, the form webmSeconds reads when the size
 * is not four.
 */
const float64 = (n: number): Buffer => {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(n);
  return b;
};

describe('webmSeconds', () => {
  const dir = mkdtempSync(join(tmpdir(), 'webm-'));
  const file = (name: string, bytes: Buffer): string => {
    const path = join(dir, name);
    writeFileSync(path, bytes);
    return path;
  };
  const header = el([0x1a, 0x45, 0xdf, 0xa3], Buffer.from([0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d]));
  // A segment of unknown size (0x01ffffffffffffff) holding a seek head and the information.
  const segment = (info: Buffer): Buffer =>
    Buffer.concat([Buffer.from([0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]), el([0x11, 0x4d, 0x9b, 0x74], Buffer.alloc(4)), el([0x15, 0x49, 0xa9, 0x66], info)]);

  // The scale is nanoseconds per tick. 76507 ticks of 1,000,000 and 7650.7 ticks of 10,000,000
  // both make 76.507 seconds.
  it.each([
    ['milliseconds', Buffer.concat([el([0x2a, 0xd7, 0xb1], Buffer.from([0x0f, 0x42, 0x40])), el([0x44, 0x89], float64(76507))]), 76.507],
    ['a scale of its own', Buffer.concat([el([0x2a, 0xd7, 0xb1], Buffer.from([0x98, 0x96, 0x80])), el([0x44, 0x89], float64(7650.7))]), 76.507],
    ['no duration', el([0x2a, 0xd7, 0xb1], Buffer.from([0x0f, 0x42, 0x40])), undefined],
  ])('reads a segment with %s', (_c, info, seconds) => {
    const got = webmSeconds(file(`${_c}.webm`, Buffer.concat([header, segment(info)])));
    if (seconds === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(seconds, 6);
  });

  it('answers undefined for a missing or foreign file', () => {
    expect(webmSeconds(join(dir, 'missing.webm'))).toBeUndefined();
    // Read as EBML, the text's first four bytes claim a body of 13344 bytes, far past its end, so
    // the loop stops with no duration found.
    expect(webmSeconds(file('text.webm', Buffer.from('not a video at all')))).toBeUndefined();
  });
});
