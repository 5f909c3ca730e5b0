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
  createGain() {
    return { gain: { value: 1 }, connect() {}, disconnect() {} };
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
});
