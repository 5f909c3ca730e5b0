// The QR encoder the screenshot tool draws from: built with a version and a level, given text, then asked
// for its modules. The symbol builder (the `qrcode` library) arrives on demand: `loadQREncoder` first.
import { type ModuleSource, OnDemand } from '../../../common/onDemand';
import type { QRModules } from './qrSymbol';
import { qrSymbolSource } from './qrSymbolSource';

type SymbolModule = typeof import('./qrSymbol');
/** Fetches the builder; `attempt` counts the tries before (0 on the first). */
export type QRSymbolImporter = ModuleSource<SymbolModule>;

const symbolModule = new OnDemand(qrSymbolSource);

/** Whether `make` can run now. */
export function qrEncoderReady(): boolean {
  return symbolModule.ready !== null;
}

/**
 * Loads the symbol builder once; callers at the same time share one request, and a failed load is tried
 * again by the next call. `again` sends a new request even while one is out (a stalled network).
 */
export async function loadQREncoder(again = false): Promise<void> {
  await symbolModule.load(again);
}

/** Sets how the builder is fetched (tests); null restores the build's own source. */
export function setQRSymbolImporter(next: QRSymbolImporter | null): void {
  symbolModule.setSource(next);
}

/** Forgets the loaded builder and the tries so far (tests). */
export function resetQREncoder(): void {
  symbolModule.reset();
}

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
  private modules: QRModules | null = null;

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
   * Builds the symbol. Throws when the builder is not loaded yet, when the version or level is not one the
   * encoder knows, or when the data does not fit (the largest symbol at level H holds 1273 bytes).
   */
  make(): void {
    const builder = symbolModule.ready?.buildSymbol;
    if (!builder) throw new Error('QR: the encoder is not loaded yet (loadQREncoder)');
    const level = LEVEL_NAMES[this.level];
    if (level === undefined) throw new Error(`QR: unknown error-correction level ${this.level}`);
    const auto = this.version === QR_AUTO_VERSION;
    if (!auto && !(Number.isInteger(this.version) && this.version >= 1 && this.version <= 40))
      throw new Error(`QR: version must be 1..40 or -1, got ${this.version}`);
    // Byte mode: one byte per character, as scanners of links expect (all ASCII after qrSafeText).
    const bytes = Uint8Array.from(this.chunks.join(''), (c) => c.charCodeAt(0));
    this.modules = builder(bytes, level, auto ? undefined : this.version);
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
