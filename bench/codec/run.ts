// The body codec against raw OpenSSL DES on the same bytes, in the same run.
//   npx tsx bench/codec/run.ts
// "codec" is a whole round trip as client and server do it: request text -> DES -> hex -> body,
// then body -> envelope -> hex -> DES -> text. The baseline encrypts and decrypts the same text with
// single DES from node:crypto, its key schedule built once (cipher objects kept, as ours are), and
// nothing else. Single DES needs OpenSSL's legacy provider: without it this re-runs itself with it.
import { spawnSync } from 'node:child_process';
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import {
  decryptHex,
  desKey,
  encodeBody,
  encryptToHex,
  portableBackend,
  seededRandom,
  setCryptoBackend,
  unwrapBody,
} from '../../src/codec';

const KEY = 'Sq7BnchK';

function hasSingleDes(): boolean {
  try {
    createCipheriv('des-ecb', Buffer.alloc(8), null);
    return true;
  } catch {
    return false;
  }
}

if (!hasSingleDes()) {
  if (process.execArgv.includes('--openssl-legacy-provider')) {
    throw new Error('single DES is not available from this OpenSSL');
  }
  const args = ['--openssl-legacy-provider', '--import', 'tsx', fileURLToPath(import.meta.url)];
  const r = spawnSync(process.execPath, args, { stdio: 'inherit' });
  process.exit(r.status ?? 1);
}

/** A request text of exactly `size` UTF-8 bytes, with some Chinese in it as real ones have. */
function requestText(size: number): string {
  const base = JSON.stringify({
    token: '4984573940d68010d59a9a372719a166',
    videoKey: '014ad56fb79464bd8f2066a46861b21b',
    dataType: 105,
    note: '视频奖励',
    pad: '',
  });
  return `${base.slice(0, -2)}${'x'.repeat(size - Buffer.byteLength(base))}"}`;
}

/** Single DES with PKCS#7 filling, one cipher object per direction built once. */
function makeRawDes(): (text: string) => string {
  const k = Buffer.from(desKey(KEY));
  const e = createCipheriv('des-ecb', k, null).setAutoPadding(false);
  const d = createDecipheriv('des-ecb', k, null).setAutoPadding(false);
  return (text) => {
    const plain = Buffer.from(text, 'utf8');
    const fill = 8 - (plain.length % 8);
    const padded = Buffer.alloc(plain.length + fill, fill);
    plain.copy(padded);
    const back = d.update(e.update(padded));
    return back.subarray(0, back.length - back[back.length - 1]!).toString('utf8');
  };
}
const rawDes = makeRawDes();

function ours(text: string, random: () => number): string {
  const body = encodeBody(encryptToHex(text, KEY), random);
  return decryptHex(unwrapBody(body) ?? '', KEY);
}

/** Operations per second: best of 5 runs of about 200 ms each. */
function rate(f: () => unknown): number {
  for (let i = 0; i < 200; i++) f();
  let best = 0;
  for (let run = 0; run < 5; run++) {
    let n = 0;
    const t0 = performance.now();
    let t = t0;
    while (t - t0 < 200) {
      for (let i = 0; i < 50; i++) f();
      n += 50;
      t = performance.now();
    }
    best = Math.max(best, n / ((t - t0) / 1000));
  }
  return best;
}

const random = seededRandom(9);
const rows: string[] = [];
for (const size of [300, 4096]) {
  const text = requestText(size);
  if (ours(text, random) !== text || rawDes(text) !== text) throw new Error('round trip failed');
  const bytes = Buffer.byteLength(text);
  const raw = rate(() => rawDes(text));
  const codec = rate(() => ours(text, random));
  const prev = setCryptoBackend(portableBackend);
  const portable = rate(() => ours(text, random));
  setCryptoBackend(prev);
  const fmt = (name: string, r: number) =>
    `${`${name}, ${bytes} B`.padEnd(40)}${r.toFixed(0).padStart(10)}${(raw / r).toFixed(2).padStart(14)}`;
  rows.push(
    fmt('single DES, cached keys (baseline)', raw),
    fmt('codec round trip (OpenSSL)', codec),
    fmt('codec round trip (portable, browser)', portable),
    '',
  );
}
process.stdout.write(`${'operation'.padEnd(40)}${'ops/s'.padStart(10)}${'time vs raw'.padStart(14)}\n`);
process.stdout.write(`${rows.join('\n')}aim: codec round trip within 2x of raw DES (time vs raw <= 2.00)\n`);
