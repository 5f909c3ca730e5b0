import type { LogSink } from './log';

// Key/value texts that survive a restart. Backends: memory (headless), the browser's localStorage.
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

export class MemoryStorage implements StorageBackend {
  private readonly items = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.items.set(k, v);
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
  keys(): string[] {
    return [...this.items.keys()];
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.items);
  }
}

/**
 * What game code sees: values are stored as text (numbers become their decimal text, as a web page's
 * storage does), and a failing backend (quota, private mode) is logged instead of thrown.
 */
export class LocalStorage {
  constructor(
    private readonly backend: StorageBackend,
    private readonly log: LogSink,
  ) {}

  getItem(key: string): string | null {
    if (typeof key !== 'string') return null;
    try {
      const v = this.backend.getItem(key);
      return typeof v === 'string' ? v : null;
    } catch (err) {
      this.log.error('localStorage: read failed for', key, err);
      return null;
    }
  }

  setItem(key: string, value: unknown): boolean {
    if (typeof key !== 'string' || key === '') {
      this.log.error('localStorage: key must be a non-empty text');
      return false;
    }
    try {
      this.backend.setItem(key, String(value));
      return true;
    } catch (err) {
      this.log.error('localStorage: write failed for', key, err);
      return false;
    }
  }

  removeItem(key: string): void {
    try {
      this.backend.removeItem(key);
    } catch (err) {
      this.log.error('localStorage: remove failed for', key, err);
    }
  }

  clear(): void {
    try {
      this.backend.clear();
    } catch (err) {
      this.log.error('localStorage: clear failed', err);
    }
  }

  key(index: number): string | null {
    return this.backend.keys()[index] ?? null;
  }

  get length(): number {
    return this.backend.keys().length;
  }
}
