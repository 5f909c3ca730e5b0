import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';

/** Which hops of X-Forwarded-For are our own proxies: none, a count from the socket, or addresses / CIDRs. */
export type ProxyTrust = false | number | readonly string[];

export type TrustFn = (addr: string, hop: number) => boolean;

/**
 * The trust test for the configured proxies. The client's address is then the first one, walking
 * back from the socket, that is not a trusted proxy: whatever a client writes to the left of that
 * in its own X-Forwarded-For is never read.
 */
export function proxyTrust(trust: ProxyTrust): TrustFn {
  if (trust === false || trust === 0) return () => false;
  if (typeof trust === 'number') return (_addr, hop) => hop < trust;
  return proxyAddr.compile([...trust]);
}

export function clientAddress(req: IncomingMessage, trust: TrustFn): string {
  return proxyAddr(req, trust) || req.socket.remoteAddress || '';
}
