/*
 * Drives the audio engine inside a headless runtime and judges it by what the recording backend
 * noted: which clip sounded, from when to when, and whether it was stopped or ended by itself.
 * Engine time moves through advance, so clip ends, resource loads and finish callbacks land where
 * the test wants them. Tests that need a runtime get a fresh one from boot, and afterEach disposes
 * it.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { afterEach, describe, expect, it } from 'vitest';
import { AudioClip } from '../assets/Asset';
import { MemoryBundleSource } from '../assets/MemoryBundleSource';
import { mp3Duration } from '../assets/mediaInfo';
import { createHeadless, type HeadlessRuntime } from '../runtime/headless/HeadlessRuntime';

/**
 * The samples stay at zero, so this is silence of the wanted length. encodeBuffer has to run
 * before flush, which hands out what the encoder still holds.
 */
function mp3(seconds: number): Uint8Array {
  const enc = new Mp3Encoder(1, 44100, 128);
  const parts = [enc.encodeBuffer(new Int16Array(Math.round(44100 * seconds))), enc.flush()];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

const song = mp3(2);

let rt: HeadlessRuntime | null = null;
afterEach(() => {
  rt?.dispose();
  rt = null;
});

function boot(): HeadlessRuntime {
  rt = createHeadless({
    bundles: new MemoryBundleSource({
      resources: { files: { 'sound/song.mp3': song, 'sound/click.mp3': song, 'sound/bgm.mp3': song } },
    }),
  });
  return rt;
}

/**
 * The bytes can be empty because the recorder reads the name and duration and decodes nothing.
 * With duration 0 it arms no end timer, so the clip sounds until stopped.
 */
function clip(name: string, duration = 0): AudioClip {
  const c = new AudioClip(new Uint8Array(0), duration);
  c.name = name;
  return c;
}

describe('audio engine', () => {
  it('estimates an MP3 clip length from its frames', () => {
    // An MP3 holds whole frames: 1152 samples at 44100 Hz last about 26 ms, so two seconds cannot
    // be hit exactly and the bounds leave room for padding.
    expect(mp3Duration(song)).toBeGreaterThan(1.95);
    expect(mp3Duration(song)).toBeLessThan(2.1);
    expect(mp3Duration(new Uint8Array([1, 2, 3]))).toBe(0);
  });

  it('plays clips at once over each other and ends each by itself after its length', () => {
    const r = boot();
    const a = r.engine.audioEngine;
    const first = a.playEffect(clip('click', 0.5));
    r.advance(200);
    const second = a.playEffect(clip('click', 0.5));
    expect(r.audio.sounding().map((s) => s.clip)).toEqual(['click', 'click']);
    r.advance(400);
    expect(a.getState(first)).toBe(3);
    expect(a.getState(second)).toBe(1);
    r.advance(200);
    // A precision of -2 accepts a difference under 50 ms, because timers fire on frames and not at
    // the exact millisecond.
    expect(r.audio.records.map((s) => [s.startedAt, s.stoppedAt, s.endedBy])).toEqual([
      [0, expect.closeTo(500, -2), 'ended'],
      [expect.closeTo(200, -2), expect.closeTo(700, -2), 'ended'],
    ]);
  });

  it('keeps one music track: a new one replaces the old, stopAllEffects leaves it, stopMusic ends it', () => {
    const r = boot();
    const a = r.engine.audioEngine;
    a.playMusic(clip('bgm1', 1));
    a.playMusic(clip('bgm2', 1));
    a.playEffect(clip('hit'));
    a.stopAllEffects();
    // Music loops by default, so five seconds do not end a one-second track.
    r.advance(5000);
    expect(a.isMusicPlaying()).toBe(true);
    expect(r.audio.sounding().map((s) => [s.clip, s.loop])).toEqual([['bgm2', true]]);
    a.stopMusic();
    expect(r.audio.sounding()).toEqual([]);
    // Records stand in start order: hit was stopped before bgm2 yet comes last.
    expect(r.audio.records.map((s) => `${s.clip}:${s.endedBy}`)).toEqual([
      'bgm1:stopped',
      'bgm2:stopped',
      'hit:stopped',
    ]);
  });

  it('stopping all clips spares a clip still loading: it starts when its load lands', () => {
    const r = boot();
    const a = r.engine.audioEngine;
    const playWhenLoaded = (path: string) =>
      r.engine.resources.load(path, AudioClip, (err, c) => {
        if (!err && c) a.playEffect(c);
      });
    playWhenLoaded('sound/song');
    r.advance(100);
    playWhenLoaded('sound/click');
    a.stopAllEffects();
    // The click load has not landed, so playEffect has not run for it and it has no record yet.
    expect(r.audio.records.map((s) => `${s.clip}:${s.endedBy}`)).toEqual(['sound/song:stopped']);
    r.advance(100);
    expect(r.audio.sounding().map((s) => s.clip)).toEqual(['sound/click']);
  });

  it('refuses what is not a playable clip without throwing', () => {
    const r = boot();
    const a = r.engine.audioEngine;
    const released = clip('gone');
    released.destroy();
    expect(a.playEffect(null as unknown as AudioClip)).toBe(-1);
    expect(a.playMusic(released)).toBe(-1);
    a.stop(12345);
    expect(r.audio.records).toEqual([]);
    // One error for each refused clip; stopping an unknown id logs nothing.
    expect(r.logs.errors()).toHaveLength(2);
  });

  it('runs a finish callback when a clip ends by itself, not when it is stopped', () => {
    const r = boot();
    const a = r.engine.audioEngine;
    const done: string[] = [];
    const one = a.playEffect(clip('one', 0.1));
    const two = a.playEffect(clip('two', 0.1));
    a.setFinishCallback(one, () => done.push('one'));
    a.setFinishCallback(two, () => done.push('two'));
    a.stop(two);
    r.advance(500);
    expect(done).toEqual(['one']);
    expect(a.activeCount).toBe(0);
  });
});
