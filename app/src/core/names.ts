/** Texts about users shared by every screen that shows one. */

const MOBILE = /^1[3578]\d{9}$/;

export interface NamedUser {
  NickName?: string | null;
  LoginName?: string | null;
}

/** `NickName`, or `LoginName` when the nickname is empty. */
export function displayName(u: NamedUser): string {
  return u.NickName ? u.NickName : (u.LoginName ?? '');
}

/** Characters 4 to 7 replaced by "****", whatever the text is (a bound number shown as such). */
export function maskPhoneAlways(text: string): string {
  return text.slice(0, 3) + '****' + text.slice(7);
}

/** A shown name that is a mobile number gets its middle four digits masked; other names stay. */
export function maskPhone(name: string): string {
  return MOBILE.test(name) ? maskPhoneAlways(name) : name;
}

/** The display name of a user, masked when it is a mobile number. */
export function shownName(u: NamedUser): string {
  return maskPhone(displayName(u));
}
