/**
 * Build settings. Each may be set at build time through a VITE_ variable; the defaults talk to
 * the server that serves the app, with the demo client key.
 */
const env = import.meta.env;
const origin = typeof window === 'undefined' ? 'http://127.0.0.1:8080' : window.location.origin;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export interface AppConfig {
  /** Base URL of the backend; requests go to base + "/Service/" + page. */
  serviceBase: string;
  /** Sent as `secretkey` with every request. */
  clientKey: string;
  /** The IP lookup service (answers `Ip` and `OS` by JSONP). */
  ipLookupUrl: string;
  /** Host of the share links "/Mjoin/join.html" and "/Mjoin/buy.html". */
  shareHost: string;
  wechatAppId: string;
  qqAppId: string;
  /** The contact telephone the player shows when the preview ends. */
  contactTel: string;
  /** Mail domain naming viewers in live rooms. */
  liveMailDomain: string;
}

export const config: AppConfig = {
  serviceBase: setting(env.VITE_SERVICE_BASE as string | undefined, origin),
  clientKey: setting(env.VITE_CLIENT_KEY as string | undefined, 'T3J2YW50YURlbW9LZXkyMDI2'),
  ipLookupUrl: setting(env.VITE_IPLOOKUP_URL as string | undefined, `${origin}/iplookup`),
  shareHost: setting(env.VITE_SHARE_HOST as string | undefined, origin),
  wechatAppId: setting(env.VITE_WECHAT_APPID as string | undefined, 'wx0rvanta2026demo'),
  qqAppId: setting(env.VITE_QQ_APPID as string | undefined, '1100000000'),
  contactTel: setting(env.VITE_CONTACT_TEL as string | undefined, '400-800-2026'),
  liveMailDomain: setting(env.VITE_LIVE_MAIL_DOMAIN as string | undefined, 'live.orvanta.local'),
};
