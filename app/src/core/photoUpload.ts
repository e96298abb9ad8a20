import { PHOTO_PIECE_LENGTH, PLUS_STAND_IN } from '@protocol/records/profile';
import { call } from './jsonp';

/** The upload text of a Base64 picture: every "+" as "¤", cut into pieces of 1500 characters. */
export function photoPieces(base64: string): string[] {
  const text = base64.split('+').join(PLUS_STAND_IN);
  const pieces: string[] = [];
  for (let start = 0; start < text.length; start += PHOTO_PIECE_LENGTH) pieces.push(text.slice(start, start + PHOTO_PIECE_LENGTH));
  return pieces;
}

/**
 * Uploads a picture piece after piece, each only once the previous one has been answered.
 * `onDone` gets the address the last piece's reply names ('' when none) when that reply has
 * State 1 or 0; any other reply, or a transport failure, ends the chain without it.
 */
export function uploadPhoto(userId: string | null, base64: string, onDone: (address: string) => void): void {
  const pieces = photoPieces(base64);
  const send = (k: number): void => {
    call('UpdateUserPhoto', { UserID: userId, PhotoStr: pieces[k - 1], StartIndex: k, TotalIndex: pieces.length }, (reply) => {
      if (k < pieces.length) send(k + 1);
      else if (reply.State === 1 || reply.State === 0) onDone(typeof reply.data === 'string' ? reply.data : '');
    });
  };
  if (pieces.length > 0) send(1);
}
