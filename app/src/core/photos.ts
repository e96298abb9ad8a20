import { appImage } from './assets';

/** Shown before a user's photo is known. */
export const PLACEHOLDER_PHOTO = appImage('small.png');

const BY_SEX: Readonly<Record<number, string>> = { 1: appImage('man.png'), 2: appImage('lady.png'), 0: appImage('nologin.png') };

/**
 * The picture that replaces a user's photo when it fails to load, by `SexTypeID`; any other value
 * keeps the broken photo (its own address).
 */
export function photoFallback(sexTypeId: number | undefined, photoUrl: string): string {
  return (sexTypeId === undefined ? undefined : BY_SEX[sexTypeId]) ?? photoUrl;
}
