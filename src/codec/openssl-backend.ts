import type * as NodeCrypto from 'node:crypto';
import type { CryptoBackend } from './crypto-backend';

/** node:crypto if this runs on Node, without a static import so browser bundles never see it. */
export function loadNodeCrypto(): typeof NodeCrypto | undefined {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  return proc?.getBuiltinModule?.('node:crypto') as typeof NodeCrypto | undefined;
}

function tripleKey(key8: Uint8Array): Uint8Array {
  // EDE with K1 = K2 = K3 is single DES, and unlike des-ecb it needs no legacy provider on OpenSSL 3.
  const k = new Uint8Array(24);
  k.set(key8, 0);
  k.set(key8, 8);
  k.set(key8, 16);
  return k;
}

function run(cipher: NodeCrypto.Cipher | NodeCrypto.Decipher, data: Uint8Array): Uint8Array {
  cipher.setAutoPadding(false);
  const head = cipher.update(data);
  const tail = cipher.final();
  return tail.length === 0 ? head : Buffer.concat([head, tail]);
}

export function createOpensslBackend(crypto: typeof NodeCrypto): CryptoBackend {
  return {
    name: 'openssl',
    desEncryptBlocks: (key8, data) => run(crypto.createCipheriv('des-ede3-ecb', tripleKey(key8), null), data),
    desDecryptBlocks: (key8, data) =>
      run(crypto.createDecipheriv('des-ede3-ecb', tripleKey(key8), null), data),
    md5Hex: (data) => crypto.hash('md5', data, 'hex'),
  };
}
