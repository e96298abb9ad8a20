import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp, { type Sharp } from 'sharp';
import type { StudioDeps } from '../deps';
import { audit } from '../audit/audit';
import { badInput, operatorOf } from '../http/studioApi';

/** Where uploads are served from, and the folder of pictures under the media folder. */
export const UPLOADS_PREFIX = '/uploads/';
const PICTURES = 'pictures';
const PICTURE_BYTES = 10 * 1024 * 1024;

/** What each use of a picture is drawn at, as the demo's pictures are; a description picture keeps its height. */
const SIZES: Readonly<Record<string, { width: number; height?: number }>> = {
  cover: { width: 750, height: 420 },
  banner: { width: 750, height: 300 },
  photo: { width: 300, height: 300 },
  description: { width: 750 },
};
type PictureUse = 'cover' | 'banner' | 'photo' | 'description';

/**
 * Writes an uploaded picture as a JPEG without metadata, cut to the size of its use, with a
 * WebP copy of the same name beside it; answers its address.
 */
export async function storePicture(mediaDir: string, input: Buffer, use: PictureUse): Promise<string> {
  const { width, height } = SIZES[use] ?? { width: 750 };
  let image: Sharp;
  try {
    const meta = await sharp(input).metadata();
    if (!meta.format || !['jpeg', 'png', 'webp'].includes(meta.format)) throw new Error('format');
    image = height
      ? sharp(input).rotate().resize(width, height, { fit: 'cover', position: 'attention' })
      : sharp(input).rotate().resize({ width, withoutEnlargement: true });
  } catch {
    throw badInput('请上传 JPG、PNG 或 WebP 图片', 'file');
  }
  const name = randomBytes(12).toString('base64url');
  const folder = join(mediaDir, PICTURES);
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, `${name}.jpg`), await image.clone().jpeg({ quality: 82, mozjpeg: true }).toBuffer());
  await writeFile(join(folder, `${name}.webp`), await image.clone().webp({ quality: 78 }).toBuffer());
  return `${UPLOADS_PREFIX}${PICTURES}/${name}.jpg`;
}

/** `POST /pictures?use=cover`: the picture's bytes as the body. */
export function registerPictureRoutes(api: FastifyInstance, deps: StudioDeps): void {
  api.addContentTypeParser(['image/jpeg', 'image/png', 'image/webp'], { parseAs: 'buffer', bodyLimit: PICTURE_BYTES }, (_request, body, done) => done(null, body));
  api.post<{ Querystring: { use: PictureUse }; Body: Buffer }>(
    '/pictures',
    {
      bodyLimit: PICTURE_BYTES,
      schema: { querystring: { type: 'object', required: ['use'], properties: { use: { type: 'string', enum: Object.keys(SIZES) } } } },
    },
    async (request) => {
      const operator = operatorOf(request);
      if (!Buffer.isBuffer(request.body)) throw badInput('请上传 JPG、PNG 或 WebP 图片', 'file');
      const url = await storePicture(deps.mediaDir, request.body, request.query.use);
      await audit(deps.db, operator, { action: 'picture.upload', targetType: 'picture', targetId: url, after: { use: request.query.use } }, deps.now());
      return { url };
    },
  );
}
