// The engine's log: one sink per engine so a runtime can capture or silence it.
export interface LogSink {
  log(...items: unknown[]): void;
  warn(...items: unknown[]): void;
  error(...items: unknown[]): void;
}

export const consoleLog: LogSink = {
  log: (...items) => console.log(...items),
  warn: (...items) => console.warn(...items),
  error: (...items) => console.error(...items),
};

export interface LogLine {
  level: 'log' | 'warn' | 'error';
  items: unknown[];
}

/** Keeps every line; useful for tests and tools that assert on what was logged. */
export class RecordingLog implements LogSink {
  readonly lines: LogLine[] = [];

  log(...items: unknown[]): void {
    this.lines.push({ level: 'log', items });
  }
  warn(...items: unknown[]): void {
    this.lines.push({ level: 'warn', items });
  }
  error(...items: unknown[]): void {
    this.lines.push({ level: 'error', items });
  }

  errors(): LogLine[] {
    return this.lines.filter((l) => l.level === 'error');
  }
}
