/** Shared pieces of the JSONP wire form. */

/** A JavaScript identifier usable as a callback name (ASCII subset, no reserved-word check needed for generated names). */
export const CALLBACK_NAME = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;
