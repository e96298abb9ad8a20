import type { IpLookup } from '@protocol/records';
import { call, jsonpGet } from './jsonp';
import { runtime } from './runtime';
import { getKey, K, setKey } from './storeKeys';

/** The page path a visit names: "/html/" + screen path + ".html". */
export function pageUrl(screenPath: string): string {
  return `/html/${screenPath}.html`;
}

/** Opens a page visit: the IP lookup, then `PVAdd`; the new id is kept under `dataRecord`. */
export function record(pageName: string, screenPath: string): void {
  jsonpGet<IpLookup>(
    runtime().config.ipLookupUrl,
    [
      ['type', 'ip'],
      ['output', 'json'],
    ],
    (ip) => {
      call('PVAdd', { PageName: pageName, PageUrl: pageUrl(screenPath), IP: ip.Ip ?? '', Address: '', OSystem: ip.OS ?? '', UserID: getKey(K.UserID) ?? -1 }, (reply) => {
        if (reply.State === 1 && reply.data !== undefined && reply.data !== null) setKey(K.dataRecord, String(reply.data));
      });
    },
  );
}

/** Closes the visit whose id is stored; the id stays, so a second call closes it again. */
export function removeRecord(): void {
  const id = getKey(K.dataRecord);
  if (id === null || id === '') return;
  call('PVUpdate', { PvID: id }, () => undefined);
}

/** Wraps a control's tap handler so that the tap first closes the current visit. */
export function btnBack<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    removeRecord();
    handler(...args);
  };
}
