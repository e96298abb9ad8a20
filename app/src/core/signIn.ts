import type { ScreenContext } from '@app/container/context';
import { signedInUser } from './storeKeys';
import { removeRecord } from './visitLog';

/** Sends the user to the login window, ending the visit of the screen first. */
export function openLogin(ctx: ScreenContext): void {
  removeRecord();
  ctx.openWin('login', 'login/login');
}

/** The signed-in user, or null once the user has been sent to the login window. */
export function userOrLogin(ctx: ScreenContext): string | null {
  const userId = signedInUser();
  if (userId === null) openLogin(ctx);
  return userId;
}
