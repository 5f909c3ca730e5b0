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

const RANK: Record<LogLevel, number> = { log: 0, warn: 1, error: 2 };

/** Reads a level from a setting's text; anything else is null. */
export function parseLogLevel(text: string | null | undefined): LogLevel | null {
  return text === 'log' || text === 'warn' || text === 'error' ? text : null;
}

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
  /** Each sink with the lowest level it takes. */
  private readonly sinks = new Map<LogSink, number>();
  private readonly secrets = new Set<string>();
  /** The lowest level any sink takes: lines below it are not even rendered. */
  private floor = Number.POSITIVE_INFINITY;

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

  /** Adds a sink for lines at `level` and above (every line by default); answers its removal. */
  addSink(sink: LogSink, level: LogLevel = 'log'): () => void {
    this.sinks.set(sink, RANK[level]);
    this.refloor();
    return () => {
      this.sinks.delete(sink);
      this.refloor();
    };
  }

  clearSinks(): void {
    this.sinks.clear();
    this.refloor();
  }

  private refloor(): void {
    this.floor = Math.min(Number.POSITIVE_INFINITY, ...this.sinks.values());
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
    const rank = RANK[level];
    if (rank < this.floor) return;
    const text = this.mask(items.map(itemToText).join(' '));
    const masked =
      this.secrets.size === 0 ? items : items.map((i) => (typeof i === 'string' ? this.mask(i) : i));
    const line: LogLine = { level, items: masked, text };
    for (const [sink, min] of this.sinks) {
      if (rank < min) continue;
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

/**
 * Keeps the last `capacity` lines (masked, as every sink gets them): a page that shows only warnings on its
 * console still has the recent story of the game to read when something went wrong.
 */
export class LogRing {
  // Only the masked text is kept: items may hold objects (never masked, and kept alive by a reference).
  private readonly buffer: ({ level: LogLevel; text: string } | undefined)[];
  private next = 0;
  private count = 0;

  constructor(readonly capacity = 500) {
    this.buffer = new Array(Math.max(1, capacity));
  }

  readonly sink: LogSink = (line) => {
    this.buffer[this.next] = { level: line.level, text: line.text };
    this.next = (this.next + 1) % this.buffer.length;
    if (this.count < this.buffer.length) this.count++;
  };

  /** The kept lines, oldest first. */
  lines(): { level: LogLevel; text: string }[] {
    const out: { level: LogLevel; text: string }[] = [];
    const start = (this.next - this.count + this.buffer.length) % this.buffer.length;
    for (let i = 0; i < this.count; i++) out.push(this.buffer[(start + i) % this.buffer.length]!);
    return out;
  }

  texts(): string[] {
    return this.lines().map((l) => `${l.level}: ${l.text}`);
  }
}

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
