// The QR encoder (with the `qrcode` library under it) is needed only by the share card, so it arrives on
// demand: fetched ahead once the quiz is up, and again by the card when that failed.
import { type ModuleSource, OnDemand } from '../../../common/onDemand';
import { qrEncoderSource } from './qrEncoderSource';

type EncoderModule = typeof import('./QRCodeEncoder');

const encoderModule = new OnDemand(qrEncoderSource);

/** The encoder's module once loaded, else null. */
export function qrEncoder(): EncoderModule | null {
  return encoderModule.ready;
}

export function qrEncoderReady(): boolean {
  return encoderModule.ready !== null;
}

/**
 * Loads the encoder once; callers at the same time share one request, and a failed load is tried again by
 * the next call. `again` sends a new request even while one is out (a stalled network).
 */
export async function loadQREncoder(again = false): Promise<void> {
  await encoderModule.load(again);
}

/** Sets how the encoder is fetched (tests); null restores the build's own source. */
export function setQREncoderSource(next: ModuleSource<EncoderModule> | null): void {
  encoderModule.setSource(next);
}

/** Forgets the loaded encoder and the tries so far (tests). */
export function resetQREncoder(): void {
  encoderModule.reset();
}
