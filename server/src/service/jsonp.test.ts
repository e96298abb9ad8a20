/*
 * Registers one route on a Fastify instance that hands a small or large envelope to `sendJsonp`,
 * either plain or wrapped in a `SerializedEnvelope`, and checks the answers through `inject`, so
 * no port is opened. The table runs size and Accept-Encoding combinations through that route; the
 * last test calls the header parser directly.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncoding, COMPRESS_FROM_BYTES, sendJsonp } from './jsonp';
import { SerializedEnvelope } from './replyCache';

// Long enough that its JSON passes the size from which replies are compressed.
const LARGE = { State: 1, data: Array.from({ length: 400 }, (_, i) => ({ ItemName: `门店经营第${i}课`, TrainingItemID: `item-${i}` })) };
const SMALL = { State: 1, data: [{ ItemName: '开店前的准备' }] };

describe('sendJsonp', () => {
  const app = Fastify();
  beforeAll(async () => {
    app.get<{ Querystring: { size: string; kept?: string } }>('/reply', async (request, reply) => {
      const envelope = request.query.size === 'large' ? LARGE : SMALL;
      return sendJsonp(reply, 'cb', request.query.kept ? new SerializedEnvelope(envelope) : envelope, request.headers['accept-encoding']);
    });
    await app.ready();
  });
  afterAll(() => app.close());

  // Undoes the encoding the row expects; without one the bytes are read as they came.
  const decoded = (encoding: string | undefined, body: Buffer): string =>
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

  it.each([
    ['large', 'gzip, deflate, br, zstd', 'br'],
    ['large', 'gzip', 'gzip'],
    ['large', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['large', 'identity', undefined],
    ['large', undefined, undefined],
    ['small', 'gzip, deflate, br', undefined],
  ] as const)('answers a %s reply to Accept-Encoding %s as %s, the same call once decoded, built or kept', async (size, accept, encoding) => {
    // An empty `kept` is falsy and takes the `JSON.stringify` path; `1` takes the path that joins
    // stored bytes.
    for (const kept of ['', '1']) {
      const res = await app.inject({ url: `/reply?size=${size}&kept=${kept}`, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
      expect(decoded(encoding, res.rawPayload)).toBe(`cb(${JSON.stringify(size === 'large' ? LARGE : SMALL)})`);
      // The plain large body is over this size, so passing proves the bytes really shrank.
      if (encoding) expect(res.rawPayload.length).toBeLessThan(COMPRESS_FROM_BYTES);
      // Holds for the uncompressed large rows too, since the header decided their form as well.
      if (size === 'large') expect(res.headers.vary).toBe('accept-encoding');
    }
  });

  it('reads Accept-Encoding with weights', () => {
    expect([acceptedEncoding('BR'), acceptedEncoding('gzip;q=1.0, br;q=0'), acceptedEncoding('br;q=0, gzip;q=0'), acceptedEncoding('')]).toEqual(['br', 'gzip', undefined, undefined]);
  });
});
