/*
 * Checks how the session token is picked out of a raw Cookie header.
 */
import { describe, expect, it } from 'vitest';
import { sentSessionToken } from './sessions';

describe('sentSessionToken', () => {
  // Names must match whole, the first match wins, and only the first equals sign splits, so `t=1`
  // survives as a value.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['orvanta_session=abc-_1', 'abc-_1'],
    ['theme=dark; orvanta_session=abc ; lang=zh', 'abc'],
    ['orvanta_session=first; orvanta_session=second', 'first'],
    ['xorvanta_session=abc; orvanta_session_old=def', undefined],
    ['orvanta_session=', undefined],
    ['orvanta_session', undefined],
    ['a=b=c; orvanta_session=t=1', 't=1'],
  ])('reads %j as %j', (header, token) => {
    expect(sentSessionToken(header)).toBe(token);
  });
});
