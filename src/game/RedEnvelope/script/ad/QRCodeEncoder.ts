// The QR encoder the screenshot tool draws from: built with a version and a level, given text, then asked
// for its modules. The symbol itself comes from the `qrcode` library (ISO/IEC 18004, standard masking).
// A chunk of its own in the web build: see qrEncoderLoader.ts.
import QRCode from 'qrcode';

/** Level codes as the encoder numbers them. */
export const QRErrorCorrectLevel = { L: 1, M: 0, Q: 3, H: 2 } as const;
export type QRErrorCorrectLevelCode = (typeof QRErrorCorrectLevel)[keyof typeof QRErrorCorrectLevel];

const LEVEL_NAMES: Record<number, 'L' | 'M' | 'Q' | 'H'> = { 1: 'L', 0: 'M', 3: 'Q', 2: 'H' };

/** Automatic version: the smallest that holds the data at the chosen level. */
export const QR_AUTO_VERSION = -1;

/**
 * The text as the bytes a scanner reads back as the same address: ASCII stays, every other character is
 * percent-encoded as UTF-8 (a lone surrogate as U+FFFD), so no character loses its high bits.
 */
export function qrSafeText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) {
      out += text[i];
      continue;
    }
    let char = text[i]!;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        char = text.slice(i, i + 2);
        i++;
      } else char = '\ufffd';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) char = '\ufffd';
    out += encodeURIComponent(char);
  }
  return out;
}

export class QRCodeEncoder {
  private readonly chunks: string[] = [];
  private modules: { size: number; get(row: number, col: number): number | boolean } | null = null;

  /** `version` is 1..40 or -1 (automatic); `level` one of the `QRErrorCorrectLevel` codes. */
  constructor(
    readonly version: number,
    readonly level: number,
  ) {}

  addData(text: string): void {
    this.chunks.push(qrSafeText(String(text)));
    this.modules = null;
  }

  /**
   * Builds the symbol. Throws when the version or level is not one the encoder knows, or when the data
   * does not fit (the largest symbol at level H holds 1273 bytes).
   */
  make(): void {
    const level = LEVEL_NAMES[this.level];
    if (level === undefined) throw new Error(`QR: unknown error-correction level ${this.level}`);
    const auto = this.version === QR_AUTO_VERSION;
    if (!auto && !(Number.isInteger(this.version) && this.version >= 1 && this.version <= 40))
      throw new Error(`QR: version must be 1..40 or -1, got ${this.version}`);
    // Byte mode: one byte per character, as scanners of links expect (all ASCII after qrSafeText).
    const bytes = Uint8Array.from(this.chunks.join(''), (c) => c.charCodeAt(0));
    const symbol = QRCode.create([{ data: bytes, mode: 'byte' }], {
      errorCorrectionLevel: level,
      ...(auto ? {} : { version: this.version }),
    });
    this.modules = symbol.modules;
  }

  /** Modules per side; 0 before `make`. */
  getModuleCount(): number {
    return this.modules?.size ?? 0;
  }

  /** Whether the module at (row, col) is dark; row 0 is the top. False outside the symbol. */
  isDark(row: number, col: number): boolean {
    const m = this.modules;
    if (!m || row < 0 || col < 0 || row >= m.size || col >= m.size) return false;
    return Boolean(m.get(row, col));
  }
}
