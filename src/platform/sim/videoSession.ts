import type { Timers } from './ports';

export type VideoPhase = 'playing' | 'ended' | 'closed';

export interface VideoSessionHandlers {
  onClick?(): void;
  /** The countdown reached zero. */
  onEnd?(): void;
  onSkip?(): void;
  /** The viewer left: after the end, or by skipping. */
  onClose?(skipped: boolean): void;
}

export interface VideoSessionOptions {
  readonly durationSec: number;
  /** Seconds before skipping is allowed; none means the video cannot be skipped. */
  readonly skipAfterSec?: number;
  readonly timers: Timers;
  readonly handlers: VideoSessionHandlers;
}

/**
 * One full-screen video ad as the viewer sees it: a countdown in whole seconds, skip after a while,
 * close once it has ended. Views render it and forward taps; the owner turns its handlers into events.
 */
export class VideoSession {
  remaining: number;
  phase: VideoPhase = 'playing';
  skipped = false;
  private elapsed = 0;
  private timer: unknown;
  private readonly changeListeners = new Set<() => void>();

  constructor(private readonly options: VideoSessionOptions) {
    this.remaining = Math.max(0, Math.floor(options.durationSec));
    if (this.remaining === 0) this.phase = 'ended';
    else this.tick();
  }

  get canSkip(): boolean {
    const after = this.options.skipAfterSec;
    return this.phase === 'playing' && after !== undefined && this.elapsed >= after;
  }

  get canClose(): boolean {
    return this.phase === 'ended';
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  click(): void {
    if (this.phase !== 'closed') this.options.handlers.onClick?.();
  }

  skip(): boolean {
    if (!this.canSkip) return false;
    this.stopTimer();
    this.skipped = true;
    this.phase = 'closed';
    this.options.handlers.onSkip?.();
    this.options.handlers.onClose?.(true);
    this.changed();
    return true;
  }

  close(): boolean {
    if (!this.canClose) return false;
    this.phase = 'closed';
    this.options.handlers.onClose?.(false);
    this.changed();
    return true;
  }

  /** Ends the session without events (page teardown). */
  dispose(): void {
    this.stopTimer();
    this.phase = 'closed';
    this.changeListeners.clear();
  }

  private tick(): void {
    this.timer = this.options.timers.setTimeout(() => {
      this.timer = undefined;
      this.elapsed += 1;
      this.remaining -= 1;
      if (this.remaining <= 0) {
        this.remaining = 0;
        this.phase = 'ended';
        this.options.handlers.onEnd?.();
      } else {
        this.tick();
      }
      this.changed();
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.options.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private changed(): void {
    for (const listener of this.changeListeners) listener();
  }
}
