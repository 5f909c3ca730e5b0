// The symbol builder over the `qrcode` library (ISO/IEC 18004, standard masking). Only the share card needs
// it, so the page loads it on demand (see QRCodeEncoder.ts) instead of with its first script.
import QRCode from 'qrcode';

export interface QRModules {
  readonly size: number;
  get(row: number, col: number): number | boolean;
}

/** The modules of `bytes` in byte mode at `level`; the smallest version that holds them when none is given. */
export function buildSymbol(bytes: Uint8Array, level: 'L' | 'M' | 'Q' | 'H', version?: number): QRModules {
  return QRCode.create([{ data: bytes, mode: 'byte' }], {
    errorCorrectionLevel: level,
    ...(version === undefined ? {} : { version }),
  }).modules;
}
