// The web build's stand-in for the codec's OpenSSL backend (see vite.config.ts): a page never runs on Node.
import type { createOpensslBackend as NodeBackend } from '../codec/openssl-backend';

export const loadNodeCrypto = (): undefined => undefined;

export const createOpensslBackend: typeof NodeBackend = () => {
  throw new Error('OpenSSL is not available in the browser');
};

export const nativeSingleDes = (): boolean => false;
