// The update package's digest. SHA-256 is needed only once a package has downloaded, so the page loads
// this on demand (see updatePackage.ts).
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '../../../../codec';

export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}
