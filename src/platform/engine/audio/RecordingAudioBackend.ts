import type { AudioClip } from '../assets/Asset';
import type { MainLoop } from '../system/loop';
import type { AudioBackend, AudioKind, AudioPlayOptions, AudioVoice } from './AudioBackend';

export interface AudioRecord {
  /** The clip's bundle path, or its address for remote clips. */
  clip: string;
  kind: AudioKind;
  loop: boolean;
  volume: number;
  startedAt: number;
  stoppedAt: number | null;
  /** 'stopped' by the game, 'ended' by itself. */
  endedBy: 'stopped' | 'ended' | null;
}

/**
 * Plays nothing and remembers everything: what played, when, how loud, and when it stopped. A clip with a
 * known duration ends by itself on the engine clock (pauses push the end back).
 */
export class RecordingAudioBackend implements AudioBackend {
  readonly records: AudioRecord[] = [];

  constructor(private readonly loop: MainLoop) {}

  play(clip: AudioClip, options: AudioPlayOptions, onEnded: () => void): AudioVoice {
    const rec: AudioRecord = {
      clip: clip.name || clip.nativeUrl,
      kind: options.kind,
      loop: options.loop,
      volume: options.volume,
      startedAt: this.loop.now(),
      stoppedAt: null,
      endedBy: null,
    };
    this.records.push(rec);
    const durationMs = clip.duration > 0 ? clip.duration * 1000 : 0;
    let remaining = durationMs;
    let resumedAt = rec.startedAt;
    let timer: number | null = null;
    const arm = () => {
      if (options.loop || durationMs <= 0) return;
      timer = this.loop.setTimeout(() => {
        timer = null;
        if (rec.stoppedAt !== null) return;
        rec.stoppedAt = this.loop.now();
        rec.endedBy = 'ended';
        onEnded();
      }, remaining);
    };
    const disarm = () => {
      if (timer !== null) this.loop.clearTimeout(timer);
      timer = null;
    };
    arm();
    return {
      stop: () => {
        if (rec.stoppedAt !== null) return;
        disarm();
        rec.stoppedAt = this.loop.now();
        rec.endedBy = 'stopped';
      },
      pause: () => {
        disarm();
        remaining -= this.loop.now() - resumedAt;
      },
      resume: () => {
        resumedAt = this.loop.now();
        arm();
      },
      setVolume: (v) => {
        rec.volume = v;
      },
    };
  }

  /** Clips sounding now. */
  sounding(): AudioRecord[] {
    return this.records.filter((r) => r.stoppedAt === null);
  }

  clear(): void {
    this.records.length = 0;
  }
}
