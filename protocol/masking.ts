/** How a mobile number shows to others: the one rule the app's screens and the service's replies share. */

import { MOBILE_FORM } from './forms';

/** Characters 4 to 7 replaced by "****", whatever the text is (a bound number shown as such). */
export function maskPhoneAlways(text: string): string {
  return text.slice(0, 3) + '****' + text.slice(7);
}

/** A name that is a mobile number gets its middle four digits masked ("138****0001"); other names stay. */
export function maskPhone(name: string): string {
  return MOBILE_FORM.test(name) ? maskPhoneAlways(name) : name;
}

/** A user record as another user may see it: its account name masked when that is a mobile number. */
export function withMaskedLogin<T extends { LoginName: string }>(row: T): T {
  return { ...row, LoginName: maskPhone(row.LoginName) };
}
