// Clips and music through Web Audio. Browsers start the context suspended until a user gesture; the
// first pointer or key event resumes it, and sounds started before that begin once it is running.

export interface PlayOptions {
  loop?: boolean;
  volume?: number;
}

export interface AudioClip {
  readonly url: string;
  readonly duration: number;
}

interface ClipImpl extends AudioClip {
  buffer: AudioBuffer;
}

interface Voice {
  source: AudioBufferSourceNode;
  gain: GainNode;
  clip: ClipImpl;
  loop: boolean;
  startedAt: number;
  offset: number;
  paused: boolean;
  onEnded?: () => void;
}

const clamp01 = (v: number | undefined) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;

export class WebAudioBackend {
  readonly context: AudioContext;
  private readonly voices = new Map<number, Voice>();
  private readonly master: GainNode;
  private nextId = 1;
  private unlocked = false;
  private detach: (() => void) | null = null;

  constructor(
    context?: AudioContext,
    private readonly fetchBytes: (url: string) => Promise<ArrayBuffer> = defaultFetch,
  ) {
    this.context = context ?? new AudioContext();
    this.master = this.context.createGain();
    this.master.connect(this.context.destination);
  }

  get isUnlocked(): boolean {
    return this.unlocked || this.context.state === 'running';
  }

  /** Resumes the context on the first gesture on `target` (usually the window). */
  attachUnlock(target: EventTarget): void {
    if (this.detach) return;
    const events = ['pointerdown', 'touchend', 'mousedown', 'keydown'];
    const handler = () => {
      void this.unlock();
    };
    for (const e of events) target.addEventListener(e, handler, { capture: true, passive: true });
    this.detach = () => {
      for (const e of events) target.removeEventListener(e, handler, { capture: true });
      this.detach = null;
    };
  }

  async unlock(): Promise<void> {
    if (this.unlocked) return;
    try {
      await this.context.resume();
      // Some mobile browsers only unlock once a buffer has played inside the gesture.
      const silent = this.context.createBufferSource();
      silent.buffer = this.context.createBuffer(1, 1, this.context.sampleRate);
      silent.connect(this.context.destination);
      silent.start();
      this.unlocked = this.context.state === 'running';
      if (this.unlocked) this.detach?.();
    } catch {
      // Not a gesture the browser accepts; the next one tries again.
    }
  }

  async load(url: string): Promise<AudioClip> {
    const bytes = await this.fetchBytes(url);
    const buffer = await this.context.decodeAudioData(bytes);
    const clip: ClipImpl = { url, duration: buffer.duration, buffer };
    return clip;
  }

  play(clip: AudioClip, options: PlayOptions = {}, onEnded?: () => void): number {
    const impl = clip as ClipImpl;
    if (!impl.buffer) throw new Error('play: not a clip loaded by this backend');
    const id = this.nextId++;
    const gain = this.context.createGain();
    gain.gain.value = clamp01(options.volume);
    gain.connect(this.master);
    const voice: Voice = {
      source: this.context.createBufferSource(),
      gain,
      clip: impl,
      loop: options.loop === true,
      startedAt: 0,
      offset: 0,
      paused: false,
    };
    if (onEnded) voice.onEnded = onEnded;
    this.voices.set(id, voice);
    this.startVoice(id, voice, 0);
    return id;
  }

  private startVoice(id: number, voice: Voice, offset: number): void {
    const source = this.context.createBufferSource();
    source.buffer = voice.clip.buffer;
    source.loop = voice.loop;
    source.connect(voice.gain);
    source.onended = () => {
      if (voice.source !== source || voice.paused) return;
      this.voices.delete(id);
      voice.gain.disconnect();
      voice.onEnded?.();
    };
    voice.source = source;
    voice.startedAt = this.context.currentTime;
    voice.offset = offset;
    source.start(0, offset % Math.max(voice.clip.duration, 1e-6));
  }

  stop(id: number): void {
    const voice = this.voices.get(id);
    if (!voice) return;
    this.voices.delete(id);
    voice.paused = true;
    try {
      voice.source.stop();
    } catch {
      // Already stopped.
    }
    voice.gain.disconnect();
  }

  stopAll(): void {
    for (const id of [...this.voices.keys()]) this.stop(id);
  }

  pause(id: number): void {
    const voice = this.voices.get(id);
    if (!voice || voice.paused) return;
    voice.paused = true;
    voice.offset += this.context.currentTime - voice.startedAt;
    try {
      voice.source.stop();
    } catch {
      // Already stopped.
    }
  }

  resume(id: number): void {
    const voice = this.voices.get(id);
    if (!voice?.paused) return;
    voice.paused = false;
    this.startVoice(id, voice, voice.offset);
  }

  setVolume(id: number, volume: number): void {
    const voice = this.voices.get(id);
    if (voice) voice.gain.gain.value = clamp01(volume);
  }

  setMasterVolume(volume: number): void {
    this.master.gain.value = clamp01(volume);
  }

  isPlaying(id: number): boolean {
    const v = this.voices.get(id);
    return v !== undefined && !v.paused;
  }

  get activeCount(): number {
    return this.voices.size;
  }

  dispose(): void {
    this.stopAll();
    this.detach?.();
    void this.context.close().catch(() => undefined);
  }
}

async function defaultFetch(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`audio ${url}: HTTP ${response.status}`);
  return response.arrayBuffer();
}
