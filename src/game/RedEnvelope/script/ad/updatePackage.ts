// What a downloaded update package must match before the host may install it: the server's manifest,
// read from the package's own folder, names its size and SHA-256.
import { OnDemand } from '../../../common/onDemand';
import { packageDigestSource } from './packageDigestSource';

export interface PackageManifest {
  /** Lower-case hex. */
  readonly sha256: string;
  readonly size: number;
  readonly version: string;
}

/** Why a package was refused: no usable manifest, fewer bytes than announced, or other bytes. */
export type PackageRefusal = 'manifest' | 'short' | 'digest';

export const MANIFEST_FILE = 'manifest.json';
const MAX_PACKAGE_BYTES = 2 ** 31;

/** The manifest beside the package (same origin, same folder); null for an address that is not http(s). */
export function manifestUrlFor(packageUrl: string): string | null {
  try {
    const url = new URL(packageUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return new URL(MANIFEST_FILE, url).href;
  } catch {
    return null;
  }
}

/** The manifest's members, checked; null when the text is not a usable manifest. */
export function parseManifest(text: string): PackageManifest | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  if (typeof m.sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(m.sha256)) return null;
  if (typeof m.size !== 'number' || !Number.isSafeInteger(m.size) || m.size <= 0) return null;
  if (m.size > MAX_PACKAGE_BYTES) return null;
  const version = typeof m.version === 'string' || typeof m.version === 'number' ? String(m.version) : '';
  return { sha256: m.sha256.toLowerCase(), size: m.size, version };
}

/** The digest code, loaded when a download starts (it is needed once the package is in). */
export const packageDigest = new OnDemand(packageDigestSource);

/** Null when the bytes are the package the manifest names, else the reason to refuse them. */
export function checkPackage(
  bytes: Uint8Array | null,
  manifest: PackageManifest | null,
  sha256Hex: (bytes: Uint8Array) => string,
): PackageRefusal | null {
  if (!manifest) return 'manifest';
  if (!bytes || bytes.length < manifest.size) return 'short';
  if (bytes.length !== manifest.size) return 'digest';
  return sha256Hex(bytes) === manifest.sha256 ? null : 'digest';
}
