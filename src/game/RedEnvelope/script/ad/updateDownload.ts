// The update package download: the engine's downloader fetches the file, the manifest beside it says what
// it must be, and only a package that matches reaches the installer. Anything else is deleted.
import { Downloader, type DownloadTask, fileUtils, XMLHttpRequest } from '../../../../platform/engine';
import { type BoundCallback, callRed } from '../utils/RedListener';
import {
  checkPackage,
  manifestUrlFor,
  type PackageRefusal,
  packageDigest,
  parseManifest,
} from './updatePackage';

/** What the update download reports to its listener; -2 is a package refused by the check. */
export type DownloadReport =
  | { state: 0 }
  | { state: 1; num: number; sum: number }
  | { state: -1; code: number; msg: string }
  | { state: -2; reason: PackageRefusal; msg: string };

export const MANIFEST_TIMEOUT_MS = 15_000;
/** The download error code when the package's check could not load (the next try loads it again). */
export const CHECK_UNAVAILABLE = -100;

export interface DownloadHooks {
  /** Runs when the file is on disk, before the check. */
  onFileDone?(task: DownloadTask): void;
  onFileError?(code: number, msg: string): void;
  /** Hands a checked package to the host. */
  install(path: string): void;
}

const REFUSAL_MESSAGES: Record<PackageRefusal, string> = {
  manifest: 'no usable package manifest',
  short: 'the package is shorter than its manifest says',
  digest: 'the package does not match its manifest',
};

function fetchManifest(url: string | null, done: (text: string | null) => void): void {
  if (url === null) {
    done(null);
    return;
  }
  let settled = false;
  const settle = (text: string | null) => {
    if (settled) return;
    settled = true;
    done(text);
  };
  const xhr = new XMLHttpRequest();
  xhr.timeout = MANIFEST_TIMEOUT_MS;
  xhr.onload = () => settle(xhr.status >= 200 && xhr.status < 300 ? xhr.responseText : null);
  xhr.onerror = () => settle(null);
  xhr.ontimeout = () => settle(null);
  xhr.open('GET', url);
  xhr.send();
}

/**
 * Downloads `url` to `target` and reports to `listener`: progress, then the installed package (0), a
 * download error (-1) or a refused package (-2). Without a listener nothing is checked or installed.
 */
export function downloadCheckedPackage(
  url: string,
  target: string,
  listener: BoundCallback | null,
  hooks: DownloadHooks,
): void {
  const downloader = new Downloader();
  downloader.setOnFileTaskSuccess((task) => {
    hooks.onFileDone?.(task);
    if (!listener) return;
    const path = task.storagePath;
    const finish = (text: string | null, sha256Hex: (bytes: Uint8Array) => string) => {
      const refusal = checkPackage(
        fileUtils.getDataFromFile(path),
        text === null ? null : parseManifest(text),
        sha256Hex,
      );
      if (refusal !== null) {
        fileUtils.removeFile(path);
        callRed(listener, {
          state: -2,
          reason: refusal,
          msg: REFUSAL_MESSAGES[refusal],
        } satisfies DownloadReport);
        return;
      }
      callRed(listener, { state: 0 } satisfies DownloadReport);
      hooks.install(path);
    };
    fetchManifest(manifestUrlFor(url), (text) => {
      packageDigest.load().then(
        (digest) => finish(text, digest.sha256Hex),
        (err: unknown) => {
          // Unchecked, the package may not stay: the update button downloads (and checks) again.
          fileUtils.removeFile(path);
          const msg = `the package check could not load: ${String(err)}`;
          hooks.onFileError?.(CHECK_UNAVAILABLE, msg);
          callRed(listener, { state: -1, code: CHECK_UNAVAILABLE, msg } satisfies DownloadReport);
        },
      );
    });
  });
  downloader.setOnTaskProgress((_task, _step, received, expected) => {
    callRed(listener, { state: 1, num: received, sum: expected } satisfies DownloadReport);
  });
  downloader.setOnTaskError((_task, code, _internal, msg) => {
    hooks.onFileError?.(code, msg);
    callRed(listener, { state: -1, code, msg } satisfies DownloadReport);
  });
  // Fetched while the package downloads; a failure here is tried again once the package is in.
  if (listener) packageDigest.load().catch(() => {});
  downloader.createDownloadTask(url, target);
}

/** The package path: the directory followed by the fixed file name. */
export function packagePath(dir: string, fileName: string): string {
  return dir.endsWith('/') ? `${dir}${fileName}` : `${dir}/${fileName}`;
}
