// The web build's source of the update package digest, in place of the game's own (see vite.config.ts): its
// chunk by address, under a fresh address on each retry (a browser keeps a failed module load).

import url from '../game/RedEnvelope/script/ad/packageDigest?chunk-url';
import type { packageDigestSource as GameSource } from '../game/RedEnvelope/script/ad/packageDigestSource';

export const packageDigestSource: typeof GameSource = (attempt) =>
  attempt === 0
    ? import('../game/RedEnvelope/script/ad/packageDigest')
    : import(/* @vite-ignore */ `${url}?retry=${attempt}`);
