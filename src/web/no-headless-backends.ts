// The web build's stand-ins for the engine's recorded audio and in-memory bundles (see vite.config.ts): the
// engine falls back to them when a runtime gives none, and the page always gives its own.
import type { MemoryBundleSource as Bundles } from '../platform/engine/assets/MemoryBundleSource';
import type { RecordingAudioBackend as Audio } from '../platform/engine/audio/RecordingAudioBackend';

const missing = (what: string) =>
  class {
    constructor() {
      throw new Error(`${what} is not in the web build: the page gives its own`);
    }
  };

export const RecordingAudioBackend = missing('recorded audio') as unknown as typeof Audio;
export const MemoryBundleSource = missing('the in-memory bundle source') as unknown as typeof Bundles;
