// The engine's log: every line of the game goes through here, so sinks can be swapped (console, a recorder in
// tests) and registered secrets never leave in the clear.

export type LogLevel = 'log' | 'warn' | 'error';

export interface LogLine {
  readonly level: LogLevel;
  readonly items: readonly unknown[];
  /** The items rendered to one text, secrets masked. */
  readonly text: string;
}

export type LogSink = (line: LogLine) => void;

const MASK = '***';

/** Turns one logged item into text the way a console would show it. */
function itemToText(item: unknown): string {
  if (typeof item === 'string') return item;
  if (item instanceof Error) return item.stack ?? `${item.name}: ${item.message}`;
  if (item === undefined) return 'undefined';
  if (typeof item === 'object' && item !== null) {
    try {
      return JSON.stringify(item);
    } catch {
      return Object.prototype.toString.call(item);
    }
  }
  return String(item);
}

export class Logger {
  private readonly sinks = new Set<LogSink>();
  private readonly secrets = new Set<string>();

  /** Registers a secret text; every later line shows it as "***". Short texts are ignored (they mask too much). */
  addSecret(secret: string | undefined | null): void {
    if (typeof secret === 'string' && secret.length >= 4) this.secrets.add(secret);
  }

  mask(text: string): string {
    let out = text;
    for (const secret of this.secrets) {
      if (out.includes(secret)) out = out.split(secret).join(MASK);
    }
    return out;
  }

  addSink(sink: LogSink): () => void {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  clearSinks(): void {
    this.sinks.clear();
  }

  log(...items: unknown[]): void {
    this.write('log', items);
  }

  warn(...items: unknown[]): void {
    this.write('warn', items);
  }

  error(...items: unknown[]): void {
    this.write('error', items);
  }

  private write(level: LogLevel, items: unknown[]): void {
    if (this.sinks.size === 0) return;
    const text = this.mask(items.map(itemToText).join(' '));
    const masked =
      this.secrets.size === 0 ? items : items.map((i) => (typeof i === 'string' ? this.mask(i) : i));
    const line: LogLine = { level, items: masked, text };
    for (const sink of this.sinks) {
      try {
        sink(line);
      } catch {
        // A failing sink must not take the game down with it.
      }
    }
  }
}

/** The process-wide log that game code writes to. Runtimes attach sinks. */
export const engineLog = new Logger();

/** A sink writing to the console (used by runtimes outside tests). */
export const consoleSink: LogSink = (line) => {
  const out = line.level === 'error' ? console.error : line.level === 'warn' ? console.warn : console.log;
  out(line.text);
};

/** Collects lines in memory; tests read them back. */
export class LogRecorder {
  readonly lines: LogLine[] = [];
  readonly sink: LogSink = (line) => {
    this.lines.push(line);
  };

  texts(level?: LogLevel): string[] {
    return this.lines.filter((l) => level === undefined || l.level === level).map((l) => l.text);
  }

  has(fragment: string, level?: LogLevel): boolean {
    return this.texts(level).some((t) => t.includes(fragment));
  }

  clear(): void {
    this.lines.length = 0;
  }
}
