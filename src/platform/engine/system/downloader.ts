import type { FileUtils } from './files';
import { type HttpEnv, HttpRequest } from './httpRequest';
import { isHttpUrl } from './httpTransport';
import { parentPath } from './paths';

export interface DownloadTask {
  readonly identifier: string;
  readonly requestURL: string;
  readonly storagePath: string;
}

/** Error codes a task can fail with; the internal code is the HTTP status when there was one. */
export const DownloadErrorCode = {
  INVALID_PARAMS: -1,
  NETWORK: -2,
  HTTP_STATUS: -3,
  FILE_OP_FAILED: -4,
  NO_FILE_SYSTEM: -5,
} as const;

export type OnTaskSuccess = (task: DownloadTask) => void;
export type OnTaskProgress = (
  task: DownloadTask,
  bytesReceived: number,
  totalBytesReceived: number,
  totalBytesExpected: number,
) => void;
export type OnTaskError = (
  task: DownloadTask,
  errorCode: number,
  errorCodeInternal: number,
  errorStr: string,
) => void;

/**
 * The phone's file downloader: fetches an address into a file. Callbacks come on the main loop, in order:
 * progress events, then success or error.
 */
export class Downloader {
  private onSuccess: OnTaskSuccess | null = null;
  private onProgress: OnTaskProgress | null = null;
  private onError: OnTaskError | null = null;
  private nextId = 1;

  constructor(
    private readonly http: HttpEnv,
    private readonly files: FileUtils,
  ) {}

  setOnFileTaskSuccess(cb: OnTaskSuccess | null): void {
    this.onSuccess = cb;
  }
  setOnTaskProgress(cb: OnTaskProgress | null): void {
    this.onProgress = cb;
  }
  setOnTaskError(cb: OnTaskError | null): void {
    this.onError = cb;
  }

  createDownloadTask(requestURL: string, storagePath: string, identifier?: string): DownloadTask {
    const task: DownloadTask = {
      identifier: identifier ?? `download-${this.nextId++}`,
      requestURL: String(requestURL ?? ''),
      storagePath: String(storagePath ?? ''),
    };
    const fail = (code: number, internal: number, msg: string) =>
      this.safe(() => this.onError?.(task, code, internal, msg));

    if (!this.files.available) {
      this.later(() => fail(DownloadErrorCode.NO_FILE_SYSTEM, 0, 'no native file system'));
      return task;
    }
    if (!isHttpUrl(task.requestURL) || task.storagePath === '') {
      this.later(() => fail(DownloadErrorCode.INVALID_PARAMS, 0, `cannot download ${task.requestURL}`));
      return task;
    }

    const xhr = new HttpRequest(this.http);
    xhr.responseType = 'arraybuffer';
    let received = 0;
    xhr.onprogress = (ev) => {
      const step = ev.loaded - received;
      received = ev.loaded;
      this.safe(() => this.onProgress?.(task, step, ev.loaded, ev.total));
    };
    xhr.onerror = (ev) => fail(DownloadErrorCode.NETWORK, 0, ev.message);
    xhr.onload = () => {
      if (xhr.status < 200 || xhr.status >= 300) {
        fail(DownloadErrorCode.HTTP_STATUS, xhr.status, `HTTP ${xhr.status} ${xhr.statusText}`.trim());
        return;
      }
      const bytes = xhr.responseBytes;
      const dir = parentPath(task.storagePath);
      if (!this.files.isDirectoryExist(dir)) this.files.createDirectory(dir);
      if (!this.files.writeDataToFile(bytes, task.storagePath)) {
        fail(DownloadErrorCode.FILE_OP_FAILED, 0, `cannot write ${task.storagePath}`);
        return;
      }
      this.safe(() => this.onSuccess?.(task));
    };
    xhr.open('GET', task.requestURL);
    xhr.send();
    return task;
  }

  private later(fn: () => void): void {
    const end = this.http.loop.pending.begin();
    this.http.loop.post(() => {
      end();
      fn();
    });
  }

  private safe(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      this.http.log.error('downloader: callback threw', err);
    }
  }
}
