// What the device does for the whole app: open an address in the system browser, restart, end.
export interface SystemHost {
  openURL(url: string): void;
  restart(): void;
  end(): void;
}

/** Records the calls; a runtime passes `onRestart`/`onEnd` to act on them. */
export class RecordingSystemHost implements SystemHost {
  readonly openedUrls: string[] = [];
  restarts = 0;
  ended = false;

  constructor(private readonly hooks: { onRestart?: () => void; onEnd?: () => void } = {}) {}

  openURL(url: string): void {
    this.openedUrls.push(url);
  }
  restart(): void {
    this.restarts++;
    this.hooks.onRestart?.();
  }
  end(): void {
    this.ended = true;
    this.hooks.onEnd?.();
  }
}
