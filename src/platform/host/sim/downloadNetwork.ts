// The simulated phone's network for file downloads: answers arrive at a phone's pace, in progress steps,
// and the download faults slow them, drop them part way, or change one byte.
import type { DownloadFaults } from '../../sim/faults';
import type { HostLog, Timers } from '../../sim/ports';
import type { SimTiming } from '../../sim/timing';

// The engine's transport shape, declared here so the simulation does not import the engine.
export interface ByteRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Uint8Array | null;
}

export interface ByteResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface ByteTransportEvents {
  onProgress(loaded: number, total: number): void;
  onResponse(response: ByteResponse): void;
  onError(message: string): void;
  onAbandoned?(): void;
}

export interface ByteTransport {
  send(request: ByteRequest, events: ByteTransportEvents): { abort(): void };
}

/** Share of the file that arrives before the failing-download fault drops the connection. */
export const DROP_AT = 0.4;

export interface DownloadNetworkOptions {
  readonly inner: ByteTransport;
  readonly timers: Timers;
  /**
   * Called afresh for each answer and each tick, so a fault switched during a download can still
   * take effect.
   */
  readonly faults: () => DownloadFaults;
  readonly timing: Pick<SimTiming, 'downloadBytesPerSec' | 'slowDownloadBytesPerSec' | 'downloadTickMs'>;
  readonly log?: HostLog;
}

/**
 * The inner transport fetches the complete body first; its length is then replayed in timed steps,
 * and the body is handed over after the last one.
 */
export class SimulatedDownloadNetwork implements ByteTransport {
  constructor(private readonly options: DownloadNetworkOptions) {}

  send(request: ByteRequest, events: ByteTransportEvents): { abort(): void } {
    const { timers, timing, log } = this.options;
    let stopped = false;
    let timer: unknown = null;
    // Shared by abort, drop and normal completion, and harmless to repeat. The flag also covers an
    // abort before the inner answer, when there is no timer to clear yet.
    const stop = () => {
      stopped = true;
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    };
    const deliver = (response: ByteResponse) => {
      if (stopped) return;
      // Error answers and empty bodies have nothing to pace, so they go straight through without
      // progress.
      if (response.status < 200 || response.status >= 300 || response.body.length === 0) {
        events.onResponse(response);
        return;
      }
      // Whether this download drops or is corrupted is settled here; the slow fault is read again
      // on each tick.
      const faults = this.options.faults();
      const total = response.body.length;
      const dropAt = faults.downloadFails ? Math.floor(total * DROP_AT) : null;
      let loaded = 0;
      const tick = () => {
        timer = null;
        if (stopped) return;
        const rate = this.options.faults().slowDownload
          ? timing.slowDownloadBytesPerSec
          : timing.downloadBytesPerSec;
        // 100,000 bytes per second with a 100 ms tick gives 10,000 bytes. The minimum of 1 keeps a
        // very low rate from stalling the download forever.
        const step = Math.max(1, Math.round((rate * timing.downloadTickMs) / 1000));
        // The cap at `dropAt` makes the last report land exactly on the drop point, even when a
        // full step would pass it.
        loaded = Math.min(total, loaded + step, dropAt ?? total);
        events.onProgress(loaded, total);
        if (dropAt !== null && loaded >= dropAt) {
          stop();
          log?.(`[phone] download of ${request.url} dropped at ${loaded} of ${total} bytes (fault)`);
          events.onError('connection reset by peer');
          return;
        }
        if (loaded < total) {
          timer = timers.setTimeout(tick, timing.downloadTickMs);
          return;
        }
        stop();
        let body = response.body;
        if (faults.corruptDownload) {
          // The copy keeps the inner transport's own bytes unchanged.
          body = body.slice();
          const at = Math.floor(total / 2);
          // XOR with a non-zero value is certain to change the byte, and the length stays the
          // same.
          body[at] = (body[at] ?? 0) ^ 0x5a;
          log?.(`[phone] download of ${request.url}: byte ${at} changed (fault)`);
        }
        events.onResponse({ ...response, body });
      };
      timer = timers.setTimeout(tick, timing.downloadTickMs);
    };
    const handle = this.options.inner.send(request, {
      // the phone reports its own pace, not the fetch's
      onProgress: () => undefined,
      onResponse: deliver,
      onError: (message) => {
        if (!stopped) events.onError(message);
      },
      onAbandoned: () => events.onAbandoned?.(),
    });
    return {
      abort: () => {
        // Stopping first keeps an error that the inner transport may raise while aborting from
        // reaching the caller.
        stop();
        handle.abort();
      },
    };
  }
}
