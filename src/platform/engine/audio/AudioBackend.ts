import type { AudioClip } from '../assets/Asset';

export type AudioKind = 'effect' | 'music';

export interface AudioPlayOptions {
  kind: AudioKind;
  loop: boolean;
  volume: number;
}

/** One sounding clip as the backend holds it. */
export interface AudioVoice {
  stop(): void;
  pause(): void;
  resume(): void;
  setVolume(volume: number): void;
}

/**
 * Where sound goes: Web Audio in the browser, a recorder in headless runs. `onEnded` fires when a
 * non-looping clip finishes by itself; the engine posts it onto the main loop.
 */
export interface AudioBackend {
  /** False until the player's first gesture lets sound out (browsers); a backend without the notion is open. */
  readonly isUnlocked?: boolean;
  play(clip: AudioClip, options: AudioPlayOptions, onEnded: () => void): AudioVoice;
}
