// The app going to the background and coming back, as the device reports it (a page hidden and shown
// again). Listeners hear each change once, on the main loop.
import type { LogSink } from './log';
import type { MainLoop } from './loop';

export type AppShownListener = (shown: boolean) => void;

export class AppShown {
  private readonly listeners = new Set<AppShownListener>();
  private shown = true;

  constructor(
    private readonly loop: Pick<MainLoop, 'post'>,
    private readonly log: LogSink,
  ) {}

  /** Whether the app is in the foreground, as last reported. */
  get isShown(): boolean {
    return this.shown;
  }

  /** Adds a listener; the answer removes it again. */
  on(listener: AppShownListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The runtime's report; a repeat of the current state changes nothing. */
  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.loop.post(() => {
      for (const listener of [...this.listeners]) {
        try {
          listener(shown);
        } catch (err) {
          this.log.error('[engine] app shown listener failed:', err);
        }
      }
    });
  }

  clear(): void {
    this.listeners.clear();
  }
}
