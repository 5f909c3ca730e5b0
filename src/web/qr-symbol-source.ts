// The web build's source of the QR symbol builder, in place of the game's own (see vite.config.ts): its
// chunk by address. A browser keeps a failed module load for the page's life, so each retry asks under a
// fresh address.
import type { QRSymbolImporter } from '../game/RedEnvelope/script/ad/QRCodeEncoder';
import url from '../game/RedEnvelope/script/ad/qrSymbol?chunk-url';

export const qrSymbolSource: QRSymbolImporter = (attempt) =>
  attempt === 0
    ? import('../game/RedEnvelope/script/ad/qrSymbol')
    : import(/* @vite-ignore */ `${url}?retry=${attempt}`);
