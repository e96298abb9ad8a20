import type { Envelope } from '@protocol/records';
import { getJsonp, secretkey, type ParamValue } from './jsonp';

/** Calls an operation of the friends service page: the common parameters, then `params` in order. */
export function friendCall<T = unknown>(
  type: string,
  params: Array<readonly [string, ParamValue]>,
  onReply: (reply: Envelope<T>) => void,
  onError?: () => void,
): void {
  getJsonp<T>('FriendService.aspx', [['secretkey', secretkey()], ['type', type], ...params], onReply, onError);
}
