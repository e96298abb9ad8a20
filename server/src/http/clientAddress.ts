import proxyAddr from '@fastify/proxy-addr';

/**
 * Which peers are proxies whose `X-Forwarded-For` is believed: none (the socket's address is the
 * client's), the nearest `hops` peers whatever their address, or peers with these addresses
 * (addresses, CIDR ranges or proxy-addr's names `loopback`, `linklocal`, `uniquelocal`).
 */
export type TrustProxy = { readonly kind: 'none' } | { readonly kind: 'hops'; readonly hops: number } | { readonly kind: 'list'; readonly proxies: readonly string[] };

export const NO_PROXY: TrustProxy = { kind: 'none' };

/** Whether the peer `address`, `hop` steps from the server (0: the socket), is a trusted proxy. */
export type TrustFunction = (address: string, hop: number) => boolean;

/**
 * `TRUST_PROXY`: empty, "0" or "false" for none, a whole number of hops (1 to 10), or a
 * comma-separated list of proxy addresses. Throws on anything else.
 */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const text = (raw ?? '').trim();
  if (text === '' || text === '0' || text === 'false') return NO_PROXY;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 10) throw new Error('TRUST_PROXY must be a hop count from 1 to 10 or a list of proxy addresses');
    return { kind: 'hops', hops };
  }
  const proxies = text.split(',').map((p) => p.trim());
  try {
    proxyAddr.compile(proxies);
  } catch {
    throw new Error('TRUST_PROXY must be a hop count from 1 to 10 or a list of proxy addresses');
  }
  return { kind: 'list', proxies };
}

/** The trust test the framework reads `request.ip` with; undefined when no proxy is trusted. */
export function trustFunction(trust: TrustProxy): TrustFunction | undefined {
  if (trust.kind === 'none') return undefined;
  if (trust.kind === 'hops') return (_address, hop) => hop < trust.hops;
  return proxyAddr.compile([...trust.proxies]);
}

const LOOPBACK = proxyAddr.compile('loopback');

/** A request made on this machine: from a loopback address and not passed on by a proxy. */
export function isLoopbackClient(ip: string, headers: Readonly<Record<string, unknown>>, trust: TrustProxy): boolean {
  const forwarded = headers['x-forwarded-for'] !== undefined || headers['forwarded'] !== undefined;
  return LOOPBACK(ip, 0) && (trust.kind !== 'none' || !forwarded);
}
