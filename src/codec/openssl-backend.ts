import type * as NodeCrypto from 'node:crypto';
import type { CryptoBackend } from './crypto-backend';

/** node:crypto if this runs on Node, without a static import so browser bundles never see it. */
export function loadNodeCrypto(): typeof NodeCrypto | undefined {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  return proc?.getBuiltinModule?.('node:crypto') as typeof NodeCrypto | undefined;
}

interface KeyedCiphers {
  enc: NodeCrypto.Cipher;
  dec: NodeCrypto.Decipher;
}

const MAX_KEYS = 32;

/** Plain DES: only where OpenSSL 3 runs with its legacy provider (`--openssl-legacy-provider`). */
function singleDes(crypto: typeof NodeCrypto, key8: Uint8Array): KeyedCiphers | undefined {
  try {
    return {
      enc: crypto.createCipheriv('des-ecb', key8, null).setAutoPadding(false),
      dec: crypto.createDecipheriv('des-ecb', key8, null).setAutoPadding(false),
    };
  } catch {
    return undefined;
  }
}

/** EDE with K1 = K2 = K3 is single DES at three times the work, and needs no legacy provider. */
function tripleDesSameKeys(crypto: typeof NodeCrypto, key8: Uint8Array): KeyedCiphers {
  const k = new Uint8Array(24);
  k.set(key8, 0);
  k.set(key8, 8);
  k.set(key8, 16);
  return {
    enc: crypto.createCipheriv('des-ede3-ecb', k, null).setAutoPadding(false),
    dec: crypto.createDecipheriv('des-ede3-ecb', k, null).setAutoPadding(false),
  };
}

/** Whether this process can run plain DES (started with the legacy provider): a third of the cipher work. */
export function nativeSingleDes(crypto: typeof NodeCrypto): boolean {
  return singleDes(crypto, new Uint8Array(8)) !== undefined;
}

export function createOpensslBackend(crypto: typeof NodeCrypto): CryptoBackend {
  // ECB keeps no state between blocks and, with padding off, update() returns every whole block at
  // once; so one cipher object per key serves every call and the key schedule is built once.
  const ciphers = new Map<string, KeyedCiphers>();
  const forKey = (key8: Uint8Array): KeyedCiphers => {
    const id = String.fromCharCode(...key8);
    let c = ciphers.get(id);
    if (c === undefined) {
      c = singleDes(crypto, key8) ?? tripleDesSameKeys(crypto, key8);
      if (ciphers.size >= MAX_KEYS) ciphers.clear();
      ciphers.set(id, c);
    }
    return c;
  };
  const run = (cipher: NodeCrypto.Cipher | NodeCrypto.Decipher, data: Uint8Array): Uint8Array => {
    if (data.length % 8 !== 0) throw new RangeError('DES input must be whole 8-byte blocks');
    return data.length === 0 ? new Uint8Array(0) : cipher.update(data);
  };
  return {
    name: 'openssl',
    desEncryptBlocks: (key8, data) => run(forKey(key8).enc, data),
    desDecryptBlocks: (key8, data) => run(forKey(key8).dec, data),
    md5Hex: (data) => crypto.hash('md5', data, 'hex'),
  };
}
