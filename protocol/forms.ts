/** Forms of typed values that the app checks before sending and the service checks again. */

/** A mainland mobile number: 11 digits, "1" first, then 3, 5, 7 or 8. */
export const MOBILE_FORM = /^1[3578]\d{9}$/;

/** Word characters joined by single "-" or "."; "@"; letters and digits joined by "." or "-"; a last "." part. */
export const EMAIL_FORM = /^\w+([-.]\w+)*@[A-Za-z0-9]+([.-][A-Za-z0-9]+)*\.[A-Za-z0-9]+$/;

/** Password length of every account form. */
export const PASSWORD_LENGTH = { min: 6, max: 15 } as const;

export function passwordLengthOk(password: string): boolean {
  return password.length >= PASSWORD_LENGTH.min && password.length <= PASSWORD_LENGTH.max;
}
