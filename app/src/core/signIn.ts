import type { Envelope } from '@protocol/records';
import type { ScreenContext } from '@app/container/context';
import { removeRecord } from './visitLog';

/** The backend's refusal of an operation that needs a signed-in user. */
const NOT_SIGNED_IN = '请先登录';

/** Sends the user to the login window, ending the visit of the screen first. */
export function openLogin(ctx: ScreenContext): void {
  removeRecord();
  ctx.openWin('login', 'login/login');
}

/** Whether a reply was refused because nobody is signed in (or the session has lapsed). */
export function refusedForSignIn(reply: Envelope): boolean {
  return reply.State !== 1 && reply.Msg === NOT_SIGNED_IN;
}
