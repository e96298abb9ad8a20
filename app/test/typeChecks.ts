/**
 * Compile-time checks of the typed protocol and screen paths: every `@ts-expect-error` line must
 * fail the type check, or the type check fails. Nothing here runs.
 */
import type { ScreenContext } from '@app/container/context';
import { call } from '@app/core/jsonp';

export function typeChecks(ctx: ScreenContext): void {
  call('FriendList', { pageIndex: 1, pageSize: 10, UserID: '3' }, (reply) => reply.data?.map((row) => row.FriendID));
  call('FriendInfoByUFID', { FriendID: 7 }, () => undefined);
  // @ts-expect-error a misspelt operation
  call('FriendLsit', { pageIndex: 1, pageSize: 10, UserID: 3 }, () => undefined);
  // @ts-expect-error a missing parameter
  call('FriendList', { pageIndex: 1, UserID: 3 }, () => undefined);
  // @ts-expect-error a parameter the operation does not take
  call('FriendList', { pageIndex: 1, pageSize: 10, UserID: 3, PageIndex: 1 }, () => undefined);
  // @ts-expect-error a reply field the record does not have
  call('FriendList', { pageIndex: 1, pageSize: 10, UserID: 3 }, (reply) => reply.data?.map((row) => row.FriendId));

  ctx.openWin('login', 'login/login');
  ctx.openWin('score', 'test/score?score=90');
  // @ts-expect-error a path the registry does not hold
  ctx.openWin('x', 'no/such');
  // @ts-expect-error a window not named after its screen
  ctx.openWin('x', 'login/login');
  ctx.openFrame({ name: 'x', path: 'course/course_detail', rect: { x: 0, y: 0, w: 100, h: 100 } });
  // @ts-expect-error a frame of a path the registry does not hold
  ctx.openFrame({ name: 'x', path: 'no/such', rect: { x: 0, y: 0, w: 100, h: 100 } });
}
