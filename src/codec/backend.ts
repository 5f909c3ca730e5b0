import type { CryptoBackend } from './crypto-backend';
import { createOpensslBackend, loadNodeCrypto } from './openssl-backend';
import { portableBackend } from './portable-backend';

function pick(): CryptoBackend {
  const nodeCrypto = loadNodeCrypto();
  return nodeCrypto ? createOpensslBackend(nodeCrypto) : portableBackend;
}

let current: CryptoBackend = pick();

/** OpenSSL on Node, our DES and MD5 elsewhere. */
export function cryptoBackend(): CryptoBackend {
  return current;
}

/** Swaps the backend (tests run the same vectors through both). Returns the previous one. */
export function setCryptoBackend(next: CryptoBackend): CryptoBackend {
  const prev = current;
  current = next;
  return prev;
}
