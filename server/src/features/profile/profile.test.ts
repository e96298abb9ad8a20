/*
 * Drives the profile calls of UserService.aspx through a test app and checks both the replies and
 * what ends up in the database. One app, one temporary folder and one signed-in session serve the
 * whole run, while a clock held here moves forward before each test. Photo tests go through
 * `upload`, which cuts a picture into numbered pieces the way the app does, then look at the last
 * reply, the stored rows and the bytes served under /photos/. Helper pictures are generated, so no
 * image files are needed.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PHOTO_PIECE_LENGTH, PLUS_STAND_IN } from '@protocol/records/profile';
import { createTestApp, NO_SESSION, type TestApp } from '../../testing/testApp';
import { importDiskPhotos } from './photos';
import { chinaMoment } from '@protocol/chinaTime';

const USER = 'UserService.aspx';
/**
 * The birthday cases depend on this date: 2026-06-10 is accepted as today and 2026-06-11 refused
 * as the future. The steps of 11 seconds added before each test stay well within the day.
 */
let clock = chinaMoment(2026, 6, 10, 4);

let t: TestApp;
let cookie: string;
let dataDir: string;

/**
 * User 2 is the one `cookie` belongs to; passing another `UserID` tests a request for somebody
 * else's profile.
 */
const update = (KeyName: string, KeyVal: string, UserID = 2) => t.call(USER, 'UserUpdate', { KeyName, KeyVal, UserID }, cookie);
const profile = async (): Promise<Record<string, unknown>> =>
  ((await t.call(USER, 'GetUserInfo', { UserID: 2 }, cookie)).envelope?.data as Record<string, unknown>[])[0];
const stored = async (): Promise<string[]> => (await t.db.selectFrom('StoredPhotos').select('name').execute()).map((r) => r.name);

/** The app's way of sending a picture: "+" as "¤", pieces of 1500 characters, one after another. */
async function upload(bytes: Buffer, pieces?: (all: string[]) => Array<[number, string]>) {
  const text = bytes.toString('base64').split('+').join(PLUS_STAND_IN);
  const all: string[] = [];
  for (let i = 0; i < text.length; i += PHOTO_PIECE_LENGTH) all.push(text.slice(i, i + PHOTO_PIECE_LENGTH));
  // `pieces` lets a test reorder or drop pieces. Piece numbers start at 1 and count pieces, not
  // characters.
  const order = pieces ? pieces(all) : all.map((p, i): [number, string] => [i + 1, p]);
  const replies = [];
  for (const [StartIndex, PhotoStr] of order) {
    // Pieces go one at a time because the server expects them in order. `TotalIndex` stays the
    // full count even when `pieces` left some out, so such an upload never completes.
    replies.push((await t.call(USER, 'UpdateUserPhoto', { UserID: 2, PhotoStr, StartIndex, TotalIndex: all.length }, cookie)).envelope);
  }
  return replies;
}

/** A JPEG of several pieces (a noisy picture), with an EXIF note that must not survive. */
function jpeg(side = 300): Promise<Buffer> {
  const pixels = Buffer.alloc(side * side * 3);
  let seed = 7;
  for (let i = 0; i < pixels.length; i++) {
    // A fixed seed gives the same noise on every run, and noise compresses badly, which keeps the
    // file several pieces long. The state stays below 2^31, so shifting by 23 leaves one byte: the
    // first step gives 1282168116, and the first byte is 152.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    pixels[i] = seed >> 23;
  }
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 60 })
    .withExif({ IFD0: { Copyright: 'secret-owner' } })
    .toBuffer();
}

/** The JPEG with the size in its frame header (SOF0) set to `side` × `side`, its pixels left as they are. */
function withJpegSize(picture: Buffer, side: number): Buffer {
  // After the two marker bytes come a two-byte length and one byte of precision, so the height
  // lies at offset 5 and the width at 7. This needs a baseline JPEG; a progressive one has another
  // marker.
  const frame = picture.indexOf(Buffer.from([0xff, 0xc0]));
  const patched = Buffer.from(picture);
  patched.writeUInt16BE(side, frame + 5);
  patched.writeUInt16BE(side, frame + 7);
  return patched;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvanta-profile-'));
  // `now` is a function, so the app sees each later change of `clock`; passing the value would
  // freeze its time.
  t = await createTestApp({ now: () => clock, settings: { dataDir } });
  cookie = await t.login('ov1002');
});
afterAll(async () => {
  await t.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  // Past the write limit's window, with no upload under way and no photo stored.
  clock += 11_000;
  await t.db.deleteFrom('PhotoUploads').execute();
  // The user's row is not reset: profile changes and `PhotoUrl` carry over from one test to the
  // next, so tests compare with a value read beforehand instead of a seeded one.
  await t.db.deleteFrom('StoredPhotos').execute();
});

describe('UserUpdate', () => {
  // The third column holds just the fields to compare. The cases sit on the accepted edge: a
  // birthday without leading zeros is shown padded, 20 characters fit a nickname and 50 a
  // signature, spaces around a nickname are kept, and a signature may be empty.
  it.each([
    ['SexType', '2', { SexTypeID: 2 }],
    ['SexType', '0', { SexTypeID: 0 }],
    ['Birthday', '1990-3-5', { BirthdayStr: '1990-03-05' }],
    ['Birthday', '2026-06-10', { BirthdayStr: '2026-06-10' }],
    ['NickName', '13912345678', { NickName: '13912345678' }],
    ['NickName', '  航 哥 ', { NickName: '  航 哥 ' }],
    ['NickName', '一二三四五六七八九十一二三四五六七八九十', { NickName: '一二三四五六七八九十一二三四五六七八九十' }],
    ['PersonalitySignature', '', { PersonalitySignature: '' }],
    ['PersonalitySignature', '签'.repeat(50), { PersonalitySignature: '签'.repeat(50) }],
    ['TitleName', '店长 & 合伙人', { TitleName: '店长 & 合伙人' }],
    ['Area', '440305', { ProvinceName: '广东省', CityName: '深圳市', CountyName: '南山区' }],
    ['Area', '110105', { ProvinceName: '北京市', CityName: '北京市', CountyName: '朝阳区' }],
  ])('%s = %s', async (KeyName, KeyVal, shown) => {
    expect((await update(KeyName, KeyVal)).envelope).toEqual({ State: 1, data: null });
    expect(await profile()).toMatchObject(shown);
  });

  // Most cases lie one step past an accepted value: 21 and 51 characters, tomorrow, and a birthday
  // 120 years and one day back. 440300 names a city without a district, and the last two fields
  // may not be changed this way at all.
  it.each([
    ['SexType', '3', '性别不正确'],
    ['SexType', '', '性别不正确'],
    ['Birthday', '2026-06-11', '请选择正确的生日'],
    ['Birthday', '2026-2-30', '请选择正确的生日'],
    ['Birthday', '1906-06-09', '请选择正确的生日'],
    ['Birthday', '1990年3月5日', '请选择正确的生日'],
    ['NickName', '', '请输入昵称'],
    ['NickName', '   ', '请输入昵称'],
    ['NickName', '一'.repeat(21), '不能超过20个字'],
    ['PersonalitySignature', '签'.repeat(51), '不能超过50个字'],
    ['TitleName', '', '请输入职位'],
    ['Area', '440300', '请选择正确的地区'],
    ['Area', '999999', '请选择正确的地区'],
    ['Area', '浙江省', '请选择正确的地区'],
    ['LoginName', 'admin', '不能修改该资料'],
    ['UserID', '1', '不能修改该资料'],
  ])('refuses %s = %s and keeps the profile', async (KeyName, KeyVal, Msg) => {
    const before = await profile();
    expect((await update(KeyName, KeyVal)).envelope).toEqual({ State: 0, Msg });
    // Comparing the whole profile also catches a refused change that altered some other field.
    expect(await profile()).toEqual(before);
  });

  it("refuses another user's profile", async () => {
    expect((await update('NickName', '冒名', 1)).envelope).toEqual(NO_SESSION);
    const other = await t.db.selectFrom('Users').select('NickName').where('UserID', '=', 1).executeTakeFirstOrThrow();
    expect(other.NickName).toBe('林晓');
  });
});

describe('UserCardByID', () => {
  it('answers the card number with the points and level of the session user only', async () => {
    const reply = await t.call(USER, 'UserCardByID', { UserID: 2 }, cookie);
    const { TotalIntegral, LevelNumber } = await profile();
    expect(reply.envelope).toEqual({ State: 1, data: [{ CardNo: '880100000002', TotalIntegral, LevelNumber }] });
    expect((await t.call(USER, 'UserCardByID', { UserID: 1 }, cookie)).envelope?.State).toBe(0);
  });
});

describe('UpdateUserPhoto', () => {
  it('joins the pieces, re-encodes the picture without its metadata, serves it and drops the old upload', async () => {
    const picture = await jpeg(300);
    const replies = await upload(picture);
    expect(replies.length).toBeGreaterThan(1);
    // Only the last piece is answered with the photo's address; the earlier ones just confirm
    // receipt.
    expect(replies.slice(0, -1).every((r) => r?.State === 1 && r.data === null)).toBe(true);
    const address = replies[replies.length - 1]?.data as string;
    expect(address).toMatch(/^\/photos\/[0-9a-f]{32}\.jpg$/);
    expect((await profile()).PhotoUrl).toBe(address);

    const served = await t.app.inject({ method: 'GET', url: address });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['cache-control']).toBe('public, max-age=2592000, immutable');
    const meta = await sharp(served.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 256, 256, undefined]);
    // Searching the raw bytes also finds the note outside the EXIF block that the metadata check
    // reads.
    expect(served.rawPayload.includes('secret-owner')).toBe(false);

    const second = await upload(await sharp({ create: { width: 80, height: 80, channels: 4, background: '#1e88e5' } }).png().toBuffer());
    const newAddress = second[second.length - 1]?.data as string;
    // One name is left, so storing the new photo must have removed the first one's row as well as
    // changed the profile.
    expect(await stored()).toEqual([newAddress.slice('/photos/'.length)]);
    expect((await t.app.inject({ method: 'GET', url: address })).statusCode).toBe(404);
  });

  // The picture must give at least three pieces. In the first case piece 3 is refused while 2 is
  // awaited, but the upload stays open and piece 2 is still taken, hence 1, 0, 1.
  it.each([
    ['a piece out of order', (all: string[]) => [[1, all[0]], [3, all[2]], [2, all[1]]] as Array<[number, string]>, [1, 0, 1]],
    ['a missing piece', (all: string[]) => [[1, all[0]], [3, all[2]]] as Array<[number, string]>, [1, 0]],
    ['a piece without a first one', (all: string[]) => [[2, all[1]], [3, all[2]]] as Array<[number, string]>, [0, 0]],
  ])('refuses %s and stores nothing', async (_case, order, states) => {
    const before = (await profile()).PhotoUrl;
    const replies = await upload(await jpeg(300), order);
    expect(replies.map((r) => r?.State)).toEqual(states);
    expect([await stored(), (await profile()).PhotoUrl]).toEqual([[], before]);
  });

  it('refuses a piece of another upload', async () => {
    const text = (await jpeg(300)).toString('base64');
    const first = await t.call(USER, 'UpdateUserPhoto', { UserID: 2, PhotoStr: text.slice(0, 1500), StartIndex: 1, TotalIndex: 9 }, cookie);
    // Number 2 would follow on correctly; the total of 5 instead of 9 is what marks it as part of
    // another upload.
    const other = await t.call(USER, 'UpdateUserPhoto', { UserID: 2, PhotoStr: text.slice(1500, 3000), StartIndex: 2, TotalIndex: 5 }, cookie);
    expect([first.envelope?.State, other.envelope]).toEqual([1, { State: 0, Msg: '头像上传分片不正确' }]);
  });

  // The picture is judged once all pieces are joined, so the refusal is in the last reply. The GIF
  // is a real image, turned away for its format.
  it.each([
    ['text that is no picture', async () => Buffer.from('这不是一张图片，只是一段文字。'.repeat(30)), '请上传JPEG或PNG图片'],
    ['a GIF', async () => Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64'), '请上传JPEG或PNG图片'],
    ['a JPEG cut short', async () => (await jpeg(300)).subarray(0, 900), '请上传JPEG或PNG图片'],
  ])('refuses %s', async (_case, picture, Msg) => {
    const replies = await upload(await picture());
    expect(replies[replies.length - 1]).toEqual({ State: 0, Msg });
    expect(await stored()).toEqual([]);
  });

  it('takes a 6000 × 6000 JPEG from a phone camera, scaled down to the stored size', async () => {
    // A plain colour keeps the file small enough to upload, although its 36 million pixels are far
    // more than a PNG may have. The JPEG limit is 144 million.
    const picture = await sharp({ create: { width: 6000, height: 6000, channels: 3, background: '#c8e6c9' } }).jpeg({ quality: 90 }).toBuffer();
    const replies = await upload(picture);
    const address = replies[replies.length - 1]?.data as string;
    expect(address).toMatch(/^\/photos\//);
    const meta = await sharp((await t.app.inject({ method: 'GET', url: address })).rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([256, 256]);
  });

  // 13000 × 13000 is 169 million pixels, over the 144 million for a JPEG. 5000 × 5000 is 25
  // million, over the 16,777,216 for a PNG. Patching the header is enough for the JPEG, because
  // the size is checked before any pixels are decoded.
  it.each([
    ['a JPEG whose header says 13000 × 13000', async () => withJpegSize(await jpeg(64), 13_000)],
    ['a PNG of 5000 × 5000', () => sharp({ create: { width: 5000, height: 5000, channels: 3, background: '#fff' } }).png({ compressionLevel: 9 }).toBuffer()],
  ])('says what is wrong with %s', async (_case, picture) => {
    const replies = await upload(await picture());
    expect(replies[replies.length - 1]).toEqual({ State: 0, Msg: '图片尺寸过大，请换一张尺寸小一些的图片' });
    expect(await stored()).toEqual([]);
  });

  it('refuses an upload over 256 KB as soon as it grows past it, and stores nothing', async () => {
    // Three bytes over the limit make 349532 Base64 characters, one group of four more than a
    // picture of exactly 256 KB needs.
    const big = Buffer.alloc(256 * 1024 + 3, 7);
    const replies = await upload(big);
    expect(replies[replies.length - 1]).toEqual({ State: 0, Msg: '头像图片不能超过256KB' });
    expect(await stored()).toEqual([]);
    expect(await t.db.selectFrom('PhotoUploads').selectAll().execute()).toEqual([]);
  });

  it('moves photos an earlier version kept on disk into the database, serving them at the same address', async () => {
    const picture = await jpeg(40);
    const name = `${'ab'.repeat(16)}.jpg`;
    mkdirSync(join(dataDir, 'photos'));
    writeFileSync(join(dataDir, 'photos', name), picture);
    await importDiskPhotos(t.db, dataDir);
    // The second run finds no folder and must change nothing, as happens at every later start.
    await importDiskPhotos(t.db, dataDir);
    const served = await t.app.inject({ method: 'GET', url: `/photos/${name}` });
    // Equal bytes show that an imported photo is stored as it was, not encoded again.
    expect([served.statusCode, served.headers['content-type'], served.rawPayload.equals(picture)]).toEqual([200, 'image/jpeg', true]);
    expect([await stored(), existsSync(join(dataDir, 'photos'))]).toEqual([[name], false]);
  });

  // The first name does not fit the pattern, the second fits but has no row, and the third decodes
  // to a path with a slash, which the pattern turns away before any query.
  it.each(['/photos/nothing-here.jpg', `/photos/${'0'.repeat(32)}.jpg`, '/photos/..%2Forvanta.sqlite'])('answers %s with a bare 404', async (url) => {
    const reply = await t.app.inject({ method: 'GET', url });
    expect([reply.statusCode, reply.body]).toEqual([404, '']);
  });

  it("refuses another user's upload", async () => {
    // The piece is valid Base64 and complete in itself, so `UserID` is what brings the refusal.
    const reply = await t.call(USER, 'UpdateUserPhoto', { UserID: 1, PhotoStr: 'AAAA', StartIndex: 1, TotalIndex: 1 }, cookie);
    expect(reply.envelope).toEqual(NO_SESSION);
  });
});
