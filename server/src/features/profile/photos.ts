import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, rm, rmdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { PHOTO_MAX_BYTES, PLUS_STAND_IN } from '@protocol/records/profile';
import type { Db } from '../../db/database';
import { refuse } from '../../service/handler';

/** Where uploaded photos are served from. */
export const PHOTOS_PATH = '/photos/';

/** A stored photo's name: random, so its bytes never change under it. */
const PHOTO_NAME = /^[0-9a-f]{32}\.jpg$/;
const JPEG = 'image/jpeg';

/** The side of a stored photo at most, in pixels. */
const STORED_SIDE = 256;
/**
 * Pictures with more pixels than this are not decoded at all. A JPEG is decoded at an eighth of
 * its side or less where that still fills the stored photo, so a phone camera's picture of up to
 * 12000 × 12000 costs no more than a small one; a PNG is decoded whole.
 */
const MAX_INPUT_PIXELS = { jpeg: 12_000 * 12_000, png: 4096 * 4096 } as const;

const NOT_A_PICTURE = '请上传JPEG或PNG图片';
export const TOO_LARGE = '图片尺寸过大，请换一张尺寸小一些的图片';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The picture bytes of an uploaded text; refuses text that is not Base64 or too large. */
export function decodeUpload(text: string): Buffer {
  const base64 = text.split(PLUS_STAND_IN).join('+');
  if (base64.length === 0 || base64.length % 4 !== 0 || !BASE64.test(base64)) refuse('头像数据不正确');
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > PHOTO_MAX_BYTES) refuse('头像图片不能超过256KB');
  return bytes;
}

/**
 * A JPEG or PNG picture decoded and written anew as a JPEG of at most 256 px a side: nothing of
 * the upload but its pixels is kept (no metadata, no trailing data).
 */
export async function reencodePhoto(bytes: Buffer): Promise<Buffer> {
  // The header alone, read without the pixel limit, tells the format and the size.
  const header = await sharp(bytes, { limitInputPixels: false }).metadata().then(
    (m) => m,
    () => undefined,
  );
  const format = header?.format;
  if (!header || (format !== 'jpeg' && format !== 'png')) refuse(NOT_A_PICTURE);
  const limit = MAX_INPUT_PIXELS[format];
  if (header.width * header.height > limit) refuse(TOO_LARGE);
  const image = sharp(bytes, { limitInputPixels: limit, failOn: 'error' });
  try {
    return await image
      .rotate()
      .resize(STORED_SIDE, STORED_SIDE, { fit: 'cover', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    // A header that reads well over pixels that do not.
    refuse(NOT_A_PICTURE);
  }
}

/** Stores a photo under a random name, in the database every server reads; returns its address. */
export async function storePhoto(db: Db, jpeg: Buffer): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  await db.insertInto('StoredPhotos').values({ name, contentType: JPEG, bytes: jpeg }).execute();
  return `${PHOTOS_PATH}${name}`;
}

/** Removes a photo stored by `storePhoto`; other addresses (demo pictures) are left alone. */
export async function removeStoredPhoto(db: Db, address: string): Promise<void> {
  if (!address.startsWith(PHOTOS_PATH)) return;
  await db.deleteFrom('StoredPhotos').where('name', '=', address.slice(PHOTOS_PATH.length)).execute();
}

/** `GET /photos/<name>`, cached for long: a name is never given to other bytes. */
export function registerPhotos(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { name: string } }>(`${PHOTOS_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    const photo = PHOTO_NAME.test(name)
      ? await db.selectFrom('StoredPhotos').select(['contentType', 'bytes']).where('name', '=', name).executeTakeFirst()
      : undefined;
    if (!photo) return reply.callNotFound();
    return reply.header('content-type', photo.contentType).header('cache-control', 'public, max-age=2592000, immutable').send(photo.bytes);
  });
}

/**
 * Moves the photos an earlier version wrote to `DATA_DIR/photos` into the database, then removes
 * the files (and the folder once empty). Runs at each start; with nothing on disk it does nothing.
 */
export async function importDiskPhotos(db: Db, dataDir: string): Promise<void> {
  const dir = join(dataDir, 'photos');
  if (!existsSync(dir)) return;
  for (const name of (await readdir(dir)).filter((n) => PHOTO_NAME.test(n))) {
    const bytes = await readFile(join(dir, name));
    await db.insertInto('StoredPhotos').values({ name, contentType: JPEG, bytes }).onConflict((oc) => oc.column('name').doNothing()).execute();
    await rm(join(dir, name));
  }
  if ((await readdir(dir)).length === 0) await rmdir(dir);
}
