// The body codec against raw OpenSSL DES on the same bytes, in the same run.
//   npx tsx bench/codec/run.ts
// "codec" is a whole round trip as client and server do it: request text -> DES -> hex -> body,
// then body -> envelope -> hex -> DES -> text. "raw DES" encrypts and decrypts the same text with
// node:crypto and nothing else.
import { createCipheriv, createDecipheriv } from 'node:crypto';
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

function rawDes(text: string): string {
  const k = Buffer.from(desKey(KEY));
  const k3 = Buffer.concat([k, k, k]);
  const e = createCipheriv('des-ede3-ecb', k3, null);
  const cipher = Buffer.concat([e.update(text, 'utf8'), e.final()]);
  const d = createDecipheriv('des-ede3-ecb', k3, null);
  return Buffer.concat([d.update(cipher), d.final()]).toString('utf8');
}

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
    fmt('raw OpenSSL DES (baseline)', raw),
    fmt('codec round trip (OpenSSL)', codec),
    fmt('codec round trip (des.js, browser)', portable),
    '',
  );
}
process.stdout.write(`${'operation'.padEnd(40)}${'ops/s'.padStart(10)}${'time vs raw'.padStart(14)}\n`);
process.stdout.write(`${rows.join('\n')}aim: codec round trip within 2x of raw DES (time vs raw <= 2.00)\n`);
