import type { ScreenContext } from '@app/container/context';
import { removeRecord } from './visitLog';

/** Sends the user to the login window, ending the visit of the screen first. */
export function openLogin(ctx: ScreenContext): void {
  removeRecord();
  ctx.openWin('login', 'login/login');
}
