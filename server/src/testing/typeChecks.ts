/**
 * Compile-time checks of the handler tables the operation table types: every `@ts-expect-error`
 * line must fail the type check, or the type check fails. Nothing here runs.
 */
import { ok, type HandlerTable } from '../service/handler';

export const typed: HandlerTable = {
  async FriendList(ctx) {
    ctx.params.number('pageIndex');
    // @ts-expect-error a parameter the operation does not take
    ctx.params.number('PageIndex');
    return ok([{ FriendID: 1, NickName: '', LoginName: '', PhotoUrl: '' }]);
  },
};

export const wrongReply: HandlerTable = {
  // @ts-expect-error a reply that is not the operation's record
  async FriendInfoByUFID() {
    return ok([{ UserID: '1' }]);
  },
};

export const misspelt: HandlerTable = {
  // @ts-expect-error a misspelt operation
  async FriendLsit() {
    return ok(null);
  },
};
