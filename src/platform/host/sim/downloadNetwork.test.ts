/*
 * Runs downloads through the simulated network on a manual clock and checks pace, faults, errors
 * and abort. The `download` helper starts one transfer over an origin that has the whole file
 * ready, so the time measured comes from the simulation alone. Tests then advance the clock and
 * read the collected progress, response or error.
 */
import { describe, expect, it } from 'vitest';
import { type DownloadFaults, NO_FAULTS } from '../../sim/faults';
import { ManualLoop } from '../../sim/manualLoop';
import { type ByteResponse, type ByteTransport, DROP_AT, SimulatedDownloadNetwork } from './downloadNetwork';

const body = new Uint8Array(100_000).map((_, i) => i % 251);
/**
 * One tick moves 100,000 * 100 / 1000 = 10,000 bytes, so the file takes 10 ticks or 1,000 ms; the
 * slow rate moves 1,000 bytes a tick and takes 100 ticks.
 */
const timing = { downloadBytesPerSec: 100_000, slowDownloadBytesPerSec: 10_000, downloadTickMs: 100 };

/** An origin that answers at once with the whole file, as the local server does. */
const instant = (answer: Partial<ByteResponse> = {}): ByteTransport => ({
  send(_request, events) {
    // Both callbacks run before `send` returns its handle, so the network must cope with an answer
    // that comes synchronously.
    events.onProgress(body.length, body.length);
    events.onResponse({ status: 200, statusText: 'OK', headers: {}, body, ...answer });
    return { abort: () => undefined };
  },
});

function download(faults: Partial<DownloadFaults>, inner = instant()) {
  const loop = new ManualLoop();
  const current = { ...NO_FAULTS, ...faults };
  const lines: string[] = [];
  const net = new SimulatedDownloadNetwork({
    inner,
    timers: loop,
    faults: () => current,
    timing,
    log: (l) => lines.push(l),
  });
  const seen = { progress: [] as number[], response: null as ByteResponse | null, error: '', doneAt: -1 };
  const handle = net.send(
    { method: 'GET', url: 'http://x/latest.apk', headers: {}, body: null },
    {
      onProgress: (loaded) => seen.progress.push(loaded),
      onResponse: (r) => {
        seen.response = r;
        seen.doneAt = loop.now();
      },
      onError: (m) => {
        seen.error = m;
        seen.doneAt = loop.now();
      },
    },
  );
  return { loop, seen, lines, handle, current };
}

describe('the phone download network', () => {
  it.each([
    ['at the usual speed', {}, 1_000],
    ['slowly with the slow fault', { slowDownload: true }, 10_000],
  ])('delivers the whole file %s, in rising progress steps', (_name, faults, ms) => {
    const { loop, seen } = download(faults);
    loop.advance(ms - 100);
    expect(seen.response).toBeNull();
    loop.advance(100);
    expect(seen.response?.body).toEqual(body);
    expect(seen.doneAt).toBe(ms);
    // One report per tick, 10 or 100 in all; the origin's own full-size report would add one if it
    // were let through.
    expect(seen.progress.length).toBe(ms / 100);
    expect(seen.progress).toEqual([...seen.progress].sort((a, b) => a - b));
    expect(seen.progress.at(-1)).toBe(body.length);
  });

  it('drops the connection part way with the failing fault, and never answers', () => {
    const { loop, seen, lines } = download({ downloadFails: true });
    loop.advance(5_000);
    expect(seen.response).toBeNull();
    expect(seen.error).toBe('connection reset by peer');
    // Steps of 10,000 bytes reach the 40,000-byte drop point on the fourth tick.
    expect(seen.progress.at(-1)).toBe(body.length * DROP_AT);
    expect(lines.some((l) => l.includes('dropped'))).toBe(true);
  });

  it('changes exactly one byte with the corruption fault, and keeps the length', () => {
    const { loop, seen } = download({ corruptDownload: true });
    loop.advance(2_000);
    const got = seen.response!.body;
    expect(got.length).toBe(body.length);
    expect(got.filter((b, i) => b !== body[i]).length).toBe(1);
  });

  it('passes HTTP errors through at once, and stops on abort', () => {
    const failed = download({}, instant({ status: 404, statusText: 'Not Found', body: new Uint8Array() }));
    // No time needs to pass, because an error answer is not paced.
    failed.loop.advance(0);
    expect(failed.seen.response?.status).toBe(404);
    expect(failed.seen.progress).toEqual([]);
    const aborted = download({});
    aborted.loop.advance(300);
    aborted.handle.abort();
    aborted.loop.advance(5_000);
    expect(aborted.seen.response).toBeNull();
    // The ticks at 100, 200 and 300 ms reported; the abort cancelled the fourth.
    expect(aborted.seen.progress.length).toBe(3);
  });
});
