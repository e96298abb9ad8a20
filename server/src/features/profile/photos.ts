import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import sharp from 'sharp';
import { PHOTO_MAX_BYTES, PLUS_STAND_IN } from '@protocol/records/profile';
import { refuse } from '../../service/handler';

/** Where uploaded photos are served from. */
export const PHOTOS_PATH = '/photos/';

/** The side of a stored photo at most, in pixels. */
const STORED_SIDE = 256;
/** Pictures with more pixels than this are not decoded at all. */
const MAX_INPUT_PIXELS = 4096 * 4096;

const NOT_A_PICTURE = '请上传JPEG或PNG图片';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function photosDir(dataDir: string): string {
  return join(dataDir, 'photos');
}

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
  const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
  const format = await image.metadata().then(
    (m) => m.format,
    () => undefined,
  );
  if (format !== 'jpeg' && format !== 'png') refuse(NOT_A_PICTURE);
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

/** Stores a photo under a random name; returns its address. */
export async function storePhoto(dataDir: string, jpeg: Buffer): Promise<string> {
  const dir = photosDir(dataDir);
  await mkdir(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  await writeFile(join(dir, name), jpeg, { flag: 'wx' });
  return `${PHOTOS_PATH}${name}`;
}

/** Removes a photo stored by `storePhoto`; other addresses (demo pictures) are left alone. */
export async function removeStoredPhoto(dataDir: string, address: string): Promise<void> {
  if (!address.startsWith(PHOTOS_PATH)) return;
  const name = basename(address);
  if (!/^[0-9a-f]{32}\.jpg$/.test(name)) return;
  await rm(join(photosDir(dataDir), name), { force: true });
}
