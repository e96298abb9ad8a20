/*
 * Answers the profile requests: changing one field, showing the member card and replacing the
 * photo. Each handler takes the user from the session and works on that user's rows. Input is
 * checked before the user's row is written, and the code after a `refuse` relies on it not
 * returning. A photo arrives as numbered pieces of text collected in `PhotoUploads`; the request
 * with the last piece decodes, re-encodes and stores the picture.
 */
import { areaList } from '@vant/area-data';
import { PHOTO_MAX_BYTES, PROFILE_TEXT_MAX, type UserCard } from '@protocol/records/profile';
import { sessionUserFrom } from '../../auth/guard';
import type { Db } from '../../db/database';
import { ok, refuse, type HandlerTable } from '../../service/handler';
import { levelFor, totalPoints } from '../points/points';
import { chinaDay, parseDay } from '@protocol/chinaTime';
import type { UsersTable } from '../account/tables';
import { decodeUpload, reencodePhoto, removeStoredPhoto, storePhoto } from './photos';

/** Card numbers: this prefix, then the user id in eight digits. */
const CARD_PREFIX = '8801';
const OLDEST_BIRTHDAY_YEARS = 120;
/** Base64 characters of the largest picture. */
const UPLOAD_TEXT_MAX = Math.ceil(PHOTO_MAX_BYTES / 3) * 4;

/**
 * The columns a `UserUpdate` may write. The result of `change` goes to the update as it is, so a
 * column added here becomes one that users can edit.
 */
type ProfileChange = Partial<Pick<UsersTable, 'SexTypeID' | 'BirthdayStr' | 'NickName' | 'PersonalitySignature' | 'TitleName' | 'ProvinceName' | 'CityName' | 'CountyName'>>;

/**
 * `empty` is the message for a blank value, or null where blank is allowed. Spaces count as blank,
 * but an accepted value is returned untrimmed.
 */
function textField(value: string, max: number, empty: string | null): string {
  if (empty !== null && value.trim() === '') refuse(empty);
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
  if ([...value].length > max) refuse(`不能超过${max}个字`);
  return value;
}

/** Province, city and county of a county code of the area picker. */
function area(code: string): ProfileChange {
  // Code 110101 looks up city 110100 and province 110000. A code that is not six digits gives no
  // county and is refused below with the unknown ones.
  const county = /^\d{6}$/.test(code) ? areaList.county_list[code] : undefined;
  const city = areaList.city_list[`${code.slice(0, 4)}00`];
  const province = areaList.province_list[`${code.slice(0, 2)}0000`];
  if (!county || !city || !province) refuse('请选择正确的地区');
  return { ProvinceName: province, CityName: city, CountyName: county };
}

/** The one field a `UserUpdate` changes, checked. */
function change(keyName: string, value: string, now: number): ProfileChange {
  switch (keyName) {
    case 'SexType':
      // Compared as text before the conversion, since `Number` would also turn an empty value into
      // 0.
      if (!['0', '1', '2'].includes(value)) refuse('性别不正确');
      return { SexTypeID: Number(value) };
    case 'Birthday': {
      const day = parseDay(value);
      const today = chinaDay(now);
      if (!day) refuse('请选择正确的生日');
      // The same month and day 120 years earlier: 2026-06-10 gives 1906-06-10. Days written year
      // first with leading zeros compare correctly as text, and both limits are themselves
      // allowed.
      const oldest = `${Number(today.slice(0, 4)) - OLDEST_BIRTHDAY_YEARS}${today.slice(4)}`;
      if (day > today || day < oldest) refuse('请选择正确的生日');
      return { BirthdayStr: day };
    }
    case 'NickName':
      return { NickName: textField(value, PROFILE_TEXT_MAX.NickName, '请输入昵称') };
    case 'PersonalitySignature':
      return { PersonalitySignature: textField(value, PROFILE_TEXT_MAX.PersonalitySignature, null) };
    case 'TitleName':
      return { TitleName: textField(value, PROFILE_TEXT_MAX.TitleName, '请输入职位') };
    case 'Area':
      return area(value);
    default:
      refuse('不能修改该资料');
  }
}

async function currentPhoto(db: Db, userId: number): Promise<string> {
  const row = await db.selectFrom('Users').select('PhotoUrl').where('UserID', '=', userId).executeTakeFirst();
  return row?.PhotoUrl ?? '';
}

/**
 * Keeps a piece of the user's upload; piece 1 starts a new upload. A piece that does not follow
 * the last one of the same upload is refused and not kept. Returns the whole text after the last piece.
 */
async function takePiece(db: Db, userId: number, piece: string, index: number, total: number, now: number): Promise<string | null> {
  // An index below 1 passes here but is refused further down, because `received` starts at 0 and
  // so never equals a negative number.
  if (index > total) refuse('头像上传分片不正确');
  if (index === 1) {
    // Clears whatever an abandoned upload left behind, so the user has one row and counting begins
    // at 0 again.
    await db.deleteFrom('PhotoUploads').where('UserID', '=', userId).execute();
    await db.insertInto('PhotoUploads').values({ UserID: userId, TotalIndex: total, received: 0, text: '', startedAt: now }).execute();
  }
  const upload = await db.selectFrom('PhotoUploads').selectAll().where('UserID', '=', userId).executeTakeFirst();
  // With pieces 1 and 2 kept, `received` is 2 and only piece 3 of the same total fits; a repeat or
  // a gap is refused.
  if (!upload || upload.TotalIndex !== total || upload.received !== index - 1) refuse('头像上传分片不正确');
  const text = upload.text + piece;
  // Checked on every piece before it is kept, so the stored text cannot grow past the limit. The
  // upload is dropped, and the user has to start again from piece 1.
  if (text.length > UPLOAD_TEXT_MAX) {
    await db.deleteFrom('PhotoUploads').where('UserID', '=', userId).execute();
    refuse('头像图片不能超过256KB');
  }
  if (index < total) {
    // Only the piece that follows the last one kept moves the upload on, also under racing requests.
    const moved = await db
      .updateTable('PhotoUploads')
      .set({ text, received: index })
      .where('UserID', '=', userId)
      .where('received', '=', index - 1)
      .executeTakeFirst();
    // Two requests may both have read the same `received`; the first update changes it, so the
    // second matches no row and is refused.
    if (Number(moved.numUpdatedRows) !== 1) refuse('头像上传分片不正确');
    return null;
  }
  // The last piece is not stored, only joined and returned. The row is gone before the picture is
  // decoded, so after a failure there the upload starts over.
  await db.deleteFrom('PhotoUploads').where('UserID', '=', userId).execute();
  return text;
}

export const profileHandlers: HandlerTable = {
  async UserUpdate(ctx) {
    const userId = await sessionUserFrom(ctx);
    const set = change(ctx.params.text('KeyName'), ctx.params.text('KeyVal'), ctx.now());
    // Reached only when `change` accepted the value, so a refused request writes nothing.
    await ctx.db.updateTable('Users').set(set).where('UserID', '=', userId).execute();
    return ok(null);
  },

  async UserCardByID(ctx) {
    const userId = await sessionUserFrom(ctx);
    const total = await totalPoints(ctx.db, userId);
    // For user 2 the prefix is followed by 00000002. The level is derived from the total just
    // read, so the two agree.
    const card: UserCard = { CardNo: `${CARD_PREFIX}${String(userId).padStart(8, '0')}`, TotalIntegral: total, LevelNumber: levelFor(total) };
    return ok([card]);
  },

  async UpdateUserPhoto(ctx) {
    const userId = await sessionUserFrom(ctx);
    const text = await takePiece(
      ctx.db,
      userId,
      ctx.params.text('PhotoStr'),
      ctx.params.number('StartIndex'),
      ctx.params.number('TotalIndex'),
      ctx.now(),
    );
    // More pieces are to come; the client gets an address only with the last one.
    if (text === null) return ok(null);
    // Done before the transaction opens, so a picture that cannot be read leaves the current photo
    // as it is, and the image work does not hold the transaction open.
    const jpeg = await reencodePhoto(decodeUpload(text));
    const address = await ctx.db.transaction().execute(async (trx) => {
      const stored = await storePhoto(trx, jpeg);
      // Must be read before the update below; afterwards it would return the new address, and the
      // photo just stored would be the one removed.
      const old = await currentPhoto(trx, userId);
      await trx.updateTable('Users').set({ PhotoUrl: stored }).where('UserID', '=', userId).execute();
      await removeStoredPhoto(trx, old);
      return stored;
    });
    return ok(address);
  },
};
