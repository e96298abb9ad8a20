/**
 * Writes a WebP copy beside every JPEG and PNG of a folder (`tsx scripts/media/webp.ts <dir>`),
 * no wider than a phone shows it at twice its pixel density; the server sends the copy to browsers
 * that take WebP. A copy that would not be smaller is not written. Deterministic for one sharp.
 */
import { readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/** 375 CSS pixels at a density of 2. */
const MAX_WIDTH = 750;
const PICTURE = /\.(jpe?g|png)$/i;

const dir = process.argv[2];
if (!dir) throw new Error('usage: tsx scripts/media/webp.ts <picture folder>');
let written = 0;
let before = 0;
let after = 0;
for (const name of readdirSync(dir)) {
  if (!PICTURE.test(name)) continue;
  const path = join(dir, name);
  const copy = path.replace(PICTURE, '.webp');
  const body = await sharp(path).resize({ width: MAX_WIDTH, withoutEnlargement: true }).webp({ quality: 75, effort: 6 }).toBuffer();
  const size = statSync(path).size;
  if (body.length >= size) {
    rmSync(copy, { force: true });
    continue;
  }
  writeFileSync(copy, body);
  written += 1;
  before += size;
  after += body.length;
}
console.log(`webp: ${written} copies, ${Math.round(before / 1024)} KB -> ${Math.round(after / 1024)} KB`);
