import { AudioClip } from '../assets/Asset';
import type { LogSink } from '../system/log';
import type { MainLoop } from '../system/loop';
import type { AudioBackend, AudioKind, AudioVoice } from './AudioBackend';

export const AudioState = {
  ERROR: -1,
  PLAYING: 1,
  PAUSED: 2,
  STOPPED: 3,
} as const;
export type AudioStateValue = (typeof AudioState)[keyof typeof AudioState];

interface Playing {
  id: number;
  kind: AudioKind;
  voice: AudioVoice;
  volume: number;
  paused: boolean;
  onFinish: (() => void) | null;
}

function clampVolume(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
}

/**
 * Clips (several at once) and one music track. Ids are never reused; an unknown id is ignored, so a stale
 * id from an earlier clip cannot stop a new one.
 */
export class AudioEngine {
  private readonly playing = new Map<number, Playing>();
  private nextId = 1;
  private musicId = -1;
  private musicVolume = 1;
  private effectsVolume = 1;

  constructor(
    private readonly backend: AudioBackend,
    private readonly loop: MainLoop,
    private readonly log: LogSink,
  ) {}

  /** Whether sound can be heard yet: a browser holds it back until the player's first gesture. */
  get isUnlocked(): boolean {
    return this.backend.isUnlocked !== false;
  }

  /** Plays a clip; answers its id, or -1 when the clip cannot play. */
  play(clip: AudioClip, loop = false, volume = 1): number {
    return this.start(clip, 'effect', loop, clampVolume(volume));
  }

  playEffect(clip: AudioClip, loop = false): number {
    return this.start(clip, 'effect', loop, this.effectsVolume);
  }

  /** Replaces the music track; loops unless told otherwise. */
  playMusic(clip: AudioClip, loop = true): number {
    if (!(clip instanceof AudioClip) || !clip.isValid) {
      this.log.error('audioEngine: not an audio clip', clip);
      return -1;
    }
    this.stopMusic();
    this.musicId = this.start(clip, 'music', loop, this.musicVolume);
    return this.musicId;
  }

  stopMusic(): void {
    if (this.musicId !== -1) this.stop(this.musicId);
    this.musicId = -1;
  }

  pauseMusic(): void {
    this.pause(this.musicId);
  }

  resumeMusic(): void {
    this.resume(this.musicId);
  }

  isMusicPlaying(): boolean {
    const m = this.playing.get(this.musicId);
    return !!m && !m.paused;
  }

  setMusicVolume(volume: number): void {
    this.musicVolume = clampVolume(volume);
    this.playing.get(this.musicId)?.voice.setVolume(this.musicVolume);
  }

  getMusicVolume(): number {
    return this.musicVolume;
  }

  setEffectsVolume(volume: number): void {
    this.effectsVolume = clampVolume(volume);
    for (const p of this.playing.values()) if (p.kind === 'effect') p.voice.setVolume(this.effectsVolume);
  }

  getEffectsVolume(): number {
    return this.effectsVolume;
  }

  stop(id: number): void {
    const p = this.playing.get(id);
    if (!p) return;
    this.playing.delete(id);
    if (id === this.musicId) this.musicId = -1;
    p.voice.stop();
  }

  stopEffect(id: number): void {
    if (this.playing.get(id)?.kind === 'effect') this.stop(id);
  }

  /** Stops the clips sounding now; a clip whose load is still pending is not known here and starts later. */
  stopAllEffects(): void {
    for (const p of [...this.playing.values()]) if (p.kind === 'effect') this.stop(p.id);
  }

  stopAll(): void {
    for (const id of [...this.playing.keys()]) this.stop(id);
  }

  pause(id: number): void {
    const p = this.playing.get(id);
    if (!p || p.paused) return;
    p.paused = true;
    p.voice.pause();
  }

  resume(id: number): void {
    const p = this.playing.get(id);
    if (!p?.paused) return;
    p.paused = false;
    p.voice.resume();
  }

  pauseAll(): void {
    for (const id of this.playing.keys()) this.pause(id);
  }

  resumeAll(): void {
    for (const id of this.playing.keys()) this.resume(id);
  }

  setVolume(id: number, volume: number): void {
    const p = this.playing.get(id);
    if (!p) return;
    p.volume = clampVolume(volume);
    p.voice.setVolume(p.volume);
  }

  getState(id: number): AudioStateValue {
    const p = this.playing.get(id);
    if (!p) return AudioState.STOPPED;
    return p.paused ? AudioState.PAUSED : AudioState.PLAYING;
  }

  /** Runs `cb` when the clip ends by itself (not when stopped). */
  setFinishCallback(id: number, cb: (() => void) | null): void {
    const p = this.playing.get(id);
    if (p) p.onFinish = cb;
  }

  /** Number of clips sounding (music included); for leak checks. */
  get activeCount(): number {
    return this.playing.size;
  }

  private start(clip: AudioClip, kind: AudioKind, loop: boolean, volume: number): number {
    if (!(clip instanceof AudioClip) || !clip.isValid) {
      this.log.error('audioEngine: not an audio clip', clip);
      return -1;
    }
    const id = this.nextId++;
    let ended = false;
    const onEnded = () => {
      if (ended) return;
      ended = true;
      this.loop.post(() => {
        const p = this.playing.get(id);
        if (!p) return;
        this.playing.delete(id);
        if (id === this.musicId) this.musicId = -1;
        if (p.onFinish) {
          try {
            p.onFinish();
          } catch (err) {
            this.log.error('audioEngine: finish callback threw', err);
          }
        }
      });
    };
    let voice: AudioVoice;
    try {
      voice = this.backend.play(clip, { kind, loop: !!loop, volume }, onEnded);
    } catch (err) {
      this.log.error('audioEngine: backend refused', clip.name, err);
      return -1;
    }
    this.playing.set(id, { id, kind, voice, volume, paused: false, onFinish: null });
    return id;
  }
}
