import type { AudioClip } from '../../assets/Asset';
import type { AudioBackend, AudioPlayOptions, AudioVoice } from '../../audio/AudioBackend';

// Clips and music through Web Audio. Browsers keep the context suspended until a user gesture; the first
// pointer or key event opens and resumes it. Sounds started before that begin once it runs (a phone behaves
// alike).

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);

class WebVoice implements AudioVoice {
  private source: AudioBufferSourceNode | null = null;
  private readonly gain: GainNode;
  private buffer: AudioBuffer | null = null;
  private startedAt = 0;
  private offset = 0;
  private paused = false;
  private stopped = false;

  constructor(
    private readonly ctx: AudioContext,
    destination: AudioNode,
    private readonly loop: boolean,
    volume: number,
    private readonly onEnded: () => void,
  ) {
    this.gain = ctx.createGain();
    this.gain.gain.value = clamp01(volume);
    this.gain.connect(destination);
  }

  /** Called once the clip is decoded; a voice stopped meanwhile stays silent. */
  begin(buffer: AudioBuffer): void {
    this.buffer = buffer;
    if (!this.stopped && !this.paused) this.startAt(0);
  }

  /** Decoding failed: the clip cannot play, which ends it. */
  fail(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.gain.disconnect();
    this.onEnded();
  }

  private startAt(offset: number): void {
    const buffer = this.buffer!;
    const source = this.ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = this.loop;
    source.connect(this.gain);
    source.onended = () => {
      if (this.source !== source || this.paused || this.stopped) return;
      this.stopped = true;
      this.gain.disconnect();
      this.onEnded();
    };
    this.source = source;
    this.offset = offset;
    this.startedAt = this.ctx.currentTime;
    source.start(0, buffer.duration > 0 ? offset % buffer.duration : 0);
  }

  private halt(): void {
    const s = this.source;
    this.source = null;
    if (!s) return;
    try {
      s.stop();
    } catch {
      // Never started or already stopped.
    }
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.halt();
    this.gain.disconnect();
  }

  pause(): void {
    if (this.stopped || this.paused) return;
    this.paused = true;
    if (this.source) this.offset += this.ctx.currentTime - this.startedAt;
    this.halt();
  }

  resume(): void {
    if (this.stopped || !this.paused) return;
    this.paused = false;
    if (this.buffer) this.startAt(this.offset);
  }

  setVolume(volume: number): void {
    this.gain.gain.value = clamp01(volume);
  }
}

export class WebAudioBackend implements AudioBackend {
  private ctx: AudioContext | null = null;
  private master: GainNode | null = null;
  private readonly makeContext: () => AudioContext;
  private readonly decoded = new WeakMap<AudioClip, Promise<AudioBuffer>>();
  private detach: (() => void) | null = null;
  private wasUnlocked = false;
  private volume = 1;

  /**
   * A context given is used at once; a factory (by default the page's AudioContext) runs on the first
   * gesture or the first sound, whichever comes first: opening a context costs a long task on a slow phone,
   * and before a gesture it could only sit suspended.
   */
  constructor(
    context?: AudioContext | (() => AudioContext),
    private readonly onError: (message: string) => void = (m) => console.warn(m),
  ) {
    this.makeContext = typeof context === 'function' ? context : () => new AudioContext();
    if (context && typeof context !== 'function') this.open(context);
  }

  /** The audio context, opened now if it was not yet. */
  get context(): AudioContext {
    return this.ctx ?? this.open(this.makeContext());
  }

  /** Whether a context has been opened yet. */
  get opened(): boolean {
    return this.ctx !== null;
  }

  /** The context's state; "suspended" while none is open. */
  get state(): AudioContextState {
    return this.ctx?.state ?? 'suspended';
  }

  private open(ctx: AudioContext): AudioContext {
    this.ctx = ctx;
    this.master = ctx.createGain();
    this.master.gain.value = this.volume;
    this.master.connect(ctx.destination);
    // Running once means the page may resume it later without a gesture (after the page was hidden).
    ctx.addEventListener?.('statechange', () => {
      if (ctx.state === 'running') this.markUnlocked();
    });
    return ctx;
  }

  /** True once the context has run: a later suspension (page hidden) does not lock sound again. */
  get isUnlocked(): boolean {
    // Asked every frame: once true, the context's state need not be read again.
    if (!this.wasUnlocked && this.ctx?.state === 'running') this.markUnlocked();
    return this.wasUnlocked;
  }

  private markUnlocked(): void {
    this.wasUnlocked = true;
    this.detach?.();
  }

  /** Opens and resumes the context on the first gesture on `target` (usually the window). */
  attachUnlock(target: EventTarget): void {
    if (this.detach) return;
    const events = ['pointerdown', 'pointerup', 'touchend', 'mousedown', 'keydown'];
    const handler = () => {
      void this.unlock();
    };
    for (const e of events) target.addEventListener(e, handler, { capture: true, passive: true });
    this.detach = () => {
      for (const e of events) target.removeEventListener(e, handler, { capture: true });
      this.detach = null;
    };
  }

  /** Silences the game while the page is hidden, as a phone does when the app goes to the background. */
  attachVisibility(doc: Document): () => void {
    const onChange = () => {
      const ctx = this.ctx;
      if (!ctx) return;
      if (doc.hidden) void ctx.suspend().catch(() => undefined);
      else if (this.wasUnlocked) void ctx.resume().catch(() => undefined);
    };
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }

  async unlock(): Promise<void> {
    let ctx: AudioContext;
    try {
      ctx = this.context;
    } catch (err) {
      this.onError(`audio: cannot open an audio context: ${(err as Error)?.message ?? err}`);
      return;
    }
    if (ctx.state === 'running') {
      this.markUnlocked();
      return;
    }
    try {
      await ctx.resume();
      // Some mobile browsers only unlock once a buffer has played inside the gesture.
      const silent = ctx.createBufferSource();
      silent.buffer = ctx.createBuffer(1, 1, ctx.sampleRate);
      silent.connect(ctx.destination);
      silent.start();
      // The narrowing above does not know that resume() changed the state.
      if ((ctx.state as AudioContextState) === 'running') this.markUnlocked();
    } catch {
      // Not a gesture the browser accepts; the next one tries again.
    }
  }

  private decode(clip: AudioClip): Promise<AudioBuffer> {
    let p = this.decoded.get(clip);
    if (!p) {
      // decodeAudioData detaches its input: hand it a copy so the asset keeps its bytes.
      p = this.context.decodeAudioData(clip.data.slice().buffer as ArrayBuffer);
      this.decoded.set(clip, p);
      // A failed decode is tried again on the next play rather than remembered.
      p.catch(() => {
        if (this.decoded.get(clip) === p) this.decoded.delete(clip);
      });
    }
    return p;
  }

  play(clip: AudioClip, options: AudioPlayOptions, onEnded: () => void): AudioVoice {
    const ctx = this.context;
    const voice = new WebVoice(ctx, this.master!, options.loop, options.volume, onEnded);
    this.decode(clip).then(
      (buffer) => voice.begin(buffer),
      (err: unknown) => {
        this.onError(
          `audio: cannot decode ${clip.name || clip.nativeUrl}: ${(err as Error)?.message ?? err}`,
        );
        voice.fail();
      },
    );
    return voice;
  }

  setMasterVolume(volume: number): void {
    this.volume = clamp01(volume);
    if (this.master) this.master.gain.value = this.volume;
  }

  dispose(): void {
    this.detach?.();
    void this.ctx?.close().catch(() => undefined);
  }
}
