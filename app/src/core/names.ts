/** Texts about users shared by every screen that shows one. */

import { maskPhone } from '@protocol/masking';

export { maskPhone, maskPhoneAlways } from '@protocol/masking';

export interface NamedUser {
  NickName?: string | null;
  LoginName?: string | null;
}

/** `NickName`, or `LoginName` when the nickname is empty. */
export function displayName(u: NamedUser): string {
  return u.NickName ? u.NickName : (u.LoginName ?? '');
}


/** The display name of a user, masked when it is a mobile number. */
export function shownName(u: NamedUser): string {
  return maskPhone(displayName(u));
}
