import { describe, expect, it } from 'vitest';
import { AudioClip } from '../../assets/Asset';
import { WebAudioBackend } from './web-audio';

/** Just enough of an AudioContext: state changes on command, decodes fail while told to. */
class FakeContext extends EventTarget {
  state: AudioContextState = 'suspended';
  currentTime = 0;
  sampleRate = 22050;
  destination = {};
  failDecodes = 0;
  started = 0;
  gains: { gain: { value: number } }[] = [];
  createGain() {
    const g = { gain: { value: 1 }, connect() {}, disconnect() {} };
    this.gains.push(g);
    return g;
  }
  createBufferSource() {
    return { connect() {}, start: () => this.started++, stop() {}, buffer: null, loop: false, onended: null };
  }
  createBuffer() {
    return {};
  }
  decodeAudioData(): Promise<unknown> {
    if (this.failDecodes-- > 0) return Promise.reject(new Error('bad data'));
    return Promise.resolve({ duration: 2 });
  }
  set(state: AudioContextState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
  async resume() {
    this.set('running');
  }
  async suspend() {
    this.set('suspended');
  }
}

const options = { kind: 'effect' as const, loop: false, volume: 1 };
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('Web Audio backend', () => {
  it('counts as unlocked once the context has run, also while a hidden page suspends it', async () => {
    const ctx = new FakeContext();
    const audio = new WebAudioBackend(ctx as unknown as AudioContext, () => undefined);
    expect(audio.isUnlocked).toBe(false);
    ctx.set('running'); // the browser let it run without our unlock call
    ctx.set('suspended');
    expect(audio.isUnlocked).toBe(true);
  });

  it('a clip whose decode failed is decoded again on the next play', async () => {
    const ctx = new FakeContext();
    ctx.state = 'running';
    const errors: string[] = [];
    const audio = new WebAudioBackend(ctx as unknown as AudioContext, (m) => errors.push(m));
    const clip = new AudioClip(new Uint8Array([1, 2, 3]), 2);
    ctx.failDecodes = 1;
    let ended = 0;
    audio.play(clip, options, () => ended++);
    await tick();
    expect([errors.length, ended, ctx.started]).toEqual([1, 1, 0]);
    audio.play(clip, options, () => ended++);
    await tick();
    expect([errors.length, ended, ctx.started]).toEqual([1, 1, 1]);
  });

  it('opens its context on the first gesture, not before, and that gesture unlocks sound', async () => {
    const made: FakeContext[] = [];
    const audio = new WebAudioBackend(() => {
      const ctx = new FakeContext();
      made.push(ctx);
      return ctx as unknown as AudioContext;
    });
    const page = new EventTarget();
    audio.attachUnlock(page);
    audio.setMasterVolume(0.5);
    expect([made.length, audio.state, audio.isUnlocked]).toEqual([0, 'suspended', false]);
    page.dispatchEvent(new Event('pointerdown'));
    await tick();
    expect([made.length, audio.state, audio.isUnlocked]).toEqual([1, 'running', true]);
    page.dispatchEvent(new Event('pointerdown'));
    audio.play(new AudioClip(new Uint8Array([1]), 1), options, () => undefined);
    await tick();
    // One context for the page's life; the volume set before it existed holds.
    expect([made.length, made[0]!.gains[0]!.gain.value]).toEqual([1, 0.5]);
  });

  it('a sound asked for before any gesture opens the context and waits in it', async () => {
    const made: FakeContext[] = [];
    const audio = new WebAudioBackend(() => {
      const ctx = new FakeContext();
      made.push(ctx);
      return ctx as unknown as AudioContext;
    });
    audio.play(new AudioClip(new Uint8Array([1]), 1), options, () => undefined);
    await tick();
    expect([made.length, made[0]?.started, audio.isUnlocked]).toEqual([1, 1, false]);
    await audio.unlock();
    expect([made.length, audio.isUnlocked]).toEqual([1, true]);
  });
});
