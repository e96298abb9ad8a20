import type { UserInfo } from '@protocol/records';
import { call } from './jsonp';
import { okRows } from './reply';
import { displayName } from './names';
import { getKey, K, setKey } from './storeKeys';

export const DEFAULT_SIGNATURE = '学习无时不在 快乐随时相伴';

/** Asks for a user's profile record; `onProfile` runs only for a State 1 reply with a row. */
export function getUserInfo(userId: string | null, onProfile: (u: UserInfo) => void): void {
  call('GetUserInfo', { UserID: userId }, (reply) => {
    const row = okRows(reply)[0];
    if (row) onProfile(row);
  });
}

/** Writes the cached photo, display name and signature from a profile reply. */
export function cacheProfile(u: UserInfo): void {
  setKey(K.photo, u.PhotoUrl ?? '');
  setKey(K.NickName, displayName(u));
  setKey(K.qianming, u.PersonalitySignature ? u.PersonalitySignature : DEFAULT_SIGNATURE);
}

/** Refreshes the cached photo, display name and signature of the user. */
export function getPhoto(userId: string | null): void {
  getUserInfo(userId, cacheProfile);
}

/** Makes sure `wifi_v` holds "on" or "off". */
export function wifiDefault(): void {
  if (getKey(K.wifi_v) !== 'on') setKey(K.wifi_v, 'off');
}
