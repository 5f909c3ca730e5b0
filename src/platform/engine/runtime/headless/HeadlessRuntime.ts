import type { BundleSource } from '../../assets/BundleSource';
import { RecordingAudioBackend } from '../../audio/RecordingAudioBackend';
import type { Node } from '../../core/Node';
import { Engine, type EngineOptions } from '../../Engine';
import type { HttpTransport } from '../../system/httpTransport';
import { type LogSink, RecordingLog } from '../../system/log';
import { MemoryStorage } from '../../system/storage';
import { RecordingSystemHost } from '../../system/systemHost';
import { FileSystemBundleSource, type FolderBundle } from './FileSystemBundleSource';
import { type InProcessHandler, InProcessTransport } from './inProcessTransport';
import { MemoryFileSystem } from './memoryFileSystem';
import { NodeHttpTransport } from './nodeHttpTransport';
import { pngEncoder } from './pngEncoder';

export interface HeadlessOptions
  extends Omit<EngineOptions, 'storage' | 'files' | 'http' | 'audio' | 'system' | 'bundles' | 'log'> {
  /** Stored texts at boot. */
  storage?: Record<string, string>;
  /** A handler function (in-process), 'network' for real sockets, or any transport. None: every request fails. */
  http?: InProcessHandler | 'network' | HttpTransport;
  /** Progress step of the in-process transport, in bytes. */
  httpChunkBytes?: number;
  /** Bundles: folders on disk by name, or any source. */
  bundles?: Record<string, FolderBundle | string> | BundleSource;
  /** The app's writable folder in the memory file system. */
  writablePath?: string;
  /** Where log lines go; a recorder by default (see `logs`). */
  log?: LogSink;
  /** Runs when the game asks for a restart (after the old engine was disposed); answers the new runtime. */
  onRestart?: (old: HeadlessRuntime) => void;
}

function isSource(b: unknown): b is BundleSource {
  return typeof (b as BundleSource | undefined)?.openBundle === 'function';
}

/**
 * An engine for tests and tools: a manual clock, memory storage and files, recorded audio and system
 * calls, in-process or real HTTP, and taps through the real input path.
 */
export class HeadlessRuntime {
  readonly engine: Engine;
  readonly storage: MemoryStorage;
  readonly files: MemoryFileSystem;
  readonly audio: RecordingAudioBackend;
  readonly system: RecordingSystemHost;
  readonly logs: RecordingLog;
  /** The in-process transport when `http` was a handler, to inspect requests or swap the handler. */
  readonly server: InProcessTransport | null;

  constructor(options: HeadlessOptions = {}) {
    const { storage, http, httpChunkBytes, bundles, writablePath, log, onRestart, ...engineOptions } =
      options;
    this.storage = new MemoryStorage(storage ?? {});
    this.files = new MemoryFileSystem(writablePath);
    this.logs = new RecordingLog();
    this.system = new RecordingSystemHost({ onRestart: onRestart ? () => onRestart(this) : undefined });
    this.server =
      typeof http === 'function' ? new InProcessTransport(http, { chunkBytes: httpChunkBytes }) : null;
    const transport: HttpTransport | null =
      this.server ??
      (http === 'network' ? new NodeHttpTransport() : http && typeof http === 'object' ? http : null);
    let audio: RecordingAudioBackend | null = null;
    this.engine = new Engine({
      ...engineOptions,
      storage: this.storage,
      files: this.files,
      http: transport,
      audio: (loop) => {
        audio = new RecordingAudioBackend(loop);
        return audio;
      },
      system: this.system,
      bundles:
        bundles === undefined ? undefined : isSource(bundles) ? bundles : new FileSystemBundleSource(bundles),
      imageEncoder: engineOptions.imageEncoder === undefined ? pngEncoder : engineOptions.imageEncoder,
      log: log ?? this.logs,
    });
    this.audio = audio!;
  }

  get core() {
    return this.engine.core;
  }

  /** Engine time in milliseconds. */
  now(): number {
    return this.engine.core.clock.now();
  }

  /** Runs as many fixed frames as `ms` covers: input, posted answers, timers, scheduler, updates, tweens. */
  advance(ms: number): number {
    return this.engine.core.step(ms);
  }

  /** Runs one frame (one fixed step by default). */
  frame(dtMs?: number): void {
    this.engine.core.frame(dtMs);
  }

  /** Presses and releases at the centre of `node` through the input system, then runs one frame. */
  tap(node: Node): void {
    this.engine.core.input.tap(node);
    this.frame();
  }

  /**
   * Lets outside work still on its way (file reads, module loads, sockets, async handlers) land, without
   * moving the engine clock: answers are delivered in frames of zero length as they arrive. Stops when
   * nothing is in flight, or after `maxWallMs` of real time (a request that never answers).
   */
  async settle(maxWallMs = 10_000): Promise<void> {
    const core = this.engine.core;
    const deadline = performance.now() + maxWallMs;
    let spins = 0;
    while (!core.isDisposed) {
      if (core.live().posted > 0) {
        core.frame(0);
        spins = 0;
        continue;
      }
      if (this.engine.pending.size === 0 || performance.now() > deadline) return;
      // Yield to Node so I/O callbacks run; back off to a timer once the wait is longer than a moment.
      await new Promise<void>((r) => (spins++ < 50 ? setImmediate(r) : setTimeout(r, 1)));
    }
  }

  /** Like `advance`, but lets outside work land before every frame, so it can answer in time. */
  async advanceAsync(ms: number): Promise<void> {
    const core = this.engine.core;
    const end = this.now() + ms;
    await this.settle();
    while (this.now() < end - 1e-6 && !core.isDisposed) {
      this.frame(Math.min(core.stepMs, end - this.now()));
      await this.settle();
    }
  }

  dispose(): void {
    this.engine.dispose();
  }
}

export function createHeadless(options: HeadlessOptions = {}): HeadlessRuntime {
  return new HeadlessRuntime(options);
}
