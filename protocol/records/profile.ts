/** Reply records and limits of profile editing. */

/** The row of `UserCardByID`. */
export interface UserCard {
  CardNo: string;
  TotalIntegral: number;
  LevelNumber: number;
}

/** Characters of the encoded picture in one `UpdateUserPhoto` piece. */
export const PHOTO_PIECE_LENGTH = 1500;

/** The largest picture an upload may carry, in bytes. */
export const PHOTO_MAX_BYTES = 256 * 1024;

/** Pieces of the largest picture (Base64 needs 4 characters for 3 bytes). */
export const PHOTO_PIECES_MAX = Math.ceil(Math.ceil(PHOTO_MAX_BYTES / 3) * 4 / PHOTO_PIECE_LENGTH);

/** Stands for "+" in the uploaded text. */
export const PLUS_STAND_IN = '\u00a4';

/** Longest texts of the profile fields, in characters. */
export const PROFILE_TEXT_MAX = { NickName: 20, PersonalitySignature: 50, TitleName: 30 } as const;
