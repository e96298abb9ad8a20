import { int, text, type ParamTable } from '../param';
import { PHOTO_PIECE_LENGTH, PHOTO_PIECES_MAX } from '../records/profile';

/** Profile fields, the membership card and the photo upload. */
export const profileParams = {
  UserUpdate: [text('KeyName', { max: 40 }), text('KeyVal', { empty: true, max: 200 }), int('UserID')],
  UserCardByID: [int('UserID')],
  UpdateUserPhoto: [
    int('UserID'),
    text('PhotoStr', { max: PHOTO_PIECE_LENGTH }),
    int('StartIndex', { range: [1, PHOTO_PIECES_MAX] }),
    int('TotalIndex', { range: [1, PHOTO_PIECES_MAX] }),
  ],
} as const satisfies ParamTable;
