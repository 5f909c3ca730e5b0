// The web build's source of the QR encoder, in place of the game's own (see vite.config.ts): its chunk, and
// by address for a retry. A browser keeps a failed module load for the page's life, so each retry asks
// under a fresh address.

import url from '../game/RedEnvelope/script/ad/QRCodeEncoder?chunk-url';
import type { qrEncoderSource as GameSource } from '../game/RedEnvelope/script/ad/qrEncoderSource';

export const qrEncoderSource: typeof GameSource = (attempt) =>
  attempt === 0
    ? import('../game/RedEnvelope/script/ad/QRCodeEncoder')
    : import(/* @vite-ignore */ `${url}?retry=${attempt}`);
